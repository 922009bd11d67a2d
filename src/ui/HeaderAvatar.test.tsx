import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderWithKit } from './testing';
import { HeaderAvatar } from './HeaderAvatar';

const before = Dimensions.get('window');
async function windowOf(width: number, fontScale: number) {
  const window = { width, height: 900, scale: 1, fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}
afterEach(() => Dimensions.set({ window: before, screen: before }));

describe('HeaderAvatar', () => {
  it.each([
    [1, 52],
    [1.3, 55],
    [1.5, 62],
    [2, 78],
  ])('at font scale %s the circle is %i wide', async (scale, size) => {
    await windowOf(411, scale);
    await renderWithKit(<HeaderAvatar initials="LS" />);
    expect(screen.getByTestId('home-avatar', { includeHiddenElements: true })).toHaveStyle({ width: size + 8 });
  });

  it('shows the initials without a photo, and keeps them under a photo that fails to load', async () => {
    const view = await renderWithKit(<HeaderAvatar uri="" initials="LS" />);
    expect(screen.getByText('LS', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo', { includeHiddenElements: true })).toBeNull();
    await view.rerender(<HeaderAvatar uri="https://example.com/quebrada.jpg" initials="LS" />);
    const photo = await screen.findByTestId('avatar-photo', { includeHiddenElements: true });
    await fireEvent(photo, 'error', { error: 'falhou' });
    expect(screen.getByText('LS', { includeHiddenElements: true })).toBeTruthy();
  });
});
