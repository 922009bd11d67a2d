// The medication record every screen reads, and its frequency modes.

import type { ReminderLevel } from '@/core/shared/reminderLevels';

import type { SlotSchedule } from './doseSlots';

export const MEDICATIONS_TABLE = 'medications';
export const MEDICATION_LOG_TABLE = 'medication_log';

/** The dosage and the list of times that stand for "not given". */
export const NO_DOSAGE = '—';

export const FREQUENCY_MODES = ['continuous', 'scheduled', 'as_needed_pain', 'as_needed_crisis'] as const;
export type FrequencyMode = (typeof FREQUENCY_MODES)[number];

export const FREQUENCY_MODE_LABELS: Readonly<Record<FrequencyMode, string>> = {
  continuous: 'Contínuo',
  scheduled: 'Período determinado',
  as_needed_pain: 'Em caso de dor',
  as_needed_crisis: 'Em caso de crise',
};

export const isFrequencyMode = (value: unknown): value is FrequencyMode =>
  typeof value === 'string' && (FREQUENCY_MODES as readonly string[]).includes(value);

/** The stored mode when it is one, else the mode of the stored frequency number. */
export function deriveFrequencyMode(frequency: unknown, mode: unknown): FrequencyMode {
  if (isFrequencyMode(mode)) return mode;
  if (frequency === 1) return 'scheduled';
  if (frequency === 2) return 'as_needed_pain';
  return 'continuous';
}

export function frequencyModeToNumber(mode: unknown): 0 | 1 | 2 {
  if (mode === 'scheduled') return 1;
  return isAsNeededMode(mode) ? 2 : 0;
}

export function isAsNeededMode(mode: unknown): boolean {
  return mode === 'as_needed_pain' || mode === 'as_needed_crisis';
}

/** One listed medication; it is also the schedule the slot rules read. */
export interface Medication extends SlotSchedule {
  id: string;
  profileId: string;
  name: string;
  dosage: string;
  icon: number;
  color: string;
  priority: string;
  times: string[];
  form?: string;
  frequency?: number;
  frequencyMode: FrequencyMode;
  intervalHours: number;
  /** Up to date today: nothing due is pending and at least one dose was taken. */
  checked: boolean;
  startDate?: string;
  endDate?: string;
  notificationIds: string[];
  notifMessage?: string;
  notifLevel?: ReminderLevel;
}

export interface MedicationInput {
  name: string;
  dosage: string;
  times: string[];
  icon: number;
  form?: string;
  color: string;
  priority: string;
  frequency: number;
  frequencyMode?: FrequencyMode;
  intervalHours?: number;
  startDate?: string;
  endDate?: string;
  notifMessage?: string;
  notifLevel?: ReminderLevel;
}

/**
 * Any fields of the input. A field "named" without a value (present as undefined) clears `form`,
 * `notifMessage` and `notifLevel`; the others keep their stored value unless a value is given.
 */
export type MedicationPatch = Partial<MedicationInput>;
