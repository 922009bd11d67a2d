// A month of one family's reminders on the notifications fake, as the phone lives it: the launch
// plans every row through the reconciliation, each return to the foreground refreshes, and the
// clock runs. The oracle names every delivery the month must hold from the rows themselves (dose
// slots, occurrences at their lead, expiry and validity dates, birthdays), apart from the planners.

import { scheduledSlots } from '@/features/medications/doseSlots';
import type { FakeClock } from '@/core/shared/testing/clock';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { addDaysKey } from '@/core/shared/dates';
import { localInstant } from '@/core/shared/localTime';
import { occurrenceKeys } from '@/core/shared/recurrence';
import { createTableStore, type Row, type Store } from '@/core/store/tableStore';

import { eventLeadMinutes } from '../reminderPlans';
import {
  reconcileDocumentReminders,
  reconcileHealthCardReminders,
  refreshReminderSchedules,
  rowToReminderEvent,
  rowToReminderMedication,
} from '../reminderReconciliation';

const json = (value: unknown) => JSON.stringify(value);

/**
 * The family's rows, dated from `day0`: courses of two or three doses with an end (dated
 * reminders, more than the budget holds together), continuous courses, weekly therapies with a
 * skipped session and an end, monthly appointments with a lead of a day, birthdays, documents with
 * an expiry date and a health card with its validity.
 */
export function monthFamily(day0: string): Store {
  const day = (n: number) => addDaysKey(day0, n);
  const store = createTableStore();
  store.setRow('active_user', 'current', { userId: 'u1' });
  for (const id of ['c1', 'c2']) store.setRow('profiles', id, { name: id === 'c1' ? 'Miguel' : 'Alice', userId: 'u1' });
  const timesOf = [
    ['08:00', '14:00', '20:00'],
    ['07:30', '12:30'],
    ['08:00', '16:00', '22:00'],
    ['06:45', '19:30', '21:00'],
  ];
  for (let n = 0; n < 16; n++) {
    store.setRow('medications', `course-${n}`, {
      profileId: n % 2 ? 'c1' : 'c2',
      name: ['Risperidona', 'Metilfenidato', 'Ácido valproico', 'Melatonina'][n % 4],
      dosage: '1 comp.',
      times: json(timesOf[n % 4]),
      frequency: 1,
      startDate: day(-3 + (n % 5)),
      endDate: day(20 + (n % 12)),
      notifLevel: n % 3 === 0 ? 'alta' : 'normal',
    });
  }
  for (let n = 0; n < 3; n++) {
    store.setRow('medications', `daily-${n}`, { profileId: 'c1', name: 'Vitamina D', dosage: '2 gotas', times: json(timesOf[n]), frequency: 0 });
  }
  store.setRow('medications', 'as-needed', { profileId: 'c2', name: 'Dipirona', dosage: '10 gotas', times: json(['08:00']), frequency: 2 });
  for (let n = 0; n < 8; n++) {
    store.setRow('agenda_events', `therapy-${n}`, {
      profileId: n % 2 ? 'c1' : 'c2',
      title: ['Fonoaudiologia', 'Terapia ocupacional', 'Psicologia', 'Musicoterapia'][n % 4],
      date: day(-20 + n),
      time: n % 2 ? '15:30' : '09:10',
      category: 'terapia',
      recurrence: 'weekly',
      weekDays: json([1 + (n % 5), 1 + ((n + 2) % 5)]),
      excludedDates: json([day(7 + n)]),
      recurrenceUntil: day(40 + n),
      reminderMinutes: 60,
    });
  }
  for (let n = 0; n < 3; n++) {
    store.setRow('agenda_events', `monthly-${n}`, {
      profileId: 'c1',
      title: 'Neuropediatra',
      date: day(-25 + n * 4),
      time: '10:00',
      category: 'medico',
      recurrence: 'monthly',
      itemsToBring: json(['Carteirinha do plano']),
      reminderMinutes: 1440,
    });
  }
  store.setRow('agenda_events', 'birthday-c2', { profileId: 'c2', title: 'Alice', date: day(12), time: '00:00', category: 'aniversario', recurrence: 'none' });
  store.setRow('agenda_events', 'birthday-gift-bought', { profileId: 'c1', title: 'Vovó', date: day(18), time: '00:00', category: 'aniversario', recurrence: 'none', giftBought: 1 });
  for (const [id, expiresAt] of [
    ['doc-laudo', day(40)],
    ['doc-receita', day(20)],
    ['doc-vencido', day(-2)],
  ] as const) {
    store.setRow('documents', id, { profileId: 'c1', name: id === 'doc-laudo' ? 'Laudo' : id === 'doc-receita' ? 'Receita' : 'Atestado', expiresAt, category: 'laudo' });
  }
  store.setRow('health_cards', 'card-1', { profileId: 'c2', operatorName: 'Unimed', validity: day(35) });
  return store;
}

