// Keeps every row's scheduled reminders in step with the row, the notification settings and the
// account's role on the row's profile. A medication or agenda row holds the ids of its reminders
// (`notificationIds`) and the signature of what they were planned from (`notifSig`); it is planned
// again when the signature changes, when it is forced, or when its reminders are all gone. A
// document or health card holds its ids only. Every plan of a row runs under that row's lock.
//
// The pending reminders of the whole phone stay within a budget (`reminderBudget.ts`): a pass over
// several rows keeps the soonest across them, and a row cut short (by the budget, a failure or a
// refused permission) stores an empty signature, so that a later refresh tops it up.

import { createLogger } from '@/core/shared/logger';
import type { Row, Store } from '@/core/store/tableStore';
import type { PulledReminderChange } from '@/core/sync/reminderChanges';
import { PROFILE_ACCESS_TABLE, readProfileAccess } from '@/core/sync/access';

import { cancelEventNotifications } from './cancel';
import { deliveryForPriority, normalizeReminderLevel, resolveReminderLevel, type ReminderLevel } from './levels';
import { keepSoonest, planReminderBudget, REMINDER_BUDGET, type BudgetRequest } from './reminderBudget';
import { reminderLockKey, withReminderLock } from './reminderLock';
import { eventSignature, medicationSignature } from './reminderModel';
import {
  planBirthdayNotifications,
  planDocumentExpiryNotifications,
  planEventNotifications,
  planHealthCardValidityNotifications,
  planMedicationNotifications,
  type PlannedNotification,
  type ReminderEvent,
  type ReminderMedication,
} from './reminderPlans';
import { applyPlan, ensureNotificationPermission, getScheduledNotificationIds } from './scheduler';
import { effectiveCategoryConfig, isNotificationsMasterEnabled, type CategoryConfig } from './settings';

const log = createLogger('reminders');

export type ReminderTable = 'medications' | 'agenda_events';
export const MEDICATIONS = 'medications';
export const AGENDA_EVENTS = 'agenda_events';
export const DOCUMENTS = 'documents';
export const HEALTH_CARDS = 'health_cards';
/** Every table whose rows hold scheduled reminders. */
export const REMINDER_ID_TABLES = [MEDICATIONS, AGENDA_EVENTS, DOCUMENTS, HEALTH_CARDS] as const;

export function isReminderTable(table: string): table is ReminderTable {
  return table === MEDICATIONS || table === AGENDA_EVENTS;
}

/** The ids of a `notificationIds` cell: the texts of a JSON array; none for anything else. */
export function parseNotificationIds(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  } catch {
    return [];
  }
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function jsonArray(value: unknown): unknown[] | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function readTimes(row: Readonly<Row>): string[] {
  const list = jsonArray(row.times);
  if (list) return list.filter((item): item is string => typeof item === 'string');
  if (text(row.times)) return [row.times as string];
  return text(row.time) ? [row.time as string] : [];
}

export function rowToReminderMedication(rowId: string, row: Readonly<Row>): ReminderMedication {
  return {
    id: rowId,
    name: text(row.name) ?? '',
    dosage: text(row.dosage) ?? '',
    times: readTimes(row),
    frequency: typeof row.frequency === 'number' ? row.frequency : 0,
    startDate: text(row.startDate),
    endDate: text(row.endDate),
    notifMessage: text(row.notifMessage),
    notifLevel: normalizeReminderLevel(row.notifLevel),
  };
}

function textList(value: unknown): string[] | undefined {
  const list = (jsonArray(value) ?? []).filter((item): item is string => typeof item === 'string' && item.trim() !== '');
  return list.length > 0 ? list : undefined;
}

function readReminderMinutes(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const minutes = Number(value);
    return Number.isNaN(minutes) ? undefined : minutes;
  }
  return undefined;
}

export function rowToReminderEvent(rowId: string, row: Readonly<Row>): ReminderEvent & { profileId: string } {
  const weekDays = (jsonArray(row.weekDays) ?? []).filter((day): day is number => Number.isInteger(day) && (day as number) >= 0 && (day as number) <= 6);
  return {
    id: rowId,
    profileId: text(row.profileId) ?? '',
    title: text(row.title) ?? '',
    date: text(row.date) ?? '',
    time: text(row.time) ?? '',
    category: text(row.category) ?? 'outro',
    recurrence: text(row.recurrence) ?? 'none',
    recurrenceUntil: text(row.recurrenceUntil),
    weekDays: weekDays.length > 0 ? weekDays : undefined,
    excludedDates: textList(row.excludedDates),
    itemsToBring: textList(row.itemsToBring),
    giftBought: row.giftBought === undefined ? undefined : Boolean(row.giftBought) && row.giftBought !== '0',
    reminderMinutes: readReminderMinutes(row.reminderMinutes),
    notifMessage: text(row.notifMessage),
    notifLevel: normalizeReminderLevel(row.notifLevel),
  };
}

