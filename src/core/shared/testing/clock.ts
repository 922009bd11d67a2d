/**
 * A fake clock for tests: timers and `Date.now()` move only when the test says so.
 * `advance` also lets pending promise callbacks run between timers.
 */
export function installFakeClock(start: string | number = '2026-01-15T12:00:00.000Z') {
  jest.useFakeTimers({ now: new Date(start), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return {
    now: () => Date.now(),
    async advance(ms: number) {
      await jest.advanceTimersByTimeAsync(ms);
    },
    set(time: string | number) {
      jest.setSystemTime(new Date(time));
    },
    /** Lets already-resolved promise chains settle without moving time. */
    async flush() {
      await jest.advanceTimersByTimeAsync(0);
    },
    uninstall() {
      jest.useRealTimers();
    },
  };
}

export type FakeClock = ReturnType<typeof installFakeClock>;
