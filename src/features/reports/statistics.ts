// The report's statistics: the period's date keys, medication adherence and the crisis figures.
// Pure functions of what they are given (only `lastNDaysKeys` reads the clock, when no instant is
// passed), so that the phone and the server work out the same figures from the same rows.

import type { CrisisEvent } from '@/features/records/crisisReader';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import type { CrisisIntensity, EventStatusSummary, MedicationAdherence, ReportCrisis, ReportPeriodDays, TriggerCount } from './types';

/** The periods offered, in this order; the screen opens on the first. */
export const REPORT_PERIODS: readonly ReportPeriodDays[] = [7, 30, 90];

export const REPORT_PERIOD_LABELS: Readonly<Record<ReportPeriodDays, string>> = {
  7: '7 dias',
  30: '30 dias',
  90: '90 dias',
};

const KEY_RE = /^\d{4}-\d{2}-\d{2}$/;
const isDateKey = (value: unknown): value is string => typeof value === 'string' && KEY_RE.test(value);

/**
 * The `n` local date keys that end with the day of `now`, oldest first. Days are counted on the
 * calendar, so a day of 23 or 25 hours is neither skipped nor doubled.
 */
export function lastNDaysKeys(n: number, now: Date | number = Date.now()): string[] {
  const today = getLocalDateKey(now);
  const keys: string[] = [];
  for (let back = Math.floor(n) - 1; back >= 0; back -= 1) keys.push(addDaysKey(today, -back));
  return keys;
}

/** The moment a report is assembled, as its planners take it. */
export interface ReportClock {
  /** Today's date key. */
  todayKey: string;
  /** The current time of day, "HH:MM". */
  time: string;
  /** Today's long date in Brazilian Portuguese with the weekday: "segunda-feira, 05 de janeiro de 2026". */
  generatedAt: string;
}

