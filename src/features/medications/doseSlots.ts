// The pure core of the dose log: a medication's slots on a day, the ids of dose rows, one
// medication's day, the one-tap toggle and the order of a dose history. Nothing here reads the
// clock or the store; only `takenAtForSlot` and `formatDoseTime` use the phone's time zone.

import { TIME_RE } from '@/core/shared/recurrence';

/** The `time` of an extra dose, recorded outside the slots. */
export const MANUAL_SLOT = 'manual';

export type DoseStatus = 'taken' | 'skipped';

/** What the slot rules read of a medication. */
export interface SlotSchedule {
  id: string;
  times: readonly string[];
  /** 0 continuous, 1 period, 2 as needed; anything else counts as continuous. */
  frequency?: unknown;
  startDate?: string;
  endDate?: string;
}

export interface DoseLog {
  id: string;
  profileId: string;
  medicationId: string;
  date: string;
  /** A slot or "manual". */
  time: string;
  status: DoseStatus;
  takenAt?: string;
  createdBy?: string;
  updatedBy?: string;
}

export interface DoseInput {
  profileId: string;
  medicationId: string;
  date: string;
  slot?: string;
  status: DoseStatus;
  takenAt?: string;
  manualKey?: string;
}

export interface DoseRowPayload {
  profileId: string;
  medicationId: string;
  date: string;
  time: string;
  status: DoseStatus;
  /** Empty unless the dose was taken at a known instant. */
  takenAt: string;
}

export interface DoseSlotEntry {
  slot: string;
  log?: DoseLog;
}

export interface DaySummary {
  total: number;
  taken: number;
  skipped: number;
  pending: number;
  done: boolean;
  upToDate: boolean;
}

export type QuickTogglePlan = { action: 'record'; slot?: string } | { action: 'undo'; logId: string } | { action: 'none' };

export interface DoseHistoryGroup {
  date: string;
  logs: DoseLog[];
}

export const isSlot = (value: unknown): value is string => typeof value === 'string' && TIME_RE.test(value);

const pad2 = (n: number) => String(n).padStart(2, '0');

export function doseRowId(medicationId: string, date: string, slot: string): string {
  return `${medicationId}_${date}_${slot}`;
}

export function manualDoseRowId(medicationId: string, date: string, key: string): string {
  return `${medicationId}_${date}_${MANUAL_SLOT}-${key}`;
}

/** A row written before dose rows had deterministic ids. */
export function isLegacyLogId(rowId: string, medicationId: string): boolean {
  return !rowId.startsWith(`${medicationId}_`);
}

const distinctSorted = (slots: Iterable<string>) => [...new Set(slots)].sort();

/** The slots of the medication on that date, ascending. */
export function scheduledSlots(schedule: SlotSchedule, date: string): string[] {
  if (schedule.frequency === 2) return [];
  if (schedule.frequency === 1) {
    // Both bounds are days of the period.
    if (schedule.startDate && date < schedule.startDate) return [];
    if (schedule.endDate && date > schedule.endDate) return [];
  }
  return distinctSorted(schedule.times.filter(isSlot));
}

export function buildDoseRow(input: DoseInput): { id: string; payload: DoseRowPayload } {
  const scheduled = isSlot(input.slot);
  const id = scheduled
    ? doseRowId(input.medicationId, input.date, input.slot as string)
    : manualDoseRowId(input.medicationId, input.date, input.manualKey || '0');
  return {
    id,
    payload: {
      profileId: input.profileId,
      medicationId: input.medicationId,
      date: input.date,
      time: scheduled ? (input.slot as string) : MANUAL_SLOT,
      status: input.status,
      takenAt: input.status === 'taken' ? (input.takenAt ?? '') : '',
    },
  };
}

/** The instant of a slot on a local date, as ISO-8601 UTC text; nothing for a bad date or time. */
export function takenAtForSlot(date: string, time: string): string | undefined {
  if (!isSlot(time)) return undefined;
  const [year, month, day] = date.split('-').map(Number);
  if (!year || !month || !day) return undefined;
  const [hour, minute] = time.split(':').map(Number);
  const instant = new Date(year, month - 1, day, hour, minute, 0, 0);
  // Years below 100 would otherwise be read as 19xx.
  if (year < 100) instant.setFullYear(year);
  const ms = instant.getTime();
  return Number.isNaN(ms) ? undefined : instant.toISOString();
}

