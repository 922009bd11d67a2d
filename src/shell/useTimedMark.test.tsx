import { act, renderHook } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import { FIRST_PULL_PATIENCE_MS, INVITE_STALL_MS } from './postAuthRoute';
import { useTimedMark } from './useTimedMark';

describe('useTimedMark', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = installFakeClock();
  });
  afterEach(() => clock.uninstall());

  const mount = async (active: boolean, ms: number) =>
    renderHook(({ on }: { on: boolean }) => useTimedMark(on, ms), { initialProps: { on: active } });

  it.each([
    ['first-pull patience', FIRST_PULL_PATIENCE_MS],
    ['invitation stall', INVITE_STALL_MS],
  ])('the %s mark is set exactly when its time has passed while active', async (_name, ms) => {
    const { result } = await mount(true, ms);
    await act(() => clock.advance(ms - 1));
    expect(result.current[0]).toBe(false);
    await act(() => clock.advance(1));
    expect(result.current[0]).toBe(true);
  });

  it('counts from the moment the condition began, not from mounting', async () => {
    const { result, rerender } = await mount(false, FIRST_PULL_PATIENCE_MS);
    await act(() => clock.advance(3000));
    await rerender({ on: true });
    await act(() => clock.advance(FIRST_PULL_PATIENCE_MS - 1));
    expect(result.current[0]).toBe(false);
    await act(() => clock.advance(1));
    expect(result.current[0]).toBe(true);
  });

  it('ending the condition cancels the timer and clears the mark; beginning again starts over', async () => {
    const { result, rerender } = await mount(true, INVITE_STALL_MS);
    await act(() => clock.advance(INVITE_STALL_MS));
    expect(result.current[0]).toBe(true);
    await rerender({ on: false });
    expect(result.current[0]).toBe(false);

    await rerender({ on: true });
    await act(() => clock.advance(10000));
    await rerender({ on: false });
    await rerender({ on: true });
    await act(() => clock.advance(INVITE_STALL_MS - 1));
    expect(result.current[0]).toBe(false);
  });

  it('a retry clears the mark without starting the timer again', async () => {
    const { result } = await mount(true, FIRST_PULL_PATIENCE_MS);
    await act(() => clock.advance(FIRST_PULL_PATIENCE_MS));
    await act(async () => result.current[1]());
    expect(result.current[0]).toBe(false);
    await act(() => clock.advance(FIRST_PULL_PATIENCE_MS * 3));
    expect(result.current[0]).toBe(false);
  });
});