function roleOf(store: Store, profileId: string): string | undefined {
  return readProfileAccess(store.getTable(PROFILE_ACCESS_TABLE))[profileId];
}

/** Whether the signed-in account owns the profile: its role when the pull knows it, else the profile's own user. */
export function isProfileOwner(store: Store, profileId: string): boolean {
  const role = roleOf(store, profileId);
  if (role) return role === 'owner';
  const owner = store.getCell('profiles', profileId, 'userId');
  if (typeof owner !== 'string' || owner === '') return true;
  return owner === store.getCell('active_user', 'current', 'userId');
}

export interface RowSignature {
  signature: string;
  enabled: boolean;
  priority: ReminderLevel;
  readOnly: boolean;
}

export function signatureOf(store: Store, table: ReminderTable, row: Readonly<Row>): RowSignature {
  const profileId = text(row.profileId);
  const config = effectiveCategoryConfig(store, profileId, table === MEDICATIONS ? 'medications' : 'agenda');
  const level = resolveReminderLevel(row.notifLevel, config.priority);
  if (table === MEDICATIONS) {
    const readOnly = profileId !== undefined && roleOf(store, profileId) === 'viewer';
    return { signature: medicationSignature(row, level, config.enabled, { readOnly }), enabled: config.enabled, priority: config.priority, readOnly };
  }
  return { signature: eventSignature(row, level, config.enabled), enabled: config.enabled, priority: config.priority, readOnly: false };
}

/** What one row's plan reads besides the row: the settings in force, the role and the ownership. */
export interface RowPlanInput {
  table: ReminderTable;
  rowId: string;
  row: Readonly<Row>;
  config: CategoryConfig;
  readOnly: boolean;
  /** For an agenda row: whether the account owns its profile (a birthday is then reminded as one). */
  owner: boolean;
}

/** The notifications a medication or agenda row should hold now (before the budget). */
export function planRowReminders(input: RowPlanInput, now: number): PlannedNotification[] {
  if (!input.config.enabled) return [];
  const delivery = deliveryForPriority(input.config.priority);
  if (input.table === MEDICATIONS) {
    return planMedicationNotifications(rowToReminderMedication(input.rowId, input.row), delivery, { readOnly: input.readOnly, now }).notifications;
  }
  const event = rowToReminderEvent(input.rowId, input.row);
  const plan = event.category === 'aniversario' && input.owner ? planBirthdayNotifications(event, delivery, { now }) : planEventNotifications(event, delivery, { now });
  return plan.notifications;
}

function readRowInput(store: Store, table: ReminderTable, rowId: string): (RowPlanInput & RowSignature) | null {
  const row = store.readRow(table, rowId);
  const profileId = text(row?.profileId);
  if (!row || !profileId) return null;
  const signature = signatureOf(store, table, row);
  return {
    table,
    rowId,
    row,
    config: { enabled: signature.enabled, priority: signature.priority },
    owner: table === AGENDA_EVENTS ? isProfileOwner(store, profileId) : false,
    ...signature,
  };
}

/** Pending ids held by every row but one; only those still scheduled when the set is known. */
function heldElsewhere(store: Store, skip: ReadonlySet<string>, scheduled: ReadonlySet<string> | null): number {
  let held = 0;
  for (const table of REMINDER_ID_TABLES) {
    store.forEachRow(table, (rowId, row) => {
      if (skip.has(reminderLockKey(table, rowId))) return;
      for (const id of parseNotificationIds(row.notificationIds)) if (!scheduled || scheduled.has(id)) held += 1;
    });
  }
  return held;
}

/**
 * Schedules a row's planned notifications within `room`, asking for the permission only when there
 * is something to schedule. `complete` is false when anything planned was left out.
 */
async function scheduleWithin(planned: PlannedNotification[], room: number, now: number): Promise<{ ids: string[]; complete: boolean; cut: boolean }> {
  if (planned.length === 0) return { ids: [], complete: true, cut: false };
  if (!(await ensureNotificationPermission())) return { ids: [], complete: false, cut: false };
  const kept = keepSoonest(planned, room, now);
  const result = await applyPlan({ notifications: kept, moreLater: false });
  const cut = kept.length < planned.length;
  return { ids: result.ids, complete: result.complete && !cut, cut: result.complete && cut };
}

