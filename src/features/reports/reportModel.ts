// The health report from the store's tables to one `ReportModel`: the raw reads of the profiles in
// scope (`readReportSources`), then the figures of the period chosen (`buildReportModel`). Both are
// pure functions of what they are given, so the phone runs them on its store and the server on
// its own rows in the phone's form, and both work out the same report.

import { readEventsMap, type EventsMap } from '@/features/agenda/occurrences';
import type { DoseLog } from '@/features/medications/doseSlots';
import { readMedications, rowToDoseLog } from '@/features/medications/queries';
import { MEDICATION_LOG_TABLE, type Medication } from '@/features/medications/record';
import { readCrisisEvents, type CrisisEvent } from '@/features/records/crisisReader';
import { readMoodHistory, readSleepHistory } from '@/features/records/queries';
import { addDaysKey } from '@/core/shared/dates';
import type { Row, Store } from '@/core/store/tableStore';

import { readTodayCare, type TodayCare } from './careFigures';
import { adherenceMedications, reportMedications } from './medicationFigures';
import {
  eventsInDates,
  REPORT_PERIOD_LABELS,
  REPORT_PERIODS,
  summarizeCrises,
  summarizeEventStatus,
  summarizeMedicationAdherence,
  type ReportClock,
} from './statistics';
import type { MoodHistoryDay, ReportModel, ReportPeriodDays, SleepHistoryDay } from './types';

/** The longest period: the sources hold this many days, and each period takes its last days. */
export const REPORT_LOOKBACK_DAYS = Math.max(...REPORT_PERIODS);

/** What the report reads of the store, for the profiles in scope and the clock's today. */
export interface ReportSources {
  profileIds: readonly string[];
  todayKey: string;
  /** Every medication record of the profiles, `checked` at the clock's time. */
  medications: readonly Medication[];
  /** The dose logs of the last 90 days and each medication's first. */
  doseLogs: readonly DoseLog[];
  /** The agenda's occurrences of the last 90 days by date, each with its own mark. */
  eventsByDate: EventsMap;
  /** Every crisis of the profiles, newest date first. */
  crises: readonly CrisisEvent[];
  /** The last 90 days, oldest first; empty without a profile. */
  moodHistory: readonly MoodHistoryDay[];
  sleepHistory: readonly SleepHistoryDay[];
  /** Today's mood and sleep of each profile in scope. */
  todayCare: Readonly<Record<string, TodayCare>>;
}

/** What the screen chose: the period and whose report it is. */
export interface ReportView {
  /** 7, 30 or 90 on the phone; the server's mail takes any whole period of 1 to 90 days. */
  days: ReportPeriodDays | number;
  /** The one active profile, whose today the report shows; null in the all-profiles view. */
  activeProfileId: string | null;
  /** The active profile's name; "Perfil" stands in when there is none. */
  profileName: string | null;
  isAggregate: boolean;
}

/**
 * The dose logs adherence reads: those of the last 90 days, and each medication's first log
 * however old (a continuous medication's days begin on it). The rest of a long log is never
 * turned into records.
 */
const DATE_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;

function readAdherenceLogs(tables: Store, profileIds: readonly string[], from: string): DoseLog[] {
  if (profileIds.length === 0) return [];
  const scope = new Set(profileIds);
  const logs: DoseLog[] = [];
  const first = new Map<string, { id: string; row: Readonly<Row>; date: string }>();
  tables.forEachRow(MEDICATION_LOG_TABLE, (id, row) => {
    if (typeof row.profileId !== 'string' || !scope.has(row.profileId)) return;
    const date = typeof row.date === 'string' ? row.date : '';
    const medicationId = typeof row.medicationId === 'string' ? row.medicationId : '';
    if (date >= from) logs.push(rowToDoseLog(id, row));
    const earliest = first.get(medicationId);
    if (DATE_KEY_RE.test(date) && (earliest === undefined || date < earliest.date)) first.set(medicationId, { id, row, date });
  });
  for (const { id, row, date } of first.values()) if (date < from) logs.push(rowToDoseLog(id, row));
  return logs;
}

/**
 * The raw reads of the profiles: one walk of each table the report reads (the day tables by their
 * row ids), through the features' own readers.
 */
export function readReportSources(tables: Store, profileIds: readonly string[], clock: ReportClock): ReportSources {
  const today = clock.todayKey;
  const lookback = { from: addDaysKey(today, -(REPORT_LOOKBACK_DAYS - 1)), to: today };
  const todayCare: Record<string, TodayCare> = {};
  for (const profileId of profileIds) todayCare[profileId] = readTodayCare(tables, profileId, today);
  return {
    profileIds: [...profileIds],
    todayKey: today,
    medications: readMedications(tables, profileIds, today, clock.time),
    doseLogs: readAdherenceLogs(tables, profileIds, lookback.from),
    eventsByDate: readEventsMap(tables, profileIds, [lookback], false),
    crises: readCrisisEvents(tables, profileIds),
    moodHistory: readMoodHistory(tables, profileIds, today, REPORT_LOOKBACK_DAYS),
    sleepHistory: readSleepHistory(tables, profileIds, today, REPORT_LOOKBACK_DAYS),
    todayCare,
  };
}

/** The period's keys from today's key, oldest first. */
function periodKeys(todayKey: string, days: number): string[] {
  const keys: string[] = [];
  for (let back = days - 1; back >= 0; back -= 1) keys.push(addDaysKey(todayKey, -back));
  return keys;
}

const NO_CARE: TodayCare = { moodValue: 0, sleepHours: 0, sleepMinutes: 0 };

/** The report of the period chosen, from sources read at the same clock. */
export function buildReportModel(sources: ReportSources, clock: ReportClock, view: ReportView): ReportModel {
  const days = Number.isInteger(view.days) && view.days >= 1 && view.days <= REPORT_LOOKBACK_DAYS ? view.days : REPORT_PERIODS[0];
  const keys = periodKeys(clock.todayKey, days);
  const single = !view.isAggregate && view.activeProfileId !== null ? view.activeProfileId : null;
  const care = (single !== null && sources.todayCare[single]) || NO_CARE;
  const medications = reportMedications(sources.medications, clock.todayKey);
  const crises = summarizeCrises(sources.crises, clock.todayKey);

  const today: ReportModel['today'] = {
    moodValue: care.moodValue,
    sleepHours: care.sleepHours,
    sleepMinutes: care.sleepMinutes,
    daysSinceLastCrisis: crises.daysSinceLastCrisis,
    crisisTotal: crises.crisisTotal,
    medsTaken: medications.filter((medication) => medication.checked).length,
    medsTotal: medications.length,
  };
  if (care.sleepQuality) today.sleepQuality = care.sleepQuality;

  return {
    profileName: single !== null && view.profileName ? view.profileName : 'Perfil',
    isAggregate: view.isAggregate,
    periodLabel: REPORT_PERIOD_LABELS[days as ReportPeriodDays] ?? (days === 1 ? '1 dia' : `${days} dias`),
    generatedAt: clock.generatedAt,
    today,
    moodHistory: sources.moodHistory.slice(-days),
    sleepHistory: sources.sleepHistory.slice(-days),
    eventStatus: summarizeEventStatus(eventsInDates(sources.eventsByDate, keys)),
    medicationAdherence: summarizeMedicationAdherence(adherenceMedications(sources.medications), sources.doseLogs, keys),
    crisisIntensityCounts: crises.crisisIntensityCounts,
    topTriggers: crises.topTriggers,
    recentCrises: crises.recentCrises,
    medications,
  };
}
