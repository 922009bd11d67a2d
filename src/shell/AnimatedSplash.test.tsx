import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { MotionPreferenceContext } from '@/ui/theme/themeContext';

import { AnimatedSplash } from './AnimatedSplash';

const opacities = () => screen.getAllByTestId('splash-tile', { includeHiddenElements: true }).map((tile) => getAnimatedStyle(tile).opacity);
const sweepOpacity = () => getAnimatedStyle(screen.getByTestId('splash-sweep', { includeHiddenElements: true })).opacity;
const frameScale = () => {
  const frame = screen.getByLabelText('Lumivare');
  return (getAnimatedStyle(frame).transform as { scale: number }[])[0].scale;
};

describe('AnimatedSplash', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = installFakeClock();
  });
  afterEach(() => clock.uninstall());

  it('flies the tiles in one after the other, sweeps once between 720 and 1570 ms, then breathes', async () => {
    await render(<AnimatedSplash />);
    await act(() => clock.advance(60));
    const early = opacities();
    expect(early[0]).toBeGreaterThan(0);
    expect(early[3]).toBe(0);
    await act(() => clock.advance(650)); // 710 ms
    expect(sweepOpacity()).toBe(0);
    await act(() => clock.advance(400)); // 1110 ms
    expect(sweepOpacity()).toBe(0.45);
    await act(() => clock.advance(1500)); // 2610 ms
    expect(sweepOpacity()).toBe(0);
    expect(opacities().every((o) => Math.abs(Number(o) - 1) < 0.02)).toBe(true);
    expect(frameScale()).toBeGreaterThan(1);
    expect(screen.queryByText('Carregando seus dados…')).toBeNull();
  });

  it.each([
    ['the phone asks for it', true, false],
    ['the motion preference forces it', false, true],
  ])('with reduced motion because %s, the whole logo shows at once and stays still', async (_name, phone, forced) => {
    accessibilityFake.setReduceMotion(phone);
    await render(
      <MotionPreferenceContext.Provider value={forced}>
        <AnimatedSplash caption="Carregando seus dados…" />
      </MotionPreferenceContext.Provider>,
    );
    await act(() => clock.flush());
    expect(opacities()).toEqual([1, 1, 1, 1]);
    await act(() => clock.advance(3000));
    expect(sweepOpacity()).toBe(0);
    expect(frameScale()).toBe(1);
    expect(screen.getByText('Carregando seus dados…')).toBeTruthy();
  });
});
