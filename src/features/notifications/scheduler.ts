// The one part of the app that talks to the phone's notification service about what is scheduled:
// channels, categories, the permission, the foreground presentation and the schedule of each kind.
// Every schedule operation gives the ids it obtained, even when it failed midway, so that whatever
// was scheduled can always be cancelled, and says whether all it meant to schedule was scheduled.

import { notifications } from '@/core/platform/notifications';
import type { NotificationChannelSpec } from '@/core/platform/types/notifications';
import { createLogger } from '@/core/shared/logger';

import {
  CHANNEL_ALARME,
  CHANNEL_ALTA,
  CHANNEL_NORMAL,
  CHANNEL_POPUP_SILENCIOSO,
  deliveryForPriority,
  foregroundPresentation,
  levelFromData,
  type ReminderDelivery,
} from './levels';
import { readContentData, REMINDER_CATEGORIES } from './reminderModel';
import {
  itemDelivery,
  medicationContent,
  planBirthdayNotifications,
  planDocumentExpiryNotifications,
  planEventNotifications,
  planHealthCardValidityNotifications,
  planMedicationNotifications,
  snoozeContent,
  testNotificationContent,
  type ReminderEvent,
  type ReminderMedication,
  type ReminderPlan,
  type SnoozeInput,
} from './reminderPlans';

export { CHANNEL_ALARME, CHANNEL_ALTA, CHANNEL_NORMAL, CHANNEL_POPUP_SILENCIOSO, deliveryForPriority };
export {
  cancelAllNotifications,
  cancelBirthdayNotifications,
  cancelDocumentExpiryNotifications,
  cancelEventNotifications,
  cancelHealthCardValidityNotifications,
  cancelMedicationNotifications,
} from './cancel';

const log = createLogger('notifications');

export interface ScheduleResult {
  /** The ids the service gave, in the order of scheduling. */
  ids: string[];
  /** Everything planned was scheduled: no failure, and the permission was there. */
  complete: boolean;
  /** The plan stopped at its cap or horizon: a later scheduling adds the reminders after it. */
  moreLater: boolean;
}

const NORMAL_DELIVERY = deliveryForPriority('normal');
const NOTHING_TO_DO: ScheduleResult = { ids: [], complete: true, moreLater: false };
const REFUSED: ScheduleResult = { ids: [], complete: false, moreLater: false };

export const NOTIFICATION_CHANNELS: readonly NotificationChannelSpec[] = [
  { id: CHANNEL_ALTA, name: 'Lembretes importantes', importance: 'high', sound: 'default', enableVibrate: true, vibrationPattern: [0, 250, 250, 250], bypassDnd: false },
  // Created for phones that had it; no delivery uses it.
  { id: CHANNEL_NORMAL, name: 'Lembretes', importance: 'default', enableVibrate: false, bypassDnd: false },
  { id: CHANNEL_POPUP_SILENCIOSO, name: 'Lembretes silenciosos', importance: 'high', sound: null, enableVibrate: false, vibrationPattern: [0], bypassDnd: false },
  { id: CHANNEL_ALARME, name: 'Alarmes', importance: 'max', sound: 'default', enableVibrate: true, vibrationPattern: [0, 500, 250, 500, 250, 500], bypassDnd: true },
];

export const TEST_NOTIFICATION_SECONDS = 5;

let initialised = false;

/**
 * Installs, once per process, how a notification that arrives while the app is open is shown:
 * as its level says, always in the notification list, never on the badge.
 */
export function initNotificationScheduler(): void {
  if (initialised) return;
  initialised = true;
  notifications.setPresentationHandler((notification) => {
    const presentation = foregroundPresentation(levelFromData(readContentData(notification.content)));
    return { showBanner: presentation.banner, playSound: presentation.sound, showInList: true, setBadge: false };
  });
}

/** Creates or updates the four channels in order; a failure stops the rest and is swallowed. */
export async function initNotificationChannels(): Promise<void> {
  try {
    for (const channel of NOTIFICATION_CHANNELS) await notifications.setChannel(channel);
  } catch (error) {
    log.warn('canais de notificação não criados', { error: String(error) });
  }
}

/** Registers the three categories with their buttons; one that fails does not keep the next out. */
export async function registerReminderCategories(): Promise<void> {
  for (const category of REMINDER_CATEGORIES) {
    try {
      await notifications.setCategory(category.id, category.actions);
    } catch (error) {
      log.warn('categoria de notificação não registrada', { category: category.id, error: String(error) });
    }
  }
}

/** Granted now, or granted at the prompt; refused without asking once the system may not ask again. A failure reaches the caller. */
export async function ensureNotificationPermission(): Promise<boolean> {
  const state = await notifications.getPermission();
  if (state.granted) return true;
  if (!state.canAskAgain) return false;
  return (await notifications.requestPermission()).granted;
}