export interface ReconcileOptions {
  /** Re-plan even when the row's signature is unchanged. */
  force?: boolean;
  /** How many notifications the row may hold (a pass over several rows shares the budget). */
  limit?: number;
  /** The plan a pass already made of this very row object (used only while the row is unchanged). */
  planned?: { row: Readonly<Row>; notifications: PlannedNotification[] };
}

// A row that the budget alone cut short keeps the signature it was planned from with this mark:
// it differs from the signature, so the row stays due for a plan, and while it stands and the
// budget is full planning it again would give the same cut. Kept on the row, so that a restart
// does not plan every cut row once more.
const CUT_MARK = 'cut:';

/** Plans one medication or agenda row again when its signature changed (or when forced). */
export function reconcileReminderRow(store: Store, table: ReminderTable, rowId: string, options: ReconcileOptions = {}): Promise<void> {
  const key = reminderLockKey(table, rowId);
  return withReminderLock(key, async () => {
    const input = readRowInput(store, table, rowId);
    if (!input) return;
    if (!options.force && input.row.notifSig === input.signature) return;
    await cancelEventNotifications(parseNotificationIds(input.row.notificationIds));
    const now = Date.now();
    const room = options.limit ?? REMINDER_BUDGET - heldElsewhere(store, new Set([key]), null);
    const planned = options.planned?.row === input.row ? options.planned.notifications : planRowReminders(input, now);
    const { ids, complete, cut } = await scheduleWithin(planned, room, now);
    if (!store.hasRow(table, rowId)) {
      // Deleted while it was being planned: nothing may stay scheduled for it.
      await cancelEventNotifications(ids);
      return;
    }
    const notifSig = complete ? input.signature : cut ? CUT_MARK + input.signature : '';
    store.setPartialRow(table, rowId, { notificationIds: JSON.stringify(ids), notifSig });
  });
}

/** Cancels the row's reminders under its lock, then runs `then` (the row's deletion). */
export function removeReminderRow<T>(store: Store, table: string, rowId: string, then: () => T | Promise<T>): Promise<T> {
  return withReminderLock(reminderLockKey(table, rowId), async () => {
    await cancelEventNotifications(parseNotificationIds(store.getCell(table, rowId, 'notificationIds')));
    return then();
  });
}

interface Candidate {
  table: ReminderTable;
  rowId: string;
  force: boolean;
}

/**
 * Re-plans several rows, sharing what is left of the budget so that the soonest reminders are kept.
 * Rows that only the budget cut short are left as they are while no room has been freed.
 */
async function replanRows(store: Store, candidates: readonly Candidate[], scheduled: ReadonlySet<string> | null): Promise<void> {
  const stale = candidates.filter((c) => c.force || !isCutUnchanged(store, c));
  if (stale.length === 0 && (candidates.length === 0 || heldElsewhere(store, new Set(), scheduled) >= REMINDER_BUDGET)) return;
  const now = Date.now();
  const keys = new Set(candidates.map((c) => reminderLockKey(c.table, c.rowId)));
  const requests: BudgetRequest[] = [];
  const plans = new Map<string, { row: Readonly<Row>; notifications: PlannedNotification[] }>();
  for (const candidate of candidates) {
    const key = reminderLockKey(candidate.table, candidate.rowId);
    const input = readRowInput(store, candidate.table, candidate.rowId);
    if (!input) continue;
    const notifications = planRowReminders(input, now);
    plans.set(key, { row: input.row, notifications });
    requests.push({ key, notifications });
  }
  const quota = planReminderBudget(requests, { room: REMINDER_BUDGET - heldElsewhere(store, keys, scheduled), now });
  for (const candidate of candidates) {
    const key = reminderLockKey(candidate.table, candidate.rowId);
    try {
      await reconcileReminderRow(store, candidate.table, candidate.rowId, { force: candidate.force, limit: quota.get(key) ?? 0, planned: plans.get(key) });
    } catch (error) {
      log.warn('lembretes de uma linha não replanejados', { table: candidate.table, error: String(error) });
    }
  }
}

function isCutUnchanged(store: Store, candidate: Candidate): boolean {
  const row = store.readRow(candidate.table, candidate.rowId);
  return row !== undefined && row.notifSig === CUT_MARK + signatureOf(store, candidate.table, row).signature;
}

