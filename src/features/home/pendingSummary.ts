// What is still open today for the profiles in view, and when the start route may show it: pure
// rules, given the day's dose log and the clock.

import { getCategory } from '@/features/agenda/form';
import type { AgendaEvent } from '@/features/agenda/record';
import { planPendingDose, type DoseLog } from '@/features/medications/doseSlots';
import type { Medication } from '@/features/medications/record';
import { ALL_PROFILES_ID } from '@/features/profiles/queries';

/** The shortest time between a dismissal of the summary and its next showing for the same scope. */
export const THROTTLE_MS = 300000;

/** The local table that remembers, per scope, when the summary was last dismissed. Never synced. */
export const PENDING_SUMMARY_SEEN_TABLE = '_pending_summary_seen';
export const NO_PROFILE_SCOPE = '__none__';

/** At most this many rows are listed; the rest are counted. */
export const MAX_PENDING_ROWS = 5;

export interface PendingSummary {
  /** Today's occurrences not yet done, in the order given (by time). */
  pendingEvents: AgendaEvent[];
  /** Today's medications with a dose still to record, in the order given. */
  pendingMedications: Medication[];
  totalCount: number;
}

/** Today's logs and the clock the medications are judged at. */
export interface DoseDay {
  logs: readonly DoseLog[];
  /** Today's local date key. */
  today: string;
  /** The local time "HH:MM". */
  now: string;
}

/**
 * Events not done (a missed one or one without a status is still open) and medications whose doses
 * are not up to date. A medication is listed only when "Feito" has a dose to record: none taken as
 * needed, none outside its course, none whose every slot of today already has a log.
 */
export function computePendingSummary(todayEvents: readonly AgendaEvent[], medications: readonly Medication[], day: DoseDay): PendingSummary {
  const pendingEvents = todayEvents.filter((event) => event.status !== 'done');
  const pendingMedications = medications.filter(
    (medication) => medication.frequency !== 2 && !medication.checked && planPendingDose(medication, day.logs, day.today, day.now) !== null,
  );
  return { pendingEvents, pendingMedications, totalCount: pendingEvents.length + pendingMedications.length };
}

/**
 * Whether to show the summary: something is pending and the scope was not dismissed in the last
 * `THROTTLE_MS`. A dismissal stamped in the future (the clock was set back) holds it until that
 * instant plus the throttle.
 */
export function shouldShowPendingModal(totalCount: number, lastShownAt: unknown, now: number = Date.now()): boolean {
  if (!(totalCount > 0)) return false;
  if (typeof lastShownAt !== 'number' || !Number.isFinite(lastShownAt)) return true;
  return now - lastShownAt >= THROTTLE_MS;
}

/** Whose summary it is: the all-profiles view, the active profile, or none chosen. */
export function pendingSummaryScope(activeId: string | null, isAggregateView: boolean): string {
  if (isAggregateView) return ALL_PROFILES_ID;
  return activeId ?? NO_PROFILE_SCOPE;
}

/** One row of the summary; its own profile's role decides whether it offers "Feito". */
export interface PendingRow {
  kind: 'event' | 'medication';
  /** The occurrence id or the medication id. */
  id: string;
  profileId: string;
  label: string;
  sublabel: string;
}

/** Events first ("Terapia · 09:00"), then medications (their dosage). */
export function pendingRows(events: readonly AgendaEvent[], medications: readonly Medication[]): PendingRow[] {
  return [
    ...events.map(
      (event): PendingRow => ({
        kind: 'event',
        id: event.id,
        profileId: event.profileId,
        label: event.title,
        sublabel: event.time ? `${getCategory(event.category).label} · ${event.time}` : getCategory(event.category).label,
      }),
    ),
    ...medications.map(
      (medication): PendingRow => ({ kind: 'medication', id: medication.id, profileId: medication.profileId, label: medication.name, sublabel: medication.dosage }),
    ),
  ];
}

/** "2 compromissos e 1 medicação pendentes hoje." */
export function pendingCountsText(events: number, medications: number): string {
  const eventWord = events === 1 ? 'compromisso' : 'compromissos';
  const medicationWord = medications === 1 ? 'medicação' : 'medicações';
  return `${events} ${eventWord} e ${medications} ${medicationWord} pendentes hoje.`;
}

/** "+1 outra pendência", "+3 outras pendências". */
export function hiddenRowsText(hidden: number): string {
  return `+${hidden} ${hidden === 1 ? 'outra pendência' : 'outras pendências'}`;
}

/** The accessible name of a row's "Feito". */
export const markDoneLabel = (label: string) => `Marcar "${label}" como feito`;

/** The list's greatest height before it scrolls, for the system font scale. */
export const pendingListMaxHeight = (fontScale: number) => 288 + 68 * fontScale;

/** The card: the window less 24 on each side, at most 448 wide. */
export const pendingCardWidth = (windowWidth: number) => Math.max(0, Math.min(windowWidth - 48, 448));
