/* eslint-disable @typescript-eslint/no-require-imports -- the reboot loads the reminder modules into a registry of their own, as a new process */
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { notifications } from '@/core/platform/notifications';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import { localInstant } from '@/core/shared/localTime';
import { createTableStore, type Store } from '@/core/store/tableStore';

import { REMINDER_BUDGET } from './reminderBudget';
import { ACTION_DISMISS, ACTION_SNOOZE, ACTION_TAKEN } from './reminderModel';
import { parseNotificationIds, refreshReminderSchedules } from './reminderReconciliation';
import { handleReminderResponse } from './reminderResponse';
import { deliveredMonth, expectedMonth, launch, liveDays, monthFamily, reminderCells } from './testing/month';

const DAY0 = '2026-03-01';
let clock: FakeClock;
let store: Store;
let most = 0;

beforeEach(() => {
  clock = installFakeClock(`${DAY0}T12:00:00-03:00`);
  store = monthFamily(DAY0);
  most = 0;
  // The budget is held at every call, not only between passes.
  const schedule = notifications.schedule;
  jest.spyOn(notifications, 'schedule').mockImplementation(async (...args) => {
    const id = await schedule(...args);
    most = Math.max(most, notificationsFake.scheduledIds().length);
    return id;
  });
});
afterEach(() => {
  clock.uninstall();
  jest.restoreAllMocks();
});

const deliveredOn = (key: string) =>
  notificationsFake.delivered().filter((d) => getLocalDateKey(d.notification.date) === key && d.notification.date <= clock.now());

describe('a month of one family beyond the budget', () => {
  it('every delivery is one the rows name, none is missing, the budget holds and the cut rows are topped up; the buttons act along the way', async () => {
    await launch(store);
    expect(notificationsFake.scheduledIds()).toHaveLength(REMINDER_BUDGET);
    const cutAtLaunch = Object.entries(reminderCells(store)).filter(([key, cells]) => key.startsWith('medications/course') && String(cells.notifSig).startsWith('cut:'));
    expect(cutAtLaunch.length).toBeGreaterThan(0);

    const snoozed: string[] = [];
    let takenDose: string | undefined;
    let dismissed: string | undefined;
    const from = clock.now();
    await liveDays(clock, store, DAY0, [1, 30], async (key) => {
      const today = deliveredOn(key);
      const course = today.find((d) => (d.notification.content.data as { medicationId?: string }).medicationId?.startsWith('course-'));
      const event = today.find((d) => (d.notification.content.data as { eventId?: string }).eventId?.startsWith('therapy-'));
      if (key === addDaysKey(DAY0, 2) && course) {
        await handleReminderResponse(store, { actionIdentifier: ACTION_TAKEN, notification: course.notification });
        takenDose = `${(course.notification.content.data as { medicationId: string }).medicationId}:${key}`;
      }
      if (key === addDaysKey(DAY0, 3) && event) {
        await handleReminderResponse(store, { actionIdentifier: ACTION_SNOOZE, notification: event.notification });
        snoozed.push(`${(event.notification.content.data as { eventId: string }).eventId}|${clock.now() + 10 * 60_000}`);
      }
      if (key === addDaysKey(DAY0, 4) && course) {
        await handleReminderResponse(store, { actionIdentifier: ACTION_DISMISS, notification: course.notification });
        dismissed = course.notification.id;
      }
    });
    const to = clock.now();

    // A snoozed copy is the one thing allowed above the budget: it keeps room under the platform's limit for it.
    expect(most).toBeLessThanOrEqual(REMINDER_BUDGET + snoozed.length);
    expect(deliveredMonth(store)).toEqual([...expectedMonth(store, DAY0, getLocalDateKey(to), from, to), ...snoozed].sort());
    // Every kind rang: courses past the first cut, birthdays (not the one whose gift is bought), expiry and validity.
    const rang = deliveredMonth(store).map((k) => k.split(/[@|]/)[0]);
    for (const who of ['course-0', 'course-15', 'daily-0', 'therapy-7', 'monthly-2', 'birthday-c2', 'doc-receita', 'card-1']) expect(rang).toContain(who);
    expect(rang).not.toContain('birthday-gift-bought');
    expect(rang).not.toContain('as-needed');

    expect(snoozed).toHaveLength(1);
    expect(takenDose).toBeDefined();
    const [medicationId, day] = takenDose!.split(':');
    const logs = Object.values(store.getTable('medication_log')).filter((row) => row.medicationId === medicationId && row.date === day);
    expect(logs.map((row) => row.status)).toEqual(['taken']);
    expect(notificationsFake.shown().map((n) => n.id)).not.toContain(dismissed);
  });

  it('a reboot, a new process on the same store with the schedule kept, plans nothing again', async () => {
    await launch(store);
    await liveDays(clock, store, DAY0, [1, 3]);
    const before = reminderCells(store);
    const calls = notificationsFake.calls().length;

    // The store file as the new process reads it, and the reminder modules loaded afresh (their
    // memory of the rows the budget cut is gone) with the features wired as at a launch; the
    // platform's schedule is the same one.
    const reread = createTableStore();
    reread.setContent(JSON.parse(JSON.stringify(store.getContent())));
    let fresh!: typeof import('./reminderReconciliation');
    jest.isolateModules(() => {
      jest.doMock('@/core/platform/notifications', () => ({ notifications }));
      require('@/shell/features');
      fresh = require('./reminderReconciliation');
    });
    await fresh.refreshReminderSchedules(reread);
    expect(notificationsFake.calls().slice(calls).map((call) => call.op)).toEqual(['getScheduled']);
    expect(reminderCells(reread)).toEqual(before);
  });

  it('after a force-stop, the next launch brings back every reminder from that day on', async () => {
    await launch(store);
    await liveDays(clock, store, DAY0, [1, 5]);
    const stopped = clock.now();
    notificationsFake.dropAll();
    await clock.advance(localInstant(addDaysKey(DAY0, 6), '07:00') - clock.now());
    // Nothing rang while the schedule was gone.
    const since = notificationsFake.delivered().length;
    expect(deliveredMonth(store, since)).toEqual([]);

    await refreshReminderSchedules(store);
    const ids = new Set(notificationsFake.scheduledIds());
    expect(ids.size).toBe(REMINDER_BUDGET);
    // Every row's cell names what is scheduled for it, and nothing is scheduled for no row.
    const held = Object.values(reminderCells(store)).flatMap((cells) => parseNotificationIds(cells.notificationIds));
    expect(new Set(held)).toEqual(ids);

    const from = clock.now();
    await liveDays(clock, store, DAY0, [6, 17]);
    const to = clock.now();
    expect(deliveredMonth(store, since)).toEqual(expectedMonth(store, getLocalDateKey(stopped), getLocalDateKey(to), from, to));
    expect(most).toBeLessThanOrEqual(REMINDER_BUDGET);
  });
});