/** "HH:MM" of the dose's instant in the phone's zone, else its slot; nothing for an extra dose without an instant. */
export function formatDoseTime(log: Pick<DoseLog, 'takenAt' | 'time'>): string | undefined {
  if (log.takenAt) {
    const instant = new Date(log.takenAt);
    if (!Number.isNaN(instant.getTime())) return `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
  }
  return isSlot(log.time) ? log.time : undefined;
}

const sortTime = (log: DoseLog) => formatDoseTime(log) ?? '00:00';

const dayLogs = (logs: readonly DoseLog[], medicationId: string, date: string) =>
  logs.filter((log) => log.medicationId === medicationId && log.date === date);

/** Each slot of the day with its log (scheduled and logged slots), then the extra doses. */
export function todayDoses(schedule: SlotSchedule, logs: readonly DoseLog[], date: string): DoseSlotEntry[] {
  const bySlot = new Map<string, DoseLog>();
  const extra: DoseLog[] = [];
  for (const log of dayLogs(logs, schedule.id, date)) {
    if (isSlot(log.time)) bySlot.set(log.time, log);
    else extra.push(log);
  }
  const slots = distinctSorted([...scheduledSlots(schedule, date), ...bySlot.keys()]);
  // A stable sort keeps two extra doses with the same instant in the order given.
  extra.sort((a, b) => ((a.takenAt ?? '') < (b.takenAt ?? '') ? -1 : (a.takenAt ?? '') > (b.takenAt ?? '') ? 1 : 0));
  return [...slots.map((slot) => ({ slot, log: bySlot.get(slot) })), ...extra.map((log) => ({ slot: MANUAL_SLOT, log }))];
}

function pendingSlots(schedule: SlotSchedule, day: readonly DoseLog[], date: string): string[] {
  const logged = new Set(day.map((log) => log.time));
  return scheduledSlots(schedule, date).filter((slot) => !logged.has(slot));
}

export function summarizeDay(schedule: SlotSchedule, logs: readonly DoseLog[], date: string, now = '23:59'): DaySummary {
  const day = dayLogs(logs, schedule.id, date);
  const pending = pendingSlots(schedule, day, date);
  const taken = day.filter((log) => log.status === 'taken').length;
  const skipped = day.filter((log) => log.status === 'skipped').length;
  const due = pending.filter((slot) => slot <= now);
  return {
    total: scheduledSlots(schedule, date).length,
    taken,
    skipped,
    pending: pending.length,
    done: pending.length === 0 && taken > 0,
    upToDate: due.length === 0 && taken > 0,
  };
}

/** The slot a reminder's "taken" fills: the latest due pending slot, else the earliest pending one. */
export function nextPendingSlot(schedule: SlotSchedule, logs: readonly DoseLog[], date: string, now: string): string | null {
  const pending = pendingSlots(schedule, dayLogs(logs, schedule.id, date), date);
  if (pending.length === 0) return null;
  const due = pending.filter((slot) => slot <= now);
  return due.length > 0 ? due[due.length - 1] : pending[0];
}

export function planQuickToggle(schedule: SlotSchedule, logs: readonly DoseLog[], date: string, now: string): QuickTogglePlan {
  const day = dayLogs(logs, schedule.id, date);
  const pending = pendingSlots(schedule, day, date);
  const due = pending.filter((slot) => slot <= now);
  if (due.length > 0) return { action: 'record', slot: due[due.length - 1] };
  const taken = day.filter((log) => log.status === 'taken');
  if (taken.length > 0) {
    // Of two with the same sort time, the later one in the list is undone.
    const newest = taken.reduce((best, log) => (sortTime(log) >= sortTime(best) ? log : best));
    return { action: 'undo', logId: newest.id };
  }
  if (pending.length > 0) return { action: 'record', slot: pending[0] };
  if (day.length === 0) return { action: 'record' };
  return { action: 'none' };
}

/**
 * The one dose that marking a medication "done" from a list of what is still open records: the
 * latest due slot without a log, else the earliest later one, else, for a medication without slots
 * and nothing logged that day, a dose without a time. It never undoes: null when the doses are up
 * to date, when every slot already has a log (all skipped), for a medication taken as needed and
 * for a course whose dates leave the day out.
 */
export function planPendingDose(schedule: SlotSchedule, logs: readonly DoseLog[], date: string, now: string): { slot?: string } | null {
  if (schedule.frequency === 2) return null;
  if (schedule.frequency === 1 && ((schedule.startDate && date < schedule.startDate) || (schedule.endDate && date > schedule.endDate))) return null;
  if (summarizeDay(schedule, logs, date, now).upToDate) return null;
  const slot = nextPendingSlot(schedule, logs, date, now);
  if (slot !== null) return { slot };
  if (scheduledSlots(schedule, date).length === 0 && dayLogs(logs, schedule.id, date).length === 0) return {};
  return null;
}

/** The medication's doses of every date, newest first. */
export function medicationHistory(logs: readonly DoseLog[], medicationId: string, limit?: number): DoseLog[] {
  const history = logs
    .filter((log) => log.medicationId === medicationId)
    .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : sortTime(a) < sortTime(b) ? 1 : sortTime(a) > sortTime(b) ? -1 : 0));
  return limit === undefined ? history : history.slice(0, limit);
}

export function groupHistoryByDate(logs: readonly DoseLog[]): DoseHistoryGroup[] {
  const groups: DoseHistoryGroup[] = [];
  for (const log of logs) {
    const last = groups[groups.length - 1];
    if (last && last.date === log.date) last.logs.push(log);
    else groups.push({ date: log.date, logs: [log] });
  }
  return groups;
}

/** What the re-key of older dose rows writes and deletes. */
export interface LegacyRekeyPlan {
  /** New row id to its whole row: the dose cells plus `updatedAt`. */
  upserts: Map<string, DoseRowPayload & { updatedAt: string }>;
  /** Dropped rows first, then every older row. */
  deletes: string[];
  /** The older rows among `deletes`, which the server may hold too. */
  legacyIds: string[];
}

type LooseRow = Readonly<Record<string, unknown>>;

const minutesOf = (slot: string) => Number(slot.slice(0, 2)) * 60 + Number(slot.slice(3, 5));

/**
 * Moves each older dose row (an id not made from its medication) onto the nearest free slot of
 * its day, or makes it an extra dose when the medication has no times. Rows without medication,
 * date or profile, rows of a day the older model had undone (`uncheckedDays`: "medicationId|date")
 * and rows for which no slot is free are dropped.
 */
export function planLegacyRekey(
  rows: Readonly<Record<string, LooseRow>>,
  slotTimesByMedication: ReadonlyMap<string, readonly string[]>,
  uncheckedDays: ReadonlySet<string> = new Set(),
): LegacyRekeyPlan {
  const dropped: string[] = [];
  const legacy: { id: string; row: LooseRow; medicationId: string; date: string; time: string | undefined }[] = [];
  const taken = new Set<string>();
  for (const [id, row] of Object.entries(rows)) {
    const { medicationId, date, profileId } = row;
    if (typeof medicationId !== 'string' || medicationId === '' || typeof date !== 'string' || typeof profileId !== 'string' || profileId === '') {
      dropped.push(id);
    } else if (isLegacyLogId(id, medicationId)) {
      legacy.push({ id, row, medicationId, date, time: typeof row.time === 'string' ? row.time : undefined });
    } else {
      taken.add(id);
    }
  }
  // By medication, date and time; within a day a row without a time comes last, and two rows of
  // the same time keep the table's order.
  const orderKey = (entry: (typeof legacy)[number]) => `${entry.medicationId}|${entry.date}|${entry.time === undefined ? '\uffff' : entry.time}`;
  legacy.sort((a, b) => (orderKey(a) < orderKey(b) ? -1 : orderKey(a) > orderKey(b) ? 1 : 0));

  const upserts: LegacyRekeyPlan['upserts'] = new Map();
  for (const { id, row, medicationId, date, time } of legacy) {
    const oldTime = isSlot(time) ? time : undefined;
    const status: DoseStatus = row.status === 'skipped' ? 'skipped' : 'taken';
    const instant = oldTime ? takenAtForSlot(date, oldTime) : undefined;
    if (uncheckedDays.has(`${medicationId}|${date}`)) continue;
    const updatedAt = instant ?? `${date}T00:00:00.000Z`;
    const slots = distinctSorted((slotTimesByMedication.get(medicationId) ?? []).filter(isSlot));
    const base = { profileId: row.profileId as string, medicationId, date, status, takenAt: instant };
    if (slots.length === 0) {
      const built = buildDoseRow({ ...base, manualKey: id.slice(0, 8) });
      if (taken.has(built.id)) continue;
      taken.add(built.id);
      upserts.set(built.id, { ...built.payload, updatedAt });
      continue;
    }
    const free = slots.filter((slot) => !taken.has(doseRowId(medicationId, date, slot)));
    if (free.length === 0) continue;
    const target = oldTime ? minutesOf(oldTime) : 0;
    // Ascending slots and a strict comparison: of two at the same distance the earlier wins.
    const slot = free.reduce((best, candidate) => (Math.abs(minutesOf(candidate) - target) < Math.abs(minutesOf(best) - target) ? candidate : best));
    const built = buildDoseRow({ ...base, slot });
    taken.add(built.id);
    upserts.set(built.id, { ...built.payload, updatedAt });
  }
  const legacyIds = legacy.map((entry) => entry.id);
  return { upserts, deletes: [...dropped, ...legacyIds], legacyIds };
}