/** The clock of `instant` in `timeZone` (the process's own when not given). */
export function reportClock(instant: Date | number, timeZone?: string): ReportClock {
  const date = new Date(instant);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const generatedAt = new Intl.DateTimeFormat('pt-BR', { timeZone, weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' }).format(date);
  return { todayKey: `${part('year')}-${part('month')}-${part('day')}`, time: `${part('hour')}:${part('minute')}`, generatedAt };
}

/** What the report reads of an agenda occurrence: its own mark, absent when it has none. */
export interface StatusedOccurrence {
  status?: unknown;
}

/**
 * The occurrences that `eventsMap` (date key → that day's occurrences in time order) lists under
 * the keys, in the order of the keys, as one list; a key without an entry adds nothing.
 */
export function eventsInDates<T>(eventsMap: Readonly<Record<string, readonly T[] | undefined>>, dateKeys: readonly string[]): T[] {
  const occurrences: T[] = [];
  for (const key of dateKeys) {
    const day = Object.prototype.hasOwnProperty.call(eventsMap, key) ? eventsMap[key] : undefined;
    if (day) occurrences.push(...day);
  }
  return occurrences;
}

/**
 * The occurrences by their own marks: "done" and "missed" as they say, anything else (none, or
 * a value no phone writes) as pending.
 */
export function summarizeEventStatus(occurrences: readonly StatusedOccurrence[]): EventStatusSummary {
  let done = 0;
  let missed = 0;
  for (const occurrence of occurrences) {
    if (occurrence.status === 'done') done += 1;
    else if (occurrence.status === 'missed') missed += 1;
  }
  const total = occurrences.length;
  return { done, missed, pending: total - done - missed, total, completionRate: total > 0 ? done / total : 0 };
}

/** A medication as adherence reads it; `frequency` is the stored number (0 continuous, 1 a fixed period, 2 as needed). */
export interface AdherenceMedication {
  id: string;
  frequency?: unknown;
  startDate?: string;
  endDate?: string;
}

/** What adherence reads of a dose log. */
export interface AdherenceLog {
  medicationId: string;
  date: string;
  status: string;
}

/**
 * Medication-days of the period. A fixed-period medication is expected on the days of its
 * [startDate, endDate] inside the period (a missing or malformed date sets no bound), whether or
 * not it is still active today; a continuous one, which has no start date, from the day of its
 * first dose log; one taken as needed never. A medication counts once a day however many dose
 * times it has, and `taken` counts the expected medication-days with a taken log, so it never
 * exceeds `expected` and logs of other medications add nothing.
 */
export function summarizeMedicationAdherence(
  medications: readonly AdherenceMedication[],
  logs: readonly AdherenceLog[],
  dateKeys: readonly string[],
): MedicationAdherence {
  const firstLog = new Map<string, string>();
  const takenDays = new Set<string>();
  for (const log of logs) {
    if (!isDateKey(log.date)) continue;
    const first = firstLog.get(log.medicationId);
    if (first === undefined || log.date < first) firstLog.set(log.medicationId, log.date);
    if (log.status === 'taken') takenDays.add(`${log.medicationId}\u0000${log.date}`);
  }

  let expected = 0;
  let taken = 0;
  const seen = new Set<string>();
  for (const medication of medications) {
    if (seen.has(medication.id) || medication.frequency === 2) continue;
    seen.add(medication.id);
    let from: string | undefined;
    let to: string | undefined;
    if (medication.frequency === 1) {
      from = isDateKey(medication.startDate) ? medication.startDate : undefined;
      to = isDateKey(medication.endDate) ? medication.endDate : undefined;
    } else {
      from = firstLog.get(medication.id);
      if (from === undefined) continue;
    }
    for (const key of dateKeys) {
      if ((from !== undefined && key < from) || (to !== undefined && key > to)) continue;
      expected += 1;
      if (takenDays.has(`${medication.id}\u0000${key}`)) taken += 1;
    }
  }
  return { taken, expected, adherenceRate: expected > 0 ? taken / expected : 0 };
}

/** 1, 2 or 3; any other stored value (0, 4, 2.5, a text) counts as no intensity. */
export function reportIntensity(value: unknown): CrisisIntensity | undefined {
  return value === 1 || value === 2 || value === 3 ? value : undefined;
}

export interface CrisisFigures {
  crisisTotal: number;
  daysSinceLastCrisis: number | null;
  crisisIntensityCounts: Record<CrisisIntensity, number>;
  topTriggers: TriggerCount[];
  recentCrises: ReportCrisis[];
}

const MAX_TRIGGERS = 5;
const MAX_RECENT = 10;

const dayNumber = (key: string) => {
  const [year, month, day] = key.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 86400000;
};

/**
 * Whole calendar days from the newest crisis dated up to today; null without one. A crisis
 * dated after today (a phone whose clock ran ahead) is passed over here, though it counts in the
 * total.
 */
export function daysSinceCrisisUpTo(events: readonly CrisisEvent[], todayKey: string): number | null {
  let newest: string | undefined;
  for (const event of events) {
    if (isDateKey(event.date) && event.date <= todayKey && (newest === undefined || event.date > newest)) newest = event.date;
  }
  return newest === undefined ? null : dayNumber(todayKey) - dayNumber(newest);
}

/**
 * The crisis figures of every crisis in scope, any date, from the list newest first: the
 * intensity counts, the five triggers written most often (split at commas and semicolons,
 * trimmed, lower case; equal counts in the order first met) and the ten newest crises.
 */
export function summarizeCrises(events: readonly CrisisEvent[], todayKey: string): CrisisFigures {
  const crisisIntensityCounts: Record<CrisisIntensity, number> = { 1: 0, 2: 0, 3: 0 };
  const triggerCounts = new Map<string, number>();
  for (const event of events) {
    const intensity = reportIntensity(event.intensity);
    if (intensity !== undefined) crisisIntensityCounts[intensity] += 1;
    if (typeof event.triggers !== 'string') continue;
    for (const piece of event.triggers.split(/[,;]+/)) {
      const trigger = piece.trim().toLowerCase();
      if (trigger !== '') triggerCounts.set(trigger, (triggerCounts.get(trigger) ?? 0) + 1);
    }
  }
  // Array.prototype.sort is stable: equal counts keep the order in which they were first met.
  const topTriggers = [...triggerCounts.entries()].sort((a, b) => b[1] - a[1]).slice(0, MAX_TRIGGERS);
  const recentCrises = events.slice(0, MAX_RECENT).map((event): ReportCrisis => {
    const crisis: ReportCrisis = { date: typeof event.date === 'string' ? event.date : '' };
    const intensity = reportIntensity(event.intensity);
    if (intensity !== undefined) crisis.intensity = intensity;
    if (typeof event.triggers === 'string') crisis.triggers = event.triggers;
    if (typeof event.reactions === 'string') crisis.reactions = event.reactions;
    if (typeof event.note === 'string') crisis.note = event.note;
    return crisis;
  });
  return {
    crisisTotal: events.length,
    daysSinceLastCrisis: daysSinceCrisisUpTo(events, todayKey),
    crisisIntensityCounts,
    topTriggers,
    recentCrises,
  };
}
