// What the home tab shows, worked out from the view models' plain values. Pure: the clock, the
// profile and the records come in as arguments, so each rule can be checked on its own.

import { firstNameOf, initialsOf } from '@/features/profiles/profileForm';
import { switchToastText } from '@/features/profiles/ProfileSwitchers';
import { countDailyCheckinDone, summarizeDailyCheckin, type DailyCheckin } from '@/features/records/dailyCheckin';
import { addDaysKey, weekdayOfKey } from '@/core/shared/dates';

export type HomeQuickKey = 'compromisso' | 'medicamento' | 'documento' | 'relatorio' | 'diario';
export type HomeAreaKey = 'dependentes' | 'rede' | 'saude' | 'profissionais';

export interface HomeWeekDay {
  key: string;
  label: string;
  day: number;
  isToday: boolean;
  hasEvents: boolean;
}

export interface HomeEventItem {
  id: string;
  title: string;
  time: string;
  highlight: boolean;
}

export interface HomeDoseItem {
  key: string;
  medicationId: string;
  name: string;
  dosage: string;
  time: string;
  taken: boolean;
  liquid: boolean;
}

/** "Bom dia" below 12, "Boa tarde" below 18, else "Boa noite"; the first name after a comma. */
export function homeGreeting(hour: number, userName?: string | null): string {
  const salutation = hour < 12 ? 'Bom dia' : hour < 18 ? 'Boa tarde' : 'Boa noite';
  const first = firstNameOf(userName);
  return first ? `${salutation}, ${first}` : salutation;
}

/** The hour of an "HH:MM" time. */
export const hourOf = (hhmm: string): number => Number(hhmm.slice(0, 2));

export function homeProfileLabel(isAggregateView: boolean, activeName?: string | null): string {
  if (isAggregateView) return 'Todos os perfis';
  return activeName ?? '';
}

/**
 * The profile label and today's check-in count. Sleep is never counted here (no sleep record is
 * given), so at most water, meals, teeth and bath: four.
 */
export function homeSubtitle(label: string, isAggregateView: boolean, checkin: DailyCheckin): string {
  const parts = [label];
  if (!isAggregateView) {
    const { done } = countDailyCheckinDone(summarizeDailyCheckin(checkin, null));
    parts.push(done > 0 ? `${done} registro${done === 1 ? '' : 's'} hoje` : 'Sem registro hoje');
  }
  return parts.filter((part) => part.trim() !== '').join(' · ');
}

export function homeAvatar(isAggregateView: boolean, label: string, photo?: string | null): { uri?: string; initials: string } {
  if (isAggregateView) return { initials: 'TD' };
  return { uri: photo || undefined, initials: initialsOf(label) };
}

const WEEKDAY_LABELS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** Monday to Sunday of the week of `today`; a day has events whatever their status. */
export function homeWeekDays(today: string, hasEvents: (dateKey: string) => boolean): HomeWeekDay[] {
  const monday = addDaysKey(today, -((weekdayOfKey(today) + 6) % 7));
  return Array.from({ length: 7 }, (_, index) => {
    const key = addDaysKey(monday, index);
    return { key, label: WEEKDAY_LABELS[weekdayOfKey(key)], day: Number(key.slice(8, 10)), isToday: key === today, hasEvents: hasEvents(key) };
  });
}

/**
 * Today's events by time; the next one (not done, at or after `now`) is highlighted. Times are
 * "HH:MM" with two digits, so text order is time order.
 */
export function homeEvents(events: readonly { id: string; title: string; time: string; status?: string }[], now: string): HomeEventItem[] {
  const sorted = [...events].sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  const next = sorted.find((event) => event.status !== 'done' && event.time >= now);
  return sorted.map((event) => ({ id: event.id, title: event.title, time: event.time, highlight: event === next }));
}

export function homeDoseItems(
  doses: readonly { key: string; medicationId: string; name: string; dosage: string; time: string; taken: boolean; form?: string }[],
): HomeDoseItem[] {
  return doses.map((dose) => ({
    key: dose.key,
    medicationId: dose.medicationId,
    name: dose.name,
    dosage: dose.dosage,
    time: dose.time,
    taken: dose.taken,
    liquid: dose.form === 'liquid' || dose.form === 'drops',
  }));
}

/** The SUS card is the active profile's; a dependent account and the all-profiles view get none. */
export function showsSusCard(isDependentAccount: boolean, isAggregateView: boolean, hasActiveProfile: boolean): boolean {
  return !isDependentAccount && !isAggregateView && hasActiveProfile;
}

export const HOME_QUICK_LABELS: Readonly<Record<HomeQuickKey, readonly [string, string]>> = {
  compromisso: ['Novo', 'compromisso'],
  medicamento: ['Novo', 'medicamento'],
  documento: ['Novo', 'documento'],
  relatorio: ['Gerar relatório', 'de saúde'],
  diario: ['Novo registro', 'diário'],
};

export const HOME_AREA_LABELS: Readonly<Record<HomeAreaKey, string>> = {
  dependentes: 'Dependentes',
  rede: 'Rede de apoio',
  saude: 'Saúde',
  profissionais: 'Profissionais',
};

const QUICK_ORDER: readonly HomeQuickKey[] = ['compromisso', 'medicamento', 'documento', 'relatorio', 'diario'];
const AREA_ORDER: readonly HomeAreaKey[] = ['dependentes', 'rede', 'saude', 'profissionais'];

// A dependent account's route guard sends the document sheet's saves, the report, the support
// network, the allergies and the care team back to the tabs: a door that only bounces back to the
// tab it is on is left out instead.
const HIDDEN_FROM_DEPENDENT: ReadonlySet<string> = new Set(['documento', 'relatorio', 'rede', 'saude', 'profissionais']);

export function homeQuickKeys(isDependentAccount: boolean): HomeQuickKey[] {
  return QUICK_ORDER.filter((key) => !isDependentAccount || !HIDDEN_FROM_DEPENDENT.has(key));
}

export function homeAreaKeys(isDependentAccount: boolean): HomeAreaKey[] {
  return AREA_ORDER.filter((key) => !isDependentAccount || !HIDDEN_FROM_DEPENDENT.has(key));
}

/** The dose buttons work for one active profile whose role may mark things done. */
export const canMarkHomeDose = (canMutate: boolean, canMarkDone: boolean): boolean => canMutate && canMarkDone;

/**
 * The toast of a switch to the profile named `name`, or the one already shown when the name has no
 * first word. Its id is the time of the switch, kept above the last id so that two switches within
 * one millisecond still show the toast twice.
 */
export function nextSwitchToast(previous: { id: number; text: string } | null, name: string, nowMs: number): { id: number; text: string } | null {
  const text = switchToastText(name);
  if (!text) return previous;
  return { id: previous && previous.id >= nowMs ? previous.id + 1 : nowMs, text };
}