const within = (at: number, from: number, to: number) => at > from && at <= to;
const nineOn = (key: string, daysBefore: number) => localInstant(addDaysKey(key, -daysBefore), '09:00');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Every reminder the rows name in (from, to], as "who|instant". */
export function expectedMonth(store: Store, fromKey: string, toKey: string, from: number, to: number): string[] {
  const first = addDaysKey(fromKey, -3);
  const last = addDaysKey(toKey, 3);
  const out: string[] = [];
  store.forEachRow('medications', (rowId, row) => {
    const medication = rowToReminderMedication(rowId, row);
    for (let day = first; day <= last; day = addDaysKey(day, 1)) {
      for (const slot of scheduledSlots(medication, day)) {
        const at = localInstant(day, slot);
        if (within(at, from, to)) out.push(`${rowId}@${slot}|${at}`);
      }
    }
  });
  store.forEachRow('agenda_events', (rowId, row) => {
    const event = rowToReminderEvent(rowId, row);
    const instants =
      event.category === 'aniversario'
        ? event.giftBought
          ? []
          : [2, 1, 0].map((lead) => nineOn(event.date, lead))
        : occurrenceKeys(event, { fromKey: first, horizonDays: 400 }).map((key) => localInstant(key, event.time, eventLeadMinutes(event)));
    for (const at of instants) if (within(at, from, to)) out.push(`${rowId}|${at}`);
  });
  for (const [table, dateCell] of [
    ['documents', 'expiresAt'],
    ['health_cards', 'validity'],
  ] as const) {
    store.forEachRow(table, (rowId, row) => {
      for (const lead of [30, 15, 7]) {
        const at = nineOn(text(row[dateCell]), lead);
        if (within(at, from, to)) out.push(`${rowId}|${at}`);
      }
    });
  }
  return out.sort();
}

/** Names a delivery as the oracle does; documents and cards carry no data, so their words tell them apart. */
export function deliveryKey(store: Store, notification: { content: { title?: string | null; body?: string | null; data?: unknown }; date: number }): string {
  const data = notification.content.data as { kind?: string; medicationId?: string; slot?: string; eventId?: string } | undefined;
  if (data?.kind === 'medication') return `${data.medicationId}@${data.slot}|${notification.date}`;
  if (data?.eventId) return `${data.eventId}|${notification.date}`;
  const body = notification.content.body ?? '';
  let who = `?${notification.content.title}`;
  store.forEachRow('documents', (rowId, row) => {
    if (body.startsWith(`${text(row.name)} vence`)) who = rowId;
  });
  store.forEachRow('health_cards', (rowId, row) => {
    if (body.startsWith(`Carteirinha ${text(row.operatorName)} vence`)) who = rowId;
  });
  return `${who}|${notification.date}`;
}

export function deliveredMonth(store: Store, since = 0): string[] {
  return notificationsFake
    .delivered()
    .slice(since)
    .map(({ notification }) => deliveryKey(store, notification))
    .sort();
}

/** Rows as they stand, for comparing a store before and after. */
export function reminderCells(store: Store): Record<string, Row> {
  const out: Record<string, Row> = {};
  for (const table of ['medications', 'agenda_events', 'documents', 'health_cards']) {
    store.forEachRow(table, (rowId, row) => {
      out[`${table}/${rowId}`] = { notificationIds: row.notificationIds ?? '', notifSig: row.notifSig ?? '' };
    });
  }
  return out;
}

/** The app opens: documents and cards as their stores planned them at add, then the refresh of every launch. */
export async function launch(store: Store): Promise<void> {
  await reconcileDocumentReminders(store);
  await reconcileHealthCardReminders(store);
  await refreshReminderSchedules(store);
}

/**
 * Runs the clock to 12:00 of days `first` to `last` after `day0`, where the person opens the app:
 * `onNoon` acts there first, then the return to the foreground refreshes.
 */
export async function liveDays(
  clock: FakeClock,
  store: Store,
  day0: string,
  [first, last]: [number, number],
  onNoon: (key: string) => Promise<void> = async () => undefined,
): Promise<void> {
  for (let n = first; n <= last; n++) {
    const key = addDaysKey(day0, n);
    await clock.advance(localInstant(key, '12:00') - clock.now());
    await onNoon(key);
    await refreshReminderSchedules(store);
  }
}
