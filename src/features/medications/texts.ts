// The texts the medications tab shows, from its records. Pure.

import { TIME_RE } from '@/core/shared/recurrence';

import type { TodayDose } from './queries';
import { deriveFrequencyMode, FREQUENCY_MODE_LABELS, NO_DOSAGE, type Medication } from './record';
import { medicationFormLabel } from './vocabulary';

/** The bottom space the screen keeps free while the floating button shows. */
export const FAB_SPACE = 91;

/** One row of the "Hoje" view. */
export interface DoseRowItem {
  key: string;
  medicationId: string;
  name: string;
  time: string;
  dosage: string;
  /** The dosage as shown; empty for "not given". */
  subtitle: string;
  icon: DoseIconKind;
  taken: boolean;
  takenTimeLabel: string;
  /** The user may mark and undo this dose: the role on the dose's own profile allows it. */
  canMark: boolean;
}

/** One card of the "Meus medicamentos" view. */
export interface MedicationCardItem {
  id: string;
  name: string;
  subtitle: string;
  icon: DoseIconKind;
  chips: string[];
}

export function doseRowItem(dose: TodayDose, canMark: boolean): DoseRowItem {
  return {
    key: dose.key,
    medicationId: dose.medicationId,
    name: dose.name,
    time: dose.time,
    dosage: dose.dosage,
    subtitle: shownDosage(dose.dosage),
    icon: doseIconKind(dose.form),
    taken: dose.taken,
    takenTimeLabel: takenTimeLabel(dose.takenAt),
    canMark,
  };
}

export function medicationCardItem(medication: Medication): MedicationCardItem {
  return {
    id: medication.id,
    name: medication.name,
    subtitle: medicationSubtitle(medication.dosage, medication.form),
    icon: doseIconKind(medication.form),
    chips: medicationScheduleChips(medication),
  };
}

export interface TodaySummary {
  taken: number;
  total: number;
  title: string;
  subtitle?: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The dosage as shown: trimmed, empty for the "not given" mark. */
export function shownDosage(dosage: string | undefined): string {
  const trimmed = (dosage ?? '').trim();
  return trimmed === NO_DOSAGE ? '' : trimmed;
}

/** The name and the shown dosage joined by `separator`. */
export function nameWithDosage(name: string, dosage: string | undefined, separator = ' '): string {
  const shown = shownDosage(dosage);
  return shown ? `${name}${separator}${shown}` : name;
}

export function summarizeTodayDoses(doses: readonly Pick<TodayDose, 'taken' | 'time' | 'name'>[], now: string): TodaySummary {
  if (doses.length === 0) return { taken: 0, total: 0, title: 'Nenhuma dose para hoje' };
  const total = doses.length;
  const taken = doses.filter((dose) => dose.taken).length;
  const title = `${taken} de ${total} ${total === 1 ? 'dose registrada' : 'doses registradas'}`;
  const pending = doses.filter((dose) => !dose.taken).sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  if (pending.length === 0) return { taken, total, title, subtitle: 'Todas as doses de hoje foram registradas' };
  const next = pending.find((dose) => dose.time >= now);
  const subtitle = next ? `Próxima: ${next.name} · ${next.time}` : `Pendente: ${pending[0].name} · ${pending[0].time}`;
  return { taken, total, title, subtitle };
}

/** The shown dosage and the form's short label, " · " between them. */
export function medicationSubtitle(dosage: string | undefined, form: string | undefined): string {
  const label = form === 'capsule' ? 'Comprimido' : medicationFormLabel(form);
  return [shownDosage(dosage), label ?? ''].filter((part) => part !== '').join(' · ');
}

export type DoseIconKind = 'liquid' | 'pill';

export function doseIconKind(form: string | undefined): DoseIconKind {
  return form === 'liquid' || form === 'drops' ? 'liquid' : 'pill';
}

export function takenAtLabel(takenAt: string | undefined): string {
  if (!takenAt) return 'Tomado';
  const instant = new Date(takenAt);
  if (Number.isNaN(instant.getTime())) return 'Tomado';
  return `Tomado às ${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
}

export function takenTimeLabel(takenAt: string | undefined): string {
  const label = takenAtLabel(takenAt);
  return label === 'Tomado' ? '' : label.slice('Tomado '.length);
}

export function doseTakenAnnouncement(name: string, dosage: string | undefined): string {
  return `${nameWithDosage(name, dosage, ', ')}, registrado como administrado.`;
}

/** The valid times, ascending; without any, the label of the frequency mode. */
export function medicationScheduleChips(medication: Pick<Medication, 'times' | 'frequency' | 'frequencyMode'>): string[] {
  const times = [...new Set(medication.times.filter((time) => TIME_RE.test(time)))].sort();
  if (times.length > 0) return times;
  return [FREQUENCY_MODE_LABELS[deriveFrequencyMode(medication.frequency, medication.frequencyMode)]];
}

export function medicationsOwnerTitle({ isAggregateView, name }: { isAggregateView: boolean; name: string }): string {
  if (isAggregateView) return 'Medicamentos de todos os perfis';
  const first = name.trim().split(/\s+/)[0];
  return first ? `Medicamentos de ${first}` : 'Medicamentos';
}