/** Plans every row of the tables (those of `profileIds` only, when given), one after another. */
export async function reconcileReminderTable(
  store: Store,
  table: ReminderTable | readonly ReminderTable[],
  options: { force?: boolean; profileIds?: ReadonlySet<string> } = {},
): Promise<void> {
  const candidates: Candidate[] = [];
  for (const name of typeof table === 'string' ? [table] : table) {
    store.forEachRow(name, (rowId, row) => {
      if (options.profileIds && !options.profileIds.has(String(row.profileId ?? ''))) return;
      if (!options.force && (!text(row.profileId) || row.notifSig === signatureOf(store, name, row).signature)) return;
      candidates.push({ table: name, rowId, force: options.force ?? false });
    });
  }
  await replanRows(store, candidates, await getScheduledNotificationIds());
}

// Documents and health cards hold no signature: they are planned again when their settings change,
// when their reminders are all gone, and when a pull brings them.

function documentPlan(store: Store, row: Readonly<Row>, now: number): PlannedNotification[] {
  const config = effectiveCategoryConfig(store, text(row.profileId), 'documents');
  if (!config.enabled) return [];
  return planDocumentExpiryNotifications({ name: text(row.name) ?? '', expiresAt: text(row.expiresAt) }, deliveryForPriority(config.priority), { now }).notifications;
}

function healthCardPlan(row: Readonly<Row>, now: number): PlannedNotification[] {
  return planHealthCardValidityNotifications({ operatorName: text(row.operatorName) ?? '', validity: text(row.validity)?.slice(0, 10) }, undefined, { now }).notifications;
}

/** Plans a document's expiry reminders again, by the settings of its profile. */
export function replanDocumentReminders(store: Store, rowId: string, scheduled: ReadonlySet<string> | null = null): Promise<void> {
  const key = reminderLockKey(DOCUMENTS, rowId);
  return withReminderLock(key, async () => {
    const row = store.readRow(DOCUMENTS, rowId);
    if (!row || row.pendingDelete) return;
    await cancelEventNotifications(parseNotificationIds(row.notificationIds));
    const config = effectiveCategoryConfig(store, text(row.profileId), 'documents');
    let ids: string[] = [];
    if (config.enabled) {
      const now = Date.now();
      ids = (await scheduleWithin(documentPlan(store, row, now), REMINDER_BUDGET - heldElsewhere(store, new Set([key]), scheduled), now)).ids;
    }
    if (!store.hasRow(DOCUMENTS, rowId)) return void (await cancelEventNotifications(ids));
    store.setCell(DOCUMENTS, rowId, 'notificationIds', config.enabled ? JSON.stringify(ids) : '');
  });
}

/** Plans a health card's validity reminders again; they follow the master switch alone, at the normal level. */
export function replanHealthCardReminders(store: Store, rowId: string, scheduled: ReadonlySet<string> | null = null): Promise<void> {
  const key = reminderLockKey(HEALTH_CARDS, rowId);
  return withReminderLock(key, async () => {
    const row = store.readRow(HEALTH_CARDS, rowId);
    if (!row) return;
    await cancelEventNotifications(parseNotificationIds(row.notificationIds));
    const on = isNotificationsMasterEnabled(store);
    let ids: string[] = [];
    if (on) {
      const now = Date.now();
      ids = (await scheduleWithin(healthCardPlan(row, now), REMINDER_BUDGET - heldElsewhere(store, new Set([key]), scheduled), now)).ids;
    }
    if (!store.hasRow(HEALTH_CARDS, rowId)) return void (await cancelEventNotifications(ids));
    store.setCell(HEALTH_CARDS, rowId, 'notificationIds', on ? JSON.stringify(ids) : '');
  });
}

async function eachRow(store: Store, table: string, include: (row: Readonly<Row>) => boolean, run: (rowId: string) => Promise<void>) {
  const ids: string[] = [];
  store.forEachRow(table, (rowId, row) => {
    if (include(row)) ids.push(rowId);
  });
  for (const rowId of ids) {
    try {
      await run(rowId);
    } catch (error) {
      // One row that fails does not keep the others from being planned.
      log.warn('lembretes de uma linha não replanejados', { table, error: String(error) });
    }
  }
}

/** Re-plans the documents of the profiles given (every document with a profile when none). */
export function reconcileDocumentReminders(store: Store, profileIds?: ReadonlySet<string>): Promise<void> {
  return eachRow(
    store,
    DOCUMENTS,
    (row) => !row.pendingDelete && Boolean(text(row.profileId)) && (!profileIds || profileIds.has(String(row.profileId))),
    (rowId) => replanDocumentReminders(store, rowId),
  );
}

export function reconcileHealthCardReminders(store: Store): Promise<void> {
  return eachRow(store, HEALTH_CARDS, () => true, (rowId) => replanHealthCardReminders(store, rowId));
}

