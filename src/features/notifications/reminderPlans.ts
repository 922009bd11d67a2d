// The notifications one item should hold, planned from the item, the delivery of its level and the
// clock. Nothing here talks to the phone: `scheduler.ts` carries the plans out.
//
// Repeating triggers (one per dose time, per day or per weekday) serve a series only once it has
// started and has no excluded date ahead; otherwise the series gets one-off reminders from its
// first date, skipping the exclusions, within the horizon and the cap, and says that more follow
// (`moreLater`) so that it is planned again later.

import type { NotificationContentSpec, NotificationTriggerSpec } from '@/core/platform/types/notifications';
import { addDaysKey, getLocalDateKey, weekdayOfKey } from '@/core/shared/dates';
import { localInstant } from '@/core/shared/localTime';
import { occurrenceKeys, TIME_RE } from '@/core/shared/recurrence';

import { deliveryForPriority, resolveReminderLevel, type ReminderDelivery, type ReminderLevel } from './levels';
import { scheduledDoseSlots } from './medicationDoses';
import {
  birthdayNotificationBody,
  computeBirthdayReminderDates,
  computeExpiryReminderDates,
  DOC_EXPIRY_LEAD_DAYS,
  eventTriggerDate,
  shouldScheduleBirthdayReminders,
} from './reminderDates';
import { buildEventData, buildMedicationData, categoryForData, resolveReminderText, type ReminderData } from './reminderModel';

/** The records the scheduler takes, made from rows by the reconciliation. */
export interface ReminderMedication {
  id: string;
  name: string;
  dosage: string;
  /** Meant to be "HH:MM"; others are passed over. */
  times: readonly string[];
  /** 0 continuous, 1 a period, 2 as needed. */
  frequency?: number;
  startDate?: string;
  endDate?: string;
  notifMessage?: string;
  notifLevel?: ReminderLevel;
}

export interface ReminderEvent {
  id: string;
  title: string;
  /** The event's date, or the first occurrence of its series. */
  date: string;
  time: string;
  category?: string;
  recurrence?: string;
  recurrenceUntil?: string;
  /** 0 = Sunday … 6 = Saturday. */
  weekDays?: readonly number[];
  excludedDates?: readonly string[];
  itemsToBring?: readonly string[];
  giftBought?: boolean;
  /** Minutes before the event; 30 when absent, 0 at its time. */
  reminderMinutes?: number;
  notifMessage?: string;
  notifLevel?: ReminderLevel;
}

export interface PlannedNotification {
  content: NotificationContentSpec;
  trigger: NotificationTriggerSpec;
}

export interface ReminderPlan {
  notifications: PlannedNotification[];
  /** The plan stops at its cap or horizon while the item has reminders after it. */
  moreLater: boolean;
}

export const EVENT_HORIZON_DAYS = 365;
export const EVENT_MAX_ONE_OFF = 32;
export const MEDICATION_MAX_ONE_OFF = 24;
export const DEFAULT_EVENT_LEAD_MINUTES = 30;

const NORMAL_DELIVERY = deliveryForPriority('normal');
const NOTHING: ReminderPlan = { notifications: [], moreLater: false };

/** The item's own level wins; the caller's delivery is the fallback. */
export function itemDelivery(itemLevel: unknown, delivery: ReminderDelivery = NORMAL_DELIVERY): ReminderDelivery {
  return deliveryForPriority(resolveReminderLevel(itemLevel, delivery.level));
}

interface BaseContent {
  title: string;
  body: string;
  data?: Record<string, unknown>;
  categoryIdentifier?: string;
}

/** Merges the reminder's data in and gives the category of its buttons. */
export function withReminder(content: BaseContent, data: ReminderData, { readOnly = false }: { readOnly?: boolean } = {}): BaseContent {
  return { ...content, data: { ...content.data, ...data }, categoryIdentifier: categoryForData(data, { readOnly }) };
}

/** The delivery's sound and priority, and its level written into the data. */
export function applyDelivery(content: BaseContent, delivery: ReminderDelivery): NotificationContentSpec {
  return {
    title: content.title,
    body: content.body,
    data: { ...content.data, level: delivery.level },
    ...(content.categoryIdentifier ? { categoryIdentifier: content.categoryIdentifier } : {}),
    sound: delivery.sound,
    ...(delivery.androidPriority === 'max' ? { priority: 'max' as const } : {}),
  };
}

const oneOff = (content: NotificationContentSpec, channelId: string, instant: number): PlannedNotification => ({
  content,
  trigger: { type: 'date', date: instant, channelId },
});

