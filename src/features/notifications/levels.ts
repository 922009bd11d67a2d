// Reminder levels: how a reminder of each level is delivered, and how it shows while the app is open.

import { normalizeReminderLevel, type ReminderLevel } from '@/core/shared/reminderLevels';

/** "normal" a silent pop-up, "alta" a pop-up with sound, "alarme" an alarm. */
export type { ReminderLevel };
export { normalizeReminderLevel };

export const CHANNEL_ALTA = 'alta';
export const CHANNEL_NORMAL = 'normal';
export const CHANNEL_POPUP_SILENCIOSO = 'popup_silencioso';
export const CHANNEL_ALARME = 'alarme';

/** How a notification of one level is delivered. */
export interface ReminderDelivery {
  /** Written into the notification's data. */
  level: ReminderLevel;
  channelId: string;
  /** "default" is the system's sound; null is silent. */
  sound: 'default' | null;
  androidPriority: 'max' | 'default';
}

export interface ForegroundPresentation {
  banner: boolean;
  sound: boolean;
}

/** A tap on an alarm this recent still rings it. */
export const ALARM_TAP_MAX_AGE_MS = 900000;

export function isNotifPriority(value: unknown): value is ReminderLevel {
  return normalizeReminderLevel(value) !== undefined;
}

/** The item's own level wins over the category's. */
export function resolveReminderLevel(itemLevel: unknown, fallback: ReminderLevel): ReminderLevel {
  return normalizeReminderLevel(itemLevel) ?? fallback;
}

export function deliveryForPriority(level: unknown): ReminderDelivery {
  if (level === 'alarme') return { level: 'alarme', channelId: CHANNEL_ALARME, sound: 'default', androidPriority: 'max' };
  if (level === 'alta') return { level: 'alta', channelId: CHANNEL_ALTA, sound: 'default', androidPriority: 'default' };
  // "normal" pops up without sound; no level is delivered on the channel "normal".
  return { level: 'normal', channelId: CHANNEL_POPUP_SILENCIOSO, sound: null, androidPriority: 'default' };
}

/** The level a notification's data carries; "normal" for anything else. */
export function levelFromData(data: unknown): ReminderLevel {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return 'normal';
  const level = (data as { level?: unknown }).level;
  return isNotifPriority(level) ? level : 'normal';
}

export function foregroundPresentation(level: unknown): ForegroundPresentation {
  // The full-screen alarm takes over from the banner and its sound.
  if (level === 'alarme') return { banner: false, sound: false };
  if (level === 'alta') return { banner: true, sound: true };
  return { banner: true, sound: false };
}

/** Whether a tap on a delivered notification rings the alarm: only an alarm, and only while recent. */
export function shouldRingOnTap(level: unknown, deliveredAtMs: number, nowMs: number): boolean {
  return level === 'alarme' && nowMs - deliveredAtMs <= ALARM_TAP_MAX_AGE_MS;
}
