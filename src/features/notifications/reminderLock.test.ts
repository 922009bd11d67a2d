import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import { REMINDER_LOCK_TIMEOUT_MS, withReminderLock } from './reminderLock';

describe('the per-row reminder lock', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = installFakeClock();
  });
  afterEach(() => clock.uninstall());

  const held = () => {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { promise, release };
  };

  it('runs the work of one row one after the other, and another row’s at once', async () => {
    const order: string[] = [];
    const first = held();
    const a1 = withReminderLock('medications:m1', async () => {
      order.push('a1 start');
      await first.promise;
      order.push('a1 end');
    });
    const a2 = withReminderLock('medications:m1', () => void order.push('a2'));
    const b = withReminderLock('medications:m2', () => void order.push('b'));
    await clock.flush();
    expect(order).toEqual(['a1 start', 'b']);
    first.release();
    await Promise.all([a1, a2, b]);
    expect(order).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
  });

  it('a failed holder does not keep the next one out, and one that never ends is passed over after the timeout', async () => {
    await expect(withReminderLock('k', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(withReminderLock('k', () => 'next')).resolves.toBe('next');

    void withReminderLock('stuck', () => new Promise(() => {}));
    let ran = false;
    const after = withReminderLock('stuck', () => {
      ran = true;
    });
    await clock.advance(REMINDER_LOCK_TIMEOUT_MS - 1);
    expect(ran).toBe(false);
    await clock.advance(1);
    await after;
    expect(ran).toBe(true);
  });
});
