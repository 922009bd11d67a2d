// The scheduler against an oracle: a small family's medications and events are scheduled on the
// notifications fake, the fake clock runs over a span, and every delivery must be one that the
// dose slots (`scheduledSlots`) or the occurrences (`occurrenceKeys`) give at its lead, with none
// of the span missing. Items whose plan said that more follows are planned again each day at noon,
// as the reconciliation does on the phone.

import { scheduledSlots } from '@/features/medications/doseSlots';
import type { FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import { localInstant, wallClockInstant } from '@/core/shared/localTime';
import { occurrenceKeys } from '@/core/shared/recurrence';

import { eventLeadMinutes, type ReminderEvent, type ReminderMedication } from '../reminderPlans';
import { cancelEventNotifications, scheduleEventNotifications, scheduleMedicationNotifications, type ScheduleResult } from '../scheduler';

/** A family's items, dated from `day0` (the first day of the span). */
export function familyFixture(day0: string): { medications: ReminderMedication[]; events: ReminderEvent[] } {
  const day = (n: number) => addDaysKey(day0, n);
  const base = { name: 'Remédio', dosage: '1 comp.' };
  return {
    medications: [
      { ...base, id: 'm-continuous', times: ['08:00', '20:00', '08:00'], frequency: 0 },
      { ...base, id: 'm-ended-without-start', times: ['09:00'], frequency: 1, endDate: day(-3) },
      { ...base, id: 'm-starts-later', times: ['10:15'], frequency: 1, startDate: day(5) },
      { ...base, id: 'm-window', times: ['07:30', '13:00', '21:00'], frequency: 1, startDate: day(-2), endDate: day(10) },
      { ...base, id: 'm-as-needed', times: ['08:00'], frequency: 2 },
      { ...base, id: 'm-night', times: ['02:30'], frequency: 0 },
    ],
    events: [
      { id: 'e-single', title: 'Consulta', date: day(3), time: '10:00', recurrence: 'none' },
      { id: 'e-weekly', title: 'Terapia', date: day(-14), time: '00:10', recurrence: 'weekly', weekDays: [1, 3, 5] },
      { id: 'e-daily-later', title: 'Natação', date: day(4), time: '09:00', recurrence: 'daily', reminderMinutes: 60 },
      { id: 'e-daily-excluded', title: 'Escola', date: day(-5), time: '18:00', recurrence: 'daily', excludedDates: [day(2), day(6)], reminderMinutes: 0 },
      { id: 'e-weekly-until', title: 'Fono', date: day(-1), time: '02:40', recurrence: 'weekly', recurrenceUntil: day(15), reminderMinutes: 20 },
      { id: 'e-monthly', title: 'Pediatra', date: day(-20), time: '15:00', recurrence: 'monthly', reminderMinutes: 1440 },
    ],
  };
}

const noonOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return wallClockInstant(y, m - 1, d, 12, 0);
};

/** Every reminder that should ring in (from, to], as "id|slot|instant" or "id|instant". */
export function expectedReminders(fixture: ReturnType<typeof familyFixture>, from: number, to: number): string[] {
  const first = addDaysKey(getLocalDateKey(from), -3);
  const last = addDaysKey(getLocalDateKey(to), 3);
  const within = (at: number) => at > from && at <= to;
  const expected: string[] = [];
  for (const medication of fixture.medications) {
    for (let day = first; day <= last; day = addDaysKey(day, 1)) {
      for (const slot of scheduledSlots(medication, day)) {
        const at = localInstant(day, slot);
        if (within(at)) expected.push(`${medication.id}|${slot}|${at}`);
      }
    }
  }
  for (const event of fixture.events) {
    for (const key of occurrenceKeys(event, { fromKey: first, horizonDays: 400 })) {
      const at = localInstant(key, event.time, eventLeadMinutes(event));
      if (within(at)) expected.push(`${event.id}|${at}`);
    }
  }
  return expected.sort();
}

/** Every delivery the fake made, in the same form. */
export function deliveredReminders(): string[] {
  return notificationsFake
    .delivered()
    .map(({ notification }) => {
      const data = notification.content.data as { kind: string; medicationId?: string; slot?: string; eventId?: string };
      return data.kind === 'medication' ? `${data.medicationId}|${data.slot}|${notification.date}` : `${data.eventId}|${notification.date}`;
    })
    .sort();
}

/** Schedules the fixture now, runs the clock for `days` days with a noon re-plan of what asked for one. */
export async function runSpan(clock: FakeClock, fixture: ReturnType<typeof familyFixture>, days: number): Promise<{ from: number; to: number }> {
  const from = clock.now();
  const results = new Map<string, ScheduleResult>();
  const plan = async (id: string) => {
    const medication = fixture.medications.find((m) => m.id === id);
    const event = fixture.events.find((e) => e.id === id);
    await cancelEventNotifications(results.get(id)?.ids);
    results.set(id, medication ? await scheduleMedicationNotifications(medication) : await scheduleEventNotifications(event!));
  };
  for (const item of [...fixture.medications, ...fixture.events]) await plan(item.id);
  let day = getLocalDateKey(from);
  for (let n = 0; n < days; n++) {
    day = addDaysKey(day, 1);
    await clock.advance(noonOf(day) - clock.now());
    for (const [id, result] of [...results]) if (result.moreLater || !result.complete) await plan(id);
  }
  return { from, to: clock.now() };
}
