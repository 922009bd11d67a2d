// Recording, undoing and correcting doses: the one writer of dose rows in daily use. None of these
// checks a permission; each caller offers them only to users who may mark doses.

import { random } from '@/core/platform/random';
import { readProfileRole } from '@/features/profiles/queries';
import { derivePermissionGates } from '@/features/profiles/roles';
import { getLocalDateKey, localTimeHHMM } from '@/core/shared/dates';
import { mutate } from '@/core/store/mutate';
import type { Store } from '@/core/store/tableStore';
import { requestSync } from '@/core/sync/engine';

import { buildDoseRow, doseRowId, isSlot, nextPendingSlot, planPendingDose, planQuickToggle, type DoseStatus } from './doseSlots';
import { readDoseMedication, readMedicationLogs } from './queries';
import { MEDICATION_LOG_TABLE, MEDICATIONS_TABLE } from './record';

/** The phone's clock time "HH:MM". */
export function nowHHMM(at: Date = new Date()): string {
  return localTimeHHMM(at);
}

export interface DoseRequest {
  medicationId: string;
  status: DoseStatus;
  slot?: string;
  /** Today when absent. */
  date?: string;
  /** Now when absent. */
  takenAt?: string;
}

/**
 * Whether the signed-in user may record doses of the medication, by the role on its own profile:
 * not for a viewer, nor for a profile the phone does not hold, whose role it cannot tell.
 */
export function canRecordDoseFor(store: Store, medicationId: string): boolean {
  const profileId = store.getCell(MEDICATIONS_TABLE, medicationId, 'profileId');
  if (typeof profileId !== 'string' || profileId === '') return false;
  return derivePermissionGates(readProfileRole(store, profileId)).canMarkDone;
}

/**
 * Writes one dose: a valid slot fills that slot (replacing its row), anything else is a new
 * extra dose. Gives the row id, or null when the medication is gone or has no profile.
 */
export function recordDose(store: Store, request: DoseRequest): string | null {
  const medication = readDoseMedication(store, request.medicationId);
  if (!medication) return null;
  const { id, payload } = buildDoseRow({
    profileId: medication.profileId,
    medicationId: medication.id,
    date: request.date ?? getLocalDateKey(),
    slot: request.slot,
    status: request.status,
    takenAt: request.takenAt ?? new Date().toISOString(),
    manualKey: random.uuid().slice(0, 8),
  });
  mutate(store, 'medicationLogs', id, 'upsert', { ...payload });
  requestSync();
  return id;
}

export function undoDose(store: Store, logId: string): void {
  if (!store.hasRow(MEDICATION_LOG_TABLE, logId)) return;
  mutate(store, 'medicationLogs', logId, 'delete');
  requestSync();
}

/** Rewrites the dose as taken at that instant; false when its row is gone. */
export function setDoseTakenAt(store: Store, logId: string, takenAt: string): boolean {
  const row = store.getRow(MEDICATION_LOG_TABLE, logId);
  if (typeof row.medicationId !== 'string' || row.medicationId === '') return false;
  mutate(store, 'medicationLogs', logId, 'upsert', {
    profileId: row.profileId ?? '',
    medicationId: row.medicationId,
    date: row.date ?? '',
    time: row.time ?? '',
    status: 'taken',
    takenAt,
  });
  requestSync();
  return true;
}

/** The one-tap rule on today's doses of the medication. */
export function toggleTodayDose(store: Store, medicationId: string): void {
  const medication = readDoseMedication(store, medicationId);
  if (!medication) return;
  const plan = planQuickToggle(medication, readMedicationLogs(store, medicationId), getLocalDateKey(), nowHHMM());
  if (plan.action === 'undo') undoDose(store, plan.logId);
  else if (plan.action === 'record') recordDose(store, { medicationId, status: 'taken', slot: plan.slot });
}

/**
 * Records the one dose that "done" on a still-open medication stands for (`planPendingDose`),
 * never undoing one: false, with nothing written, when the medication is gone or nothing is left
 * to record (a dose logged meanwhile on another phone made it up to date).
 */
export function recordPendingDose(store: Store, medicationId: string): boolean {
  const medication = readDoseMedication(store, medicationId);
  if (!medication) return false;
  const plan = planPendingDose(medication, readMedicationLogs(store, medicationId), getLocalDateKey(), nowHHMM());
  if (!plan) return false;
  return recordDose(store, { medicationId, status: 'taken', slot: plan.slot }) !== null;
}

/** The row of a slot's dose on a day when it is recorded as taken; null otherwise, and for a time that is not a slot. */
export function takenSlotDose(store: Store, medicationId: string, date: string, slot: string | undefined): string | null {
  if (!isSlot(slot)) return null;
  const id = doseRowId(medicationId, date, slot);
  return store.getCell(MEDICATION_LOG_TABLE, id, 'status') === 'taken' ? id : null;
}

/**
 * A reminder's "taken": its own slot, else the slot a taken dose would fill now, else an extra dose.
 * A slot already recorded as taken (here, or on another phone) keeps its row and its time; a
 * skipped one becomes taken now.
 */
export function recordDoseFromNotification(store: Store, { medicationId, slot, date }: { medicationId: string; slot?: string; date?: string }): string | null {
  const medication = readDoseMedication(store, medicationId);
  if (!medication) return null;
  const day = date ?? getLocalDateKey();
  const target = slot ?? nextPendingSlot(medication, readMedicationLogs(store, medicationId), day, nowHHMM()) ?? undefined;
  const taken = takenSlotDose(store, medicationId, day, target);
  if (taken !== null) return taken;
  return recordDose(store, { medicationId, status: 'taken', slot: target, date: day, takenAt: new Date().toISOString() });
}
