// The model behind the medication detail sheet: the pure texts and checks it shows, and
// `useMedicationSheet`, which finds the medication, builds its week and saves or deletes it.

import { useCallback, useMemo, useState } from 'react';

import { accessibility } from '@/core/platform/accessibility';
import { usePermissions } from '@/features/profiles/usePermissions';
import { addDaysKey, weekdayOfKey } from '@/core/shared/dates';
import { TIME_RE } from '@/core/shared/recurrence';

import { summarizeDay, type DoseLog } from './doseSlots';
import { deriveFrequencyMode, FREQUENCY_MODE_LABELS, NO_DOSAGE, type Medication } from './record';
import { useDayClock } from '@/core/shared/useDayClock';
import { useMedicationLog } from './useMedicationLog';
import { useMedications } from './useMedications';
import { isMedicationForm, medicationFormLabel, timesMatchInterval } from './vocabulary';

export type SheetMode = 'detail' | 'edit' | 'confirmDelete';

export interface MedicationDraft {
  name: string;
  dosage: string;
  form?: string;
  /** At least one entry; entries may be empty or incomplete while typing. */
  times: string[];
}

export interface DoseWeekDay {
  date: string;
  label: string;
  done: boolean;
  accessibilityLabel: string;
}

export const SHORT_WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
const FULL_WEEKDAYS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];

export const SAVED_MESSAGE = 'Alterações salvas.';
export const DELETED_MESSAGE = 'Medicamento excluído.';
const SAVE_FAILED = 'Não foi possível salvar. Tente novamente.';
const DELETE_FAILED = 'Não foi possível excluir. Tente novamente.';

export function formBadgeLabel(form: string | undefined): string | undefined {
  return form === 'capsule' ? 'Comprimido' : medicationFormLabel(form);
}

export function timesLabel(medication: Pick<Medication, 'times' | 'frequency' | 'frequencyMode'>): string {
  const valid = medication.times.filter((time) => TIME_RE.test(time)).sort();
  if (valid.length > 0) return valid.join(' · ');
  return FREQUENCY_MODE_LABELS[deriveFrequencyMode(medication.frequency, medication.frequencyMode)];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The typing mask of a time entry: four digits at most, hour capped at 23 and minute at 59. */
export function maskTime(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  if (digits.length === 0) return '';
  if (digits.length === 1) return digits;
  const hour = pad2(Math.min(Number(digits.slice(0, 2)), 23));
  if (digits.length === 2) return hour;
  const rest = digits.slice(2);
  return `${hour}:${rest.length === 1 ? rest : pad2(Math.min(Number(rest), 59))}`;
}

export function draftFromMedication(medication: Medication): MedicationDraft {
  const times = medication.times.filter((time) => TIME_RE.test(time));
  return {
    name: medication.name,
    dosage: medication.dosage === NO_DOSAGE ? '' : medication.dosage,
    form: isMedicationForm(medication.form) ? medication.form : undefined,
    times: times.length > 0 ? times : [''],
  };
}

/** The time entries as saved: trimmed, empty ones left out. */
export const filledTimes = (times: readonly string[]) => times.map((time) => time.trim()).filter((time) => time !== '');

/** The first entry that is not a time of day, as the alert or message names it. */
export function invalidTimeMessage(times: readonly string[]): string | undefined {
  const bad = filledTimes(times).find((time) => !TIME_RE.test(time));
  return bad === undefined ? undefined : `Horário inválido: ${bad}. Use o formato HH:MM.`;
}

/** The first problem of the short edit, the name before the times. */
export function validateDraft(values: MedicationDraft): string | undefined {
  if (values.name.trim() === '') return 'Informe o nome do medicamento.';
  return invalidTimeMessage(values.times);
}

/** Six days ago to today; the medication's present schedule applies to every one of them. */
export function buildLast7Days(medication: Medication, logs: readonly DoseLog[], todayKey: string): DoseWeekDay[] {
  const days: DoseWeekDay[] = [];
  for (let i = 0; i < 7; i++) {
    const date = addDaysKey(todayKey, i - 6);
    const summary = summarizeDay(medication, logs, date);
    const n = Math.max(summary.total, summary.taken);
    const weekday = weekdayOfKey(date);
    days.push({
      date,
      label: SHORT_WEEKDAYS[weekday],
      done: summary.done,
      accessibilityLabel: `${FULL_WEEKDAYS[weekday]}: ${summary.taken} de ${n} ${n === 1 ? 'dose' : 'doses'}`,
    });
  }
  return days;
}

export interface MedicationSheetState {
  medication: Medication | null;
  isLoading: boolean;
  mode: SheetMode;
  setMode: (mode: SheetMode) => void;
  week: DoseWeekDay[];
  canChange: boolean;
  saving: boolean;
  error: string | null;
  save: (values: MedicationDraft) => Promise<void>;
  remove: () => Promise<void>;
}

export function useMedicationSheet(medicationId: string | null, onDeleted: () => void): MedicationSheetState {
  const { medications, updateMedication, deleteMedication, canMutate, isLoading } = useMedications();
  const { logs } = useMedicationLog();
  const { gatesFor } = usePermissions();
  const { today } = useDayClock();
  const medication = useMemo(() => (medicationId === null ? null : (medications.find((item) => item.id === medicationId) ?? null)), [medications, medicationId]);

  const [mode, setModeState] = useState<SheetMode>('detail');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [shownId, setShownId] = useState(medicationId);
  if (shownId !== medicationId) {
    setShownId(medicationId);
    setModeState('detail');
    setSaving(false);
    setError(null);
  }

  const week = useMemo(() => (medication ? buildLast7Days(medication, logs, today) : []), [medication, logs, today]);
  // Judged on the medication's own profile; changing needs one active profile as well.
  const canChange = canMutate && medication !== null && gatesFor(medication.profileId).canEdit;

  const setMode = useCallback((next: SheetMode) => {
    setError(null);
    setModeState(next);
  }, []);

  const save = useCallback(
    async (values: MedicationDraft) => {
      if (!medication || !canChange) return;
      const problem = validateDraft(values);
      if (problem) {
        setError(problem);
        accessibility.announce(problem);
        return;
      }
      const times = filledTimes(values.times);
      const interval = medication.intervalHours > 0 && timesMatchInterval(times, medication.intervalHours) ? medication.intervalHours : 0;
      const dosage = values.dosage.trim();
      setSaving(true);
      setError(null);
      try {
        await updateMedication(medication.id, {
          name: values.name.trim(),
          dosage: dosage === '' ? NO_DOSAGE : dosage,
          form: values.form,
          times: times.length > 0 ? times : [NO_DOSAGE],
          intervalHours: interval,
        });
        accessibility.announce(SAVED_MESSAGE);
        setModeState('detail');
      } catch {
        setError(SAVE_FAILED);
      } finally {
        setSaving(false);
      }
    },
    [medication, canChange, updateMedication],
  );

  const remove = useCallback(async () => {
    if (!medication || !canChange) return;
    setSaving(true);
    setError(null);
    try {
      await deleteMedication(medication.id);
      accessibility.announce(DELETED_MESSAGE);
      onDeleted();
    } catch {
      setError(DELETE_FAILED);
    } finally {
      setSaving(false);
    }
  }, [medication, canChange, deleteMedication, onDeleted]);

  return { medication, isLoading, mode, setMode, week, canChange, saving, error, save, remove };
}
