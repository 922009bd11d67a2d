// The buttons of reminder notifications, wherever the app stands when one is pressed: in the
// foreground (the live listener), started by the answer (the launch response) or not running at
// all (the background task, which loads the store itself). One answer on one delivery is applied
// once, whichever of these paths brings it first.

import { backgroundTasks } from '@/core/platform/backgroundTasks';
import { notifications } from '@/core/platform/notifications';
import type { NotificationResponseEvent } from '@/core/platform/types/notifications';
import { createLogger } from '@/core/shared/logger';
import { getLocalPersister } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE } from '@/ui/theme/preferences';

import { levelFromData } from './levels';
import { doseActions } from './medicationDoses';
import {
  DEFAULT_ACTION,
  parseReminderData,
  planReminderAction,
  readContentData,
  responseKey,
  shouldHandleResponse,
  toEpochMillis,
} from './reminderModel';
import { initNotificationScheduler, scheduleReminderSnooze } from './scheduler';

const log = createLogger('notifications');

export const REMINDER_RESPONSE_TASK = 'lumivare.reminder-response';

/** The key of the last answer taken up. */
export const LAST_RESPONSE_CELL = 'lastReminderResponse';
/** The answers taken up lately, as JSON `[[key, taken up at ms], …]`. */
export const RECENT_RESPONSES_CELL = 'recentReminderResponses';
/** How long an answer is remembered: the same response comes again within a restart or two. */
export const RECENT_RESPONSE_MS = 2 * 24 * 60 * 60 * 1000;
const RECENT_RESPONSE_MAX = 100;

type Recent = [key: string, at: number][];

function readRecent(store: Store, now: number): Recent {
  const text = store.getCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, RECENT_RESPONSES_CELL);
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is [string, number] =>
        Array.isArray(item) && typeof item[0] === 'string' && typeof item[1] === 'number' && now - item[1] < RECENT_RESPONSE_MS,
    );
  } catch {
    return [];
  }
}

function alreadyTaken(store: Store, key: string, now: number): boolean {
  const last = store.getCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, LAST_RESPONSE_CELL);
  if (!shouldHandleResponse(key, typeof last === 'string' ? last : null)) return true;
  return readRecent(store, now).some(([recent]) => recent === key);
}

function takeUp(store: Store, key: string, now: number) {
  const recent = [...readRecent(store, now), [key, now] as [string, number]].slice(-RECENT_RESPONSE_MAX);
  store.transaction(() => {
    store.setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, LAST_RESPONSE_CELL, key);
    store.setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, RECENT_RESPONSES_CELL, JSON.stringify(recent));
  });
}

/** Forgets an answer that could not be carried out, so that pressing the button again retries it. */
function giveBack(store: Store, key: string, now: number) {
  const recent = readRecent(store, now).filter(([recent]) => recent !== key);
  store.transaction(() => {
    if (store.getCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, LAST_RESPONSE_CELL) === key) {
      store.delCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, LAST_RESPONSE_CELL);
    }
    store.setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, RECENT_RESPONSES_CELL, JSON.stringify(recent));
  });
}

const handledListeners = new Set<(notificationId: string) => void>();

/** The listener hears the id of every notification whose answer was applied; gives the call that stops it. */
export function subscribeReminderHandled(listener: (notificationId: string) => void): () => void {
  handledListeners.add(listener);
  return () => void handledListeners.delete(listener);
}

/** Applies one notification response to the store and the notification service. */
export async function handleReminderResponse(store: Store, response: NotificationResponseEvent): Promise<void> {
  const { actionIdentifier, notification } = response;
  // A plain tap is the alarm's to answer; nothing is stored and the notification stays.
  if (actionIdentifier === DEFAULT_ACTION) return;
  // Read before the answer is taken up: a process wired without them fails, and the answer stays to retry.
  const doses = doseActions();
  const deliveredAt = toEpochMillis(notification.date);
  const key = responseKey(notification.id, deliveredAt, actionIdentifier);
  const now = Date.now();
  // The check and the write come before the first wait: a second arrival of the same answer finds the key.
  if (alreadyTaken(store, key, now)) return;
  takeUp(store, key, now);

  const raw = readContentData(notification.content);
  const plan = planReminderAction({
    actionId: actionIdentifier,
    data: parseReminderData(raw),
    deliveredAt,
    title: notification.content.title || 'Lembrete',
    body: notification.content.body || '',
    level: levelFromData(raw),
  });

  if (plan.type === 'none') return;
  if (plan.type === 'record_dose') {
    // A viewer records nothing and the notification stays for whoever may.
    if (!doses.canRecordDoseFor(store, plan.medicationId)) return;
    doses.recordDoseFromNotification(store, { medicationId: plan.medicationId, ...(plan.slot ? { slot: plan.slot } : {}), date: plan.date });
  } else if (plan.type === 'snooze') {
    const readOnly = plan.data?.kind === 'medication' && !doses.canRecordDoseFor(store, plan.data.medicationId);
    const id = await scheduleReminderSnooze(
      { title: plan.title, body: plan.body, level: plan.level, data: plan.data, readOnly },
      plan.minutes,
    );
    if (id === null) {
      giveBack(store, key, Date.now());
      return;
    }
  }

  try {
    await notifications.dismiss(notification.id);
  } catch {
    // A notification that stays in the tray changes nothing of what was applied.
  }
  for (const listener of [...handledListeners]) {
    try {
      listener(notification.id);
    } catch (error) {
      log.warn('ouvinte de lembrete falhou', { error: String(error) });
    }
  }
}

let installed = false;

/**
 * Installs, once per process, the handler of notification actions: the live listener, the launch
 * response and the background task. Later calls do nothing.
 */
export function installReminderResponseHandler(loadStore: () => Promise<Store>): void {
  if (installed) return;
  installed = true;
  initNotificationScheduler();

  const apply = (response: NotificationResponseEvent | null | undefined) => {
    if (!response) return;
    void (async () => {
      try {
        await handleReminderResponse(await loadStore(), response);
      } catch (error) {
        log.warn('resposta de lembrete não aplicada', { error: String(error) });
      }
    })();
  };

  notifications.onResponse(apply);
  notifications.getLaunchResponse().then(apply, () => undefined);

  try {
    if (!backgroundTasks.isTaskDefined(REMINDER_RESPONSE_TASK)) {
      backgroundTasks.defineTask(REMINDER_RESPONSE_TASK, async ({ data, error }) => {
        if (error) return;
        const response = notifications.responseFromTaskData(data);
        // A notification received in the background, with no answer, is nothing to apply.
        if (!response) return;
        const store = await loadStore();
        await handleReminderResponse(store, response);
        // The system may end the process once the run settles: the dose and the key are on disk first.
        await getLocalPersister().flush();
      });
    }
  } catch (error) {
    log.warn('tarefa de lembretes não definida', { error: String(error) });
  }
  backgroundTasks.registerNotificationTask(REMINDER_RESPONSE_TASK).catch((error: unknown) => {
    log.warn('tarefa de lembretes não registrada', { error: String(error) });
  });
}
