// What the medication view models read from the store: pure functions of the store or of rows,
// for `useStoreSelector` and for code outside React alike.

import { normalizeReminderLevel } from '@/core/shared/reminderLevels';
import { parseStringArray } from '@/core/shared/parseStringArray';
import type { Row, Store } from '@/core/store/tableStore';

import { scheduledSlots, summarizeDay, type DoseLog, type SlotSchedule } from './doseSlots';
import { deriveFrequencyMode, MEDICATION_LOG_TABLE, MEDICATIONS_TABLE, type Medication } from './record';

/** Two lists of records equal field by field, list fields item by item: a read that changed nothing keeps the last one. */
export function sameRecords<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => sameRecord(item as Record<string, unknown>, b[i] as Record<string, unknown>));
}

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((item, i) => Object.is(item, y[i]));
    return Object.is(x, y);
  });
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The times of a medications row, the one reading every screen, the slot rules and the
 * reminders share: the `times` cell as a JSON list or a comma list, else the single `time` of
 * rows from before lists, else none. Entries that are not times of day stay; the slot rules
 * pass them over.
 */
export function readMedicationTimes(row: Readonly<Row>): string[] {
  const times = parseStringArray(row.times);
  if (times && times.length > 0) return times;
  const single = nonEmpty(row.time);
  return single ? [single] : [];
}

export function rowToDoseLog(rowId: string, row: Readonly<Row>): DoseLog {
  const log: DoseLog = {
    id: rowId,
    profileId: text(row.profileId),
    medicationId: text(row.medicationId),
    date: text(row.date),
    time: text(row.time),
    status: row.status === 'skipped' ? 'skipped' : 'taken',
  };
  const takenAt = nonEmpty(row.takenAt);
  if (takenAt) log.takenAt = takenAt;
  const createdBy = nonEmpty(row.createdBy);
  if (createdBy) log.createdBy = createdBy;
  const updatedBy = nonEmpty(row.updatedBy);
  if (updatedBy) log.updatedBy = updatedBy;
  return log;
}

/** Every dose of the medication, all dates and profiles, in the table's order. */
export function readMedicationLogs(store: Store, medicationId: string): DoseLog[] {
  const logs: DoseLog[] = [];
  store.forEachRow(MEDICATION_LOG_TABLE, (id, row) => {
    if (row.medicationId === medicationId) logs.push(rowToDoseLog(id, row));
  });
  return logs;
}

/** The doses of the profiles in scope, in the table's order. */
export function readScopedDoseLogs(store: Store, scopeIds: readonly string[]): DoseLog[] {
  if (scopeIds.length === 0) return [];
  const scope = new Set(scopeIds);
  const logs: DoseLog[] = [];
  store.forEachRow(MEDICATION_LOG_TABLE, (id, row) => {
    if (typeof row.profileId === 'string' && scope.has(row.profileId)) logs.push(rowToDoseLog(id, row));
  });
  return logs;
}

function readDayLogs(store: Store, date: string): DoseLog[] {
  const logs: DoseLog[] = [];
  store.forEachRow(MEDICATION_LOG_TABLE, (id, row) => {
    if (row.date === date) logs.push(rowToDoseLog(id, row));
  });
  return logs;
}

/** What the dose operations read of a medication; a row without a profile gives none. */
export interface DoseMedication extends SlotSchedule {
  id: string;
  profileId: string;
  times: string[];
  frequency: number;
}

export function readDoseMedication(store: Store, medicationId: string): DoseMedication | null {
  const row = store.getRow(MEDICATIONS_TABLE, medicationId);
  const profileId = nonEmpty(row.profileId);
  if (!profileId) return null;
  const medication: DoseMedication = {
    id: medicationId,
    profileId,
    times: readMedicationTimes(row),
    frequency: typeof row.frequency === 'number' ? row.frequency : 0,
  };
  const startDate = nonEmpty(row.startDate);
  if (startDate) medication.startDate = startDate;
  const endDate = nonEmpty(row.endDate);
  if (endDate) medication.endDate = endDate;
  return medication;
}