export function medicationContent(medication: ReminderMedication, slot: string, delivery: ReminderDelivery, readOnly: boolean): NotificationContentSpec {
  const dosage = medication.dosage?.trim() ?? '';
  const fallback = dosage !== '' && dosage !== '—' ? `Dose: ${medication.dosage}` : 'Hora de tomar.';
  const base = { title: `Hora do remédio: ${medication.name}`, body: resolveReminderText(medication.notifMessage, fallback) };
  return applyDelivery(withReminder(base, buildMedicationData(medication.id, slot), { readOnly }), delivery);
}

/**
 * A medication's reminders. The days are those on which its dose slots fall, by the same rule as
 * the day's doses ("Hoje"): an as-needed medication has none, a period only its own days. One
 * reminder per distinct time.
 */
export function planMedicationNotifications(
  medication: ReminderMedication,
  delivery: ReminderDelivery = NORMAL_DELIVERY,
  { readOnly = false, now }: { readOnly?: boolean; now: number },
): ReminderPlan {
  if (medication.frequency === 2) return NOTHING;
  const today = getLocalDateKey(now);
  const schedule = { id: medication.id, times: medication.times, frequency: medication.frequency, startDate: medication.startDate, endDate: medication.endDate };
  const slots = scheduledDoseSlots({ ...schedule, frequency: 0 }, today);
  if (slots.length === 0) return NOTHING;
  const used = itemDelivery(medication.notifLevel, delivery);
  const content = (slot: string) => medicationContent(medication, slot, used, readOnly);

  const isPeriod = medication.frequency === 1;
  const started = !isPeriod || !medication.startDate || medication.startDate <= today;
  if (!isPeriod || (started && !medication.endDate)) {
    // Every day from today on: one daily trigger per time.
    return {
      notifications: slots.map((slot) => {
        const [hour, minute] = slot.split(':').map(Number);
        return { content: content(slot), trigger: { type: 'daily', hour, minute, channelId: used.channelId } };
      }),
      moreLater: false,
    };
  }

  // A period that has not started, or one with an end: one-off reminders on its days.
  const first = medication.startDate && medication.startDate > today ? medication.startDate : today;
  const last = medication.endDate ?? addDaysKey(today, EVENT_HORIZON_DAYS);
  const instants: { slot: string; at: number }[] = [];
  for (let day = first; day <= last && instants.length <= MEDICATION_MAX_ONE_OFF; day = addDaysKey(day, 1)) {
    for (const slot of scheduledDoseSlots(schedule, day)) {
      const at = localInstant(day, slot);
      if (at > now) instants.push({ slot, at });
    }
  }
  instants.sort((a, b) => a.at - b.at);
  return {
    notifications: instants.slice(0, MEDICATION_MAX_ONE_OFF).map(({ slot, at }) => oneOff(content(slot), used.channelId, at)),
    moreLater: instants.length > MEDICATION_MAX_ONE_OFF || !medication.endDate,
  };
}

export function eventContent(event: ReminderEvent, delivery: ReminderDelivery): NotificationContentSpec {
  const items = (event.itemsToBring ?? []).filter((item) => typeof item === 'string' && item.trim() !== '');
  const body = resolveReminderText(event.notifMessage, `Lembrete às ${event.time}`) + (items.length > 0 ? ` · Levar: ${items.join(', ')}` : '');
  return applyDelivery(withReminder({ title: event.title, body }, buildEventData(event.id)), delivery);
}

export function eventLeadMinutes(event: Pick<ReminderEvent, 'reminderMinutes'>): number {
  const lead = event.reminderMinutes;
  return typeof lead === 'number' && Number.isFinite(lead) && lead >= 0 ? lead : DEFAULT_EVENT_LEAD_MINUTES;
}

// The wall time of a reminder `lead` minutes before hour:minute, and how many days earlier it falls.
function wallLead(time: string, lead: number): { hour: number; minute: number; dayShift: number } {
  const [hour, minute] = time.split(':').map(Number);
  const total = hour * 60 + minute - lead;
  const dayShift = Math.floor(total / 1440);
  const inDay = total - dayShift * 1440;
  return { hour: Math.floor(inDay / 60), minute: inDay % 60, dayShift };
}

