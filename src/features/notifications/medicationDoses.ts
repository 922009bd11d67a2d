import type { Store } from '@/core/store/tableStore';

// A medication's reminders ring at its dose slots, and their buttons record the dose they name:
// both are rules of the medications feature, which sits above this one and writes through it.
// So this feature names here what it needs and the medications' implementations are handed over
// at start: the slot rule with the features' hooks (every process that plans reminders registers
// those: the app, the tests, the phones of the sync tests, the benchmarks), the dose actions with
// the shell's seams, where the screens are wired (they reach the store's writes and a hook).

/** What the slot rule reads of a medication. */
export interface DoseSchedule {
  id: string;
  /** Meant to be "HH:MM"; others are passed over. */
  times: readonly string[];
  /** 0 continuous, 1 a period, 2 as needed. */
  frequency?: number;
  startDate?: string;
  endDate?: string;
}

/** A medication's dose times on a local date, sorted and distinct: none as needed, none outside its period. */
export type DoseSlotRule = (schedule: DoseSchedule, date: string) => string[];

/** The dose a reminder names: its slot when it has one, on its day (today when absent). */
export interface NamedDose {
  medicationId: string;
  slot?: string;
  date?: string;
}

export interface DoseActions {
  /** Whether the signed-in user may record doses of the medication, by the role on its own profile. */
  canRecordDoseFor: (store: Store, medicationId: string) => boolean;
  /** Records the dose a reminder's button names; a slot already taken keeps its time. */
  recordDoseFromNotification: (store: Store, dose: NamedDose) => unknown;
  /** Whether the dose of that slot on that day is recorded as taken; never for a time that is not a slot. */
  isSlotTaken: (store: Store, medicationId: string, date: string, slot: string | undefined) => boolean;
  /** A screen's writer of one taken dose (a slot when given, else an extra dose) on the given day. */
  useRecordDose: () => (dose: NamedDose & { status: 'taken'; date: string }) => unknown;
}

let slotRule: DoseSlotRule | null = null;
let actions: DoseActions | null = null;

export function provideDoseSlotRule(rule: DoseSlotRule): void {
  slotRule = rule;
}

export function provideDoseActions(given: DoseActions): void {
  actions = given;
}

export function scheduledDoseSlots(schedule: DoseSchedule, date: string): string[] {
  if (!slotRule) throw new Error("medication dose slots not provided: register the app's features first");
  return slotRule(schedule, date);
}

export function doseActions(): DoseActions {
  if (!actions) throw new Error("medication dose actions not provided: import the shell's seams first");
  return actions;
}