function readIdList(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The record of one row; `checked` from the day's doses at `now` ("HH:MM"). */
export function rowToMedication(id: string, row: Readonly<Row>, dayLogs: readonly DoseLog[], today: string, now: string): Medication {
  const medication: Medication = {
    id,
    profileId: text(row.profileId),
    name: text(row.name),
    dosage: text(row.dosage),
    icon: typeof row.icon === 'number' ? row.icon : 0,
    color: text(row.color),
    priority: text(row.priority),
    times: readMedicationTimes(row),
    frequencyMode: deriveFrequencyMode(row.frequency, row.frequencyMode),
    intervalHours: typeof row.intervalHours === 'number' ? row.intervalHours : 0,
    checked: false,
    notificationIds: readIdList(row.notificationIds),
  };
  if (typeof row.frequency === 'number') medication.frequency = row.frequency;
  const form = nonEmpty(row.form);
  if (form) medication.form = form;
  const startDate = nonEmpty(row.startDate);
  if (startDate) medication.startDate = startDate;
  const endDate = nonEmpty(row.endDate);
  if (endDate) medication.endDate = endDate;
  const notifMessage = nonEmpty(row.notifMessage);
  if (notifMessage) medication.notifMessage = notifMessage;
  const notifLevel = normalizeReminderLevel(row.notifLevel);
  if (notifLevel) medication.notifLevel = notifLevel;
  medication.checked = summarizeDay(medication, dayLogs, today, now).upToDate;
  return medication;
}

/**
 * The medications of the profiles in scope, in the table's order. A course outside its dates
 * stays listed, so that it can still be opened, changed and deleted; the slot rules keep it out
 * of the day's doses.
 */
export function readMedications(store: Store, scopeIds: readonly string[], today: string, now: string): Medication[] {
  if (scopeIds.length === 0) return [];
  const scope = new Set(scopeIds);
  const dayLogs = readDayLogs(store, today);
  const medications: Medication[] = [];
  store.forEachRow(MEDICATIONS_TABLE, (id, row) => {
    if (typeof row.profileId === 'string' && scope.has(row.profileId)) medications.push(rowToMedication(id, row, dayLogs, today, now));
  });
  return medications;
}

/** One scheduled dose of today. */
export interface TodayDose {
  /** medicationId_HH:MM */
  key: string;
  medicationId: string;
  /** The medication's profile, whose role gates the dose's buttons. */
  profileId: string;
  name: string;
  dosage: string;
  form?: string;
  time: string;
  taken: boolean;
  logId?: string;
  takenAt?: string;
}

/** Every slot of today of the medications, by time; entries of one time keep the medications' order. */
export function buildTodayDoses(medications: readonly Medication[], logs: readonly DoseLog[], today: string): TodayDose[] {
  const takenByMedication = new Map<string, DoseLog[]>();
  for (const log of logs) {
    if (log.date !== today || log.status !== 'taken') continue;
    const list = takenByMedication.get(log.medicationId);
    if (list) list.push(log);
    else takenByMedication.set(log.medicationId, [log]);
  }
  const doses: TodayDose[] = [];
  for (const medication of medications) {
    const taken = takenByMedication.get(medication.id) ?? [];
    for (const slot of scheduledSlots(medication, today)) {
      const log = taken.find((entry) => entry.time === slot);
      const dose: TodayDose = {
        key: `${medication.id}_${slot}`,
        medicationId: medication.id,
        profileId: medication.profileId,
        name: medication.name,
        dosage: medication.dosage,
        time: slot,
        taken: log !== undefined,
      };
      if (medication.form) dose.form = medication.form;
      if (log) {
        dose.logId = log.id;
        if (log.takenAt) dose.takenAt = log.takenAt;
      }
      doses.push(dose);
    }
  }
  // A stable sort: equal times keep the medications' order.
  return doses.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

/** Today's doses of the given medications, read from the dose table. */
export function readTodayDoses(store: Store, medications: readonly Medication[], today: string): TodayDose[] {
  if (medications.length === 0) return [];
  return buildTodayDoses(medications, readDayLogs(store, today), today);
}