const KEY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** An agenda event's reminders, `reminderMinutes` (30 by default) before each occurrence. */
export function planEventNotifications(event: ReminderEvent, delivery: ReminderDelivery = NORMAL_DELIVERY, { now }: { now: number }): ReminderPlan {
  if (!KEY_RE.test(event.date ?? '') || !TIME_RE.test(event.time ?? '')) return NOTHING;
  const lead = eventLeadMinutes(event);
  const recurrence = event.recurrence || 'none';
  const today = getLocalDateKey(now);
  const used = itemDelivery(event.notifLevel, delivery);
  const content = eventContent(event, used);

  const openEnded = (recurrence === 'daily' || recurrence === 'weekly') && !event.recurrenceUntil;
  const exclusionAhead = (event.excludedDates ?? []).some((key) => key >= today);
  if (openEnded && event.date <= today && !exclusionAhead) {
    const wall = wallLead(event.time, lead);
    if (recurrence === 'daily') {
      return { notifications: [{ content, trigger: { type: 'daily', hour: wall.hour, minute: wall.minute, channelId: used.channelId } }], moreLater: false };
    }
    const listed = (event.weekDays ?? []).filter((day) => Number.isInteger(day) && day >= 0 && day <= 6);
    const weekdays = listed.length > 0 ? [...new Set(listed)] : [weekdayOfKey(event.date)];
    return {
      notifications: weekdays.map((day) => ({
        content,
        // A lead across midnight moves the trigger to the day before.
        trigger: { type: 'weekly', weekday: ((((day + wall.dayShift) % 7) + 7) % 7) + 1, hour: wall.hour, minute: wall.minute, channelId: used.channelId },
      })),
      moreLater: false,
    };
  }

  const keys = occurrenceKeys(event, { fromKey: today, horizonDays: EVENT_HORIZON_DAYS, cap: EVENT_MAX_ONE_OFF + 1 });
  const instants = keys
    .slice(0, EVENT_MAX_ONE_OFF)
    .map((key) => eventTriggerDate(key, event.time, lead))
    .filter((at) => at > now)
    .sort((a, b) => a - b);
  const recurring = recurrence !== 'none';
  return {
    notifications: instants.map((at) => oneOff(content, used.channelId, at)),
    moreLater: keys.length > EVENT_MAX_ONE_OFF || (recurring && !event.recurrenceUntil),
  };
}

/** 09:00 two days before, the day before and on the day of the stored date, only while the gift is not bought. */
export function planBirthdayNotifications(event: ReminderEvent, delivery: ReminderDelivery = NORMAL_DELIVERY, { now }: { now: number }): ReminderPlan {
  if (!shouldScheduleBirthdayReminders(event.giftBought)) return NOTHING;
  const used = itemDelivery(event.notifLevel, delivery);
  const base = { title: 'Aniversário chegando', body: resolveReminderText(event.notifMessage, birthdayNotificationBody(event.title)) };
  const content = applyDelivery(event.id ? withReminder(base, buildEventData(event.id)) : base, used);
  return {
    notifications: computeBirthdayReminderDates(event.date)
      .map((date) => date.getTime())
      .filter((at) => at > now)
      .map((at) => oneOff(content, used.channelId, at)),
    moreLater: false,
  };
}

function planExpiry(date: string | undefined, title: string, body: (lead: number) => string, delivery: ReminderDelivery, now: number): ReminderPlan {
  if (!date) return NOTHING;
  const instants = computeExpiryReminderDates(date);
  return {
    notifications: instants.flatMap((instant, index) =>
      instant.getTime() > now ? [oneOff(applyDelivery({ title, body: body(DOC_EXPIRY_LEAD_DAYS[index]) }, delivery), delivery.channelId, instant.getTime())] : [],
    ),
    moreLater: false,
  };
}

export function planDocumentExpiryNotifications(
  document: { name: string; expiresAt?: string },
  delivery: ReminderDelivery = NORMAL_DELIVERY,
  { now }: { now: number },
): ReminderPlan {
  return planExpiry(document.expiresAt, 'Documento vencendo', (lead) => `${document.name} vence em ${lead} dias.`, delivery, now);
}

export function planHealthCardValidityNotifications(
  card: { operatorName: string; validity?: string },
  delivery: ReminderDelivery = NORMAL_DELIVERY,
  { now }: { now: number },
): ReminderPlan {
  return planExpiry(card.validity, 'Carteirinha vencendo', (lead) => `Carteirinha ${card.operatorName} vence em ${lead} dias.`, delivery, now);
}

/** A snoozed copy: the same words, its buttons kept (no "Já tomei" for a read-only medication). */
export function snoozeContent({ title, body, level, data, readOnly = false }: SnoozeInput): { content: NotificationContentSpec; delivery: ReminderDelivery } {
  const delivery = deliveryForPriority(level);
  const base = { title, body: body ?? '' };
  return { content: applyDelivery(data ? withReminder(base, data, { readOnly }) : base, delivery), delivery };
}

export interface SnoozeInput {
  title: string;
  body?: string;
  level: unknown;
  data?: ReminderData | null;
  readOnly?: boolean;
}

const TEST_TITLES: Record<ReminderLevel, string> = {
  normal: 'Teste: pop-up silencioso',
  alta: 'Teste: pop-up com som',
  alarme: 'Teste: alarme',
};

export function testNotificationContent(level: unknown): { content: NotificationContentSpec; delivery: ReminderDelivery } {
  const delivery = deliveryForPriority(level);
  return {
    content: applyDelivery({ title: TEST_TITLES[delivery.level], body: 'É assim que os lembretes deste nível vão aparecer.' }, delivery),
    delivery,
  };
}
