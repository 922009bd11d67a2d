import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import { ringFraction, TakenOverlay } from './pieces';

let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock();
});
afterEach(() => clock.uninstall());

const overlay = () => screen.queryByTestId('taken-overlay', { includeHiddenElements: true });
const opacity = () => Number(getAnimatedStyle(overlay()!).opacity);

describe('the taken overlay', () => {
  it('fades in, holds and fades out on the animation thread, then is removed; turning off removes it at once', async () => {
    const view = await render(<TakenOverlay visible={false} />);
    expect(overlay()).toBeNull();
    await view.rerender(<TakenOverlay visible />);
    await act(() => clock.advance(90));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(0.93);
    await act(() => clock.advance(500));
    expect(opacity()).toBeCloseTo(0.93);
    await act(() => clock.advance(1010));
    expect(overlay()).toBeNull();

    // A new show, then the row's dose is undone midway.
    await view.rerender(<TakenOverlay visible={false} />);
    await view.rerender(<TakenOverlay visible />);
    await act(() => clock.advance(300));
    expect(overlay()).not.toBeNull();
    await view.rerender(<TakenOverlay visible={false} />);
    expect(overlay()).toBeNull();
  });

  it('with reduced motion shows at once at full strength', async () => {
    accessibilityFake.setReduceMotion(true);
    const view = await render(<TakenOverlay visible={false} />);
    await act(() => clock.advance(1));
    await view.rerender(<TakenOverlay visible />);
    await act(() => clock.advance(20));
    expect(opacity()).toBe(0.93);
    await act(() => clock.advance(1580));
    expect(overlay()).toBeNull();
  });
});

it.each([
  [0, 0, 0],
  [1, 4, 0.25],
  [1, 1, 1],
  [5, 3, 1],
])('the ring of %d taken of %d draws %d of a circle', (taken, total, expected) => {
  expect(ringFraction(taken, total)).toBe(expected);
});