/** Re-plans the rows a pull wrote, and cancels the reminders of the rows it deleted. */
export async function reconcilePulledReminders(store: Store, changes: readonly PulledReminderChange[]): Promise<void> {
  for (const change of changes) {
    try {
      if (change.deleted) {
        await withReminderLock(reminderLockKey(change.table, change.rowId), () => cancelEventNotifications(parseNotificationIds(change.notificationIds)));
      } else if (isReminderTable(change.table)) {
        await reconcileReminderRow(store, change.table, change.rowId);
      } else if (change.table === DOCUMENTS) {
        await replanDocumentReminders(store, change.rowId);
      } else if (change.table === HEALTH_CARDS) {
        await replanHealthCardReminders(store, change.rowId);
      }
    } catch (error) {
      log.warn('lembretes de uma linha recebida não replanejados', { table: change.table, error: String(error) });
    }
  }
}

const allGone = (ids: readonly string[], scheduled: ReadonlySet<string> | null) => scheduled !== null && ids.length > 0 && ids.every((id) => !scheduled.has(id));

/** How many of the ids are still scheduled (all of them when the set is unknown). */
const stillHeld = (ids: readonly string[], scheduled: ReadonlySet<string> | null) => (scheduled ? ids.filter((id) => scheduled.has(id)).length : ids.length);

/**
 * Whether a row whose reminders have partly rung holds less than half of what its plan gives now:
 * a plan stops at its cap (the next days follow when it is planned again) or at the budget, and
 * waiting until every one has rung would leave the hours between the last one and the next
 * refresh without a reminder, such as the next morning's dose.
 */
function runningLow(ids: readonly string[], scheduled: ReadonlySet<string> | null, planned: () => readonly PlannedNotification[]): boolean {
  if (!scheduled) return false;
  const held = stillHeld(ids, scheduled);
  if (held === ids.length && ids.length > 0) return false;
  return held * 2 < planned().length;
}

/**
 * At load and at every return to the foreground: re-plans the rows whose signature changed, those
 * whose reminders have all fired or were dropped by the system, and those running low. When
 * nothing changed, the one call to the service is the list of scheduled ids.
 */
export async function refreshReminderSchedules(store: Store): Promise<void> {
  const scheduled = await getScheduledNotificationIds();
  const now = Date.now();
  const candidates: Candidate[] = [];
  for (const table of [MEDICATIONS, AGENDA_EVENTS] as const) {
    store.forEachRow(table, (rowId, row) => {
      if (!text(row.profileId)) return;
      const ids = parseNotificationIds(row.notificationIds);
      const stale = row.notifSig !== signatureOf(store, table, row).signature;
      // A row cut by the budget (stale by its empty signature) may wait for room; one whose own
      // reminders ran low takes its share now.
      const low = ids.length > 0 && runningLow(ids, scheduled, () => planRowReminders(readRowInput(store, table, rowId)!, now));
      const force = allGone(ids, scheduled) || low;
      if (force || stale) candidates.push({ table, rowId, force });
    });
  }
  await replanRows(store, candidates, scheduled);

  // Documents and cards hold no signature: planned again when their reminders are gone, or when
  // the budget left them short and there is room again.
  const due: { table: typeof DOCUMENTS | typeof HEALTH_CARDS; rowId: string; gone: boolean }[] = [];
  const look = (table: typeof DOCUMENTS | typeof HEALTH_CARDS, rowId: string, row: Readonly<Row>, planned: () => readonly PlannedNotification[]) => {
    const ids = parseNotificationIds(row.notificationIds);
    const gone = allGone(ids, scheduled);
    if (gone || runningLow(ids, scheduled, planned)) due.push({ table, rowId, gone });
  };
  store.forEachRow(DOCUMENTS, (rowId, row) => {
    if (!row.pendingDelete && text(row.profileId)) look(DOCUMENTS, rowId, row, () => documentPlan(store, row, now));
  });
  store.forEachRow(HEALTH_CARDS, (rowId, row) => look(HEALTH_CARDS, rowId, row, () => (isNotificationsMasterEnabled(store) ? healthCardPlan(row, now) : [])));
  if (due.length === 0) return;
  // The rows above may have scheduled since the first list was taken: the room is counted on a fresh one.
  const current = await getScheduledNotificationIds();
  for (const { table, rowId, gone } of due) {
    // A row the budget left short waits, as the others do, until there is room.
    if (!gone && heldElsewhere(store, new Set(), current) >= REMINDER_BUDGET) continue;
    await safely(table, () => (table === DOCUMENTS ? replanDocumentReminders(store, rowId, current) : replanHealthCardReminders(store, rowId, current)));
  }
}

async function safely(table: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log.warn('lembretes de uma linha não replanejados', { table, error: String(error) });
  }
}
