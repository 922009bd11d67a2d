// The health report as one record: what the report screen shows and what the text, CSV and HTML
// documents are written from. The phone assembles it from its store and the server from its own
// rows, so this module holds types only and imports nothing but shared labels' types.

import type { SleepQuality } from '@/core/shared/careLabels';

/** The period's length in days, the last of them today. */
export type ReportPeriodDays = 7 | 30 | 90;

/** The intensities a crisis record knows; any other stored value counts as none. */
export type CrisisIntensity = 1 | 2 | 3;

export interface ReportToday {
  /** Today's mood (1 to 5) of the active profile; 0 when there is none. */
  moodValue: number;
  /** Today's sleep of the active profile; each 0 when there is none. */
  sleepHours: number;
  sleepMinutes: number;
  /** Absent when there is no sleep record today. */
  sleepQuality?: SleepQuality;
  /** Null without any crisis, 0 when the newest crisis up to today is dated today. */
  daysSinceLastCrisis: number | null;
  /** Every crisis in scope, of any date. */
  crisisTotal: number;
  medsTaken: number;
  medsTotal: number;
}

/** One day of the period: the mean of the profiles that recorded a mood that day, else 0. */
export interface MoodHistoryDay {
  date: string;
  value: number;
}

/** One day of the period: hours and minutes averaged apart (either may be a fraction), else 0. */
export interface SleepHistoryDay {
  date: string;
  hours: number;
  minutes: number;
}

/** The agenda's occurrences of the period. The counts are kept so that percentages round exactly. */
export interface EventStatusSummary {
  done: number;
  missed: number;
  pending: number;
  total: number;
  /** done / total, 0 when total is 0. */
  completionRate: number;
}

/** Medication-days of the period: `taken` never exceeds `expected`. */
export interface MedicationAdherence {
  taken: number;
  expected: number;
  /** taken / expected, 0 when expected is 0. */
  adherenceRate: number;
}

export interface ReportCrisis {
  /** Date key YYYY-MM-DD. */
  date: string;
  /** Absent when the record has none, or holds a value other than 1, 2 or 3. */
  intensity?: CrisisIntensity;
  triggers?: string;
  reactions?: string;
  note?: string;
}

export interface ReportMedication {
  name: string;
  dosage: string;
  /** The dose times as the medication's one reader gives them, joined with " · "; may be empty. */
  times: string;
  /** True when today's doses are up to date. */
  checked: boolean;
}

/** A trigger as counted (trimmed, lower case) and the number of times it was written. */
export type TriggerCount = readonly [trigger: string, count: number];

export interface ReportModel {
  /** The active profile's name; "Perfil" when no single profile is active. */
  profileName: string;
  isAggregate: boolean;
  periodLabel: string;
  /** Today's long date in Brazilian Portuguese, with the weekday. */
  generatedAt: string;
  today: ReportToday;
  /** One entry per day of the period, oldest first; empty when no profile is in scope. */
  moodHistory: readonly MoodHistoryDay[];
  sleepHistory: readonly SleepHistoryDay[];
  eventStatus: EventStatusSummary;
  medicationAdherence: MedicationAdherence;
  /** Every crisis in scope, any date; the keys 1, 2 and 3 are always present. */
  crisisIntensityCounts: Readonly<Record<CrisisIntensity, number>>;
  /** At most 5, highest count first. */
  topTriggers: readonly TriggerCount[];
  /** The newest crises in scope, at most 10. */
  recentCrises: readonly ReportCrisis[];
  /** Today's medications in scope. */
  medications: readonly ReportMedication[];
}