/** Whether permission is granted now, without asking; false when the service fails. */
export async function hasNotificationPermission(): Promise<boolean> {
  try {
    return (await notifications.getPermission()).granted;
  } catch {
    return false;
  }
}

/** The ids of every scheduled notification of the app; null when the service fails. */
export async function getScheduledNotificationIds(): Promise<Set<string> | null> {
  try {
    return new Set(await notifications.getScheduledIds());
  } catch {
    return null;
  }
}

/**
 * Schedules a plan in order. A repeating trigger that fails stops the rest (the service is
 * refusing); a one-off that fails is passed over. The ids obtained are kept either way.
 */
export async function applyPlan(plan: ReminderPlan): Promise<ScheduleResult> {
  const ids: string[] = [];
  let complete = true;
  for (const { content, trigger } of plan.notifications) {
    try {
      ids.push(await notifications.schedule(content, trigger));
    } catch (error) {
      complete = false;
      log.warn('lembrete não agendado', { trigger: trigger.type, error: String(error) });
      if (trigger.type !== 'date') break;
    }
  }
  return { ids, complete, moreLater: plan.moreLater };
}

export async function scheduleMedicationNotifications(
  medication: ReminderMedication,
  delivery: ReminderDelivery = NORMAL_DELIVERY,
  { readOnly = false }: { readOnly?: boolean } = {},
): Promise<ScheduleResult> {
  // As needed: no reminder, and no prompt for one.
  if (medication.frequency === 2) return NOTHING_TO_DO;
  if (!(await ensureNotificationPermission())) return REFUSED;
  return applyPlan(planMedicationNotifications(medication, delivery, { readOnly, now: Date.now() }));
}

export async function scheduleEventNotifications(event: ReminderEvent, delivery: ReminderDelivery = NORMAL_DELIVERY): Promise<ScheduleResult> {
  if (!(await ensureNotificationPermission())) return REFUSED;
  return applyPlan(planEventNotifications(event, delivery, { now: Date.now() }));
}

export async function scheduleBirthdayNotifications(event: ReminderEvent, delivery: ReminderDelivery = NORMAL_DELIVERY): Promise<ScheduleResult> {
  if (event.giftBought === true) return NOTHING_TO_DO;
  if (!(await ensureNotificationPermission())) return REFUSED;
  return applyPlan(planBirthdayNotifications(event, delivery, { now: Date.now() }));
}

export async function scheduleDocumentExpiryNotifications(
  document: { name: string; expiresAt?: string },
  delivery: ReminderDelivery = NORMAL_DELIVERY,
): Promise<ScheduleResult> {
  if (!document.expiresAt) return NOTHING_TO_DO;
  if (!(await ensureNotificationPermission())) return REFUSED;
  return applyPlan(planDocumentExpiryNotifications(document, delivery, { now: Date.now() }));
}

export async function scheduleHealthCardValidityNotifications(
  card: { operatorName: string; validity?: string },
  delivery: ReminderDelivery = NORMAL_DELIVERY,
): Promise<ScheduleResult> {
  if (!card.validity) return NOTHING_TO_DO;
  if (!(await ensureNotificationPermission())) return REFUSED;
  return applyPlan(planHealthCardValidityNotifications(card, delivery, { now: Date.now() }));
}

async function scheduleOnce(...args: Parameters<typeof notifications.schedule>): Promise<string | null> {
  try {
    return await notifications.schedule(...args);
  } catch (error) {
    log.warn('notificação não agendada', { error: String(error) });
    return null;
  }
}

/** A copy of an answered reminder, `minutes` from now. Asks for no permission. */
export async function scheduleReminderSnooze(input: SnoozeInput, minutes: number): Promise<string | null> {
  const { content, delivery } = snoozeContent(input);
  return scheduleOnce(content, { type: 'date', date: Date.now() + minutes * 60000, channelId: delivery.channelId });
}

/** A notification of the level, `seconds` from now, to show how that level looks. */
export async function sendTestNotification(level: unknown, seconds = TEST_NOTIFICATION_SECONDS): Promise<boolean> {
  if (!(await ensureNotificationPermission())) return false;
  const { content, delivery } = testNotificationContent(level);
  return (await scheduleOnce(content, { type: 'date', date: Date.now() + seconds * 1000, channelId: delivery.channelId })) !== null;
}

/** One reminder of a medication's slot, `seconds` from now. */
export async function scheduleMedicationReminderIn(
  medication: ReminderMedication,
  slot: string,
  seconds: number,
  delivery: ReminderDelivery = NORMAL_DELIVERY,
  { readOnly = false }: { readOnly?: boolean } = {},
): Promise<string | null> {
  if (!(await ensureNotificationPermission())) return null;
  const used = itemDelivery(medication.notifLevel, delivery);
  return scheduleOnce(medicationContent(medication, slot, used, readOnly), { type: 'date', date: Date.now() + seconds * 1000, channelId: used.channelId });
}
