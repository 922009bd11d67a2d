// The medication form's values, how they are filled from a medication, how the interval and the
// times follow each other, and the checks of a save. Pure.

import { formatDateBR, parseDateBR } from '@/core/shared/dates';
import { TIME_RE } from '@/core/shared/recurrence';
import type { ReminderLevel } from '@/features/notifications/levels';

import { frequencyModeToNumber, NO_DOSAGE, type FrequencyMode, type Medication, type MedicationInput } from './record';
import { filledTimes, invalidTimeMessage, maskTime } from './sheetModel';
import { computeIntervalTimes, timesMatchInterval } from './vocabulary';

export const MED_COLORS = ['#ef4444', '#f97316', '#facc15', '#22c55e', '#3b82f6', '#a855f7', '#ec4899', '#6366f1'] as const;
export const DEFAULT_COLOR_INDEX = 4;
export const MED_ICON_COUNT = 6;

export interface MedicationFormValues {
  name: string;
  dosage: string;
  times: string[];
  icon: number;
  form?: string;
  colorIndex: number;
  frequencyMode: FrequencyMode;
  intervalHours: number;
  priority: 'high' | 'low';
  notifMessage: string;
  notifLevel?: ReminderLevel;
  startText: string;
  endText: string;
  /** The stored dates the fields were filled with: an untouched stored date is taken as it is. */
  storedStart?: string;
  storedEnd?: string;
}

export function fillMedicationForm(medication: Medication | null): MedicationFormValues {
  if (!medication) {
    return {
      name: '',
      dosage: '',
      times: [''],
      icon: 0,
      colorIndex: DEFAULT_COLOR_INDEX,
      frequencyMode: 'continuous',
      intervalHours: 0,
      priority: 'low',
      notifMessage: '',
      startText: '',
      endText: '',
    };
  }
  const times = medication.times.filter((time) => TIME_RE.test(time));
  const colorIndex = (MED_COLORS as readonly string[]).indexOf(medication.color);
  const values: MedicationFormValues = {
    name: medication.name,
    dosage: medication.dosage === NO_DOSAGE ? '' : medication.dosage,
    times: times.length > 0 ? times : [''],
    icon: Number.isInteger(medication.icon) && medication.icon >= 0 && medication.icon < MED_ICON_COUNT ? medication.icon : 0,
    colorIndex: colorIndex >= 0 ? colorIndex : DEFAULT_COLOR_INDEX,
    frequencyMode: medication.frequencyMode,
    intervalHours: medication.intervalHours > 0 && timesMatchInterval(medication.times, medication.intervalHours) ? medication.intervalHours : 0,
    priority: medication.priority === 'high' ? 'high' : 'low',
    notifMessage: medication.notifMessage ?? '',
    startText: formatDateBR(medication.startDate),
    endText: formatDateBR(medication.endDate),
    storedStart: medication.startDate,
    storedEnd: medication.endDate,
  };
  if (medication.form) values.form = medication.form;
  if (medication.notifLevel) values.notifLevel = medication.notifLevel;
  return values;
}

/** Choosing an interval chip: a preset fills the day from a valid first time. */
export function chooseInterval(times: readonly string[], hours: number): { times: string[]; intervalHours: number } {
  const generated = hours > 0 ? computeIntervalTimes(times[0] ?? '', hours) : [];
  return { intervalHours: hours, times: generated.length > 0 ? generated : [...times] };
}

/** Typing into time entry `index`: under a preset the first entry drives the list, any other leaves the preset. */
export function editTime(times: readonly string[], intervalHours: number, index: number, text: string): { times: string[]; intervalHours: number } {
  const masked = maskTime(text);
  if (intervalHours > 0 && index === 0) {
    const generated = computeIntervalTimes(masked, intervalHours);
    if (generated.length > 0) return { times: generated, intervalHours };
    return { times: [masked, ...times.slice(1)], intervalHours };
  }
  const next = [...times];
  next[index] = masked;
  return { times: next, intervalHours: 0 };
}

export type FormCheck = { ok: true; input: MedicationInput } | { ok: false; title: string; message: string };

// A date filled from storage and left alone is taken as stored: the typed-date window would
// otherwise refuse a course begun more than a year ago, and the medication could never be saved.
function readDate(text: string, stored: string | undefined): string | null {
  if (stored && text === formatDateBR(stored)) return stored;
  return parseDateBR(text);
}

/** The checks of a save, in order; the first refusal names its alert. */
export function checkMedicationForm(values: MedicationFormValues): FormCheck {
  const name = values.name.trim();
  if (name === '') return { ok: false, title: 'Nome obrigatório', message: 'Por favor, informe o nome do medicamento.' };
  const badTime = invalidTimeMessage(values.times);
  if (badTime) return { ok: false, title: 'Horário inválido', message: badTime };
  const times = filledTimes(values.times);
  let startDate: string | undefined;
  let endDate: string | undefined;
  if (values.frequencyMode === 'scheduled') {
    const startText = values.startText.trim();
    const endText = values.endText.trim();
    if (startText === '' || endText === '') return { ok: false, title: 'Período obrigatório', message: 'Informe data de início e fim para Período Determinado.' };
    const start = readDate(startText, values.storedStart);
    const end = readDate(endText, values.storedEnd);
    if (!start || !end) return { ok: false, title: 'Datas inválidas', message: 'Use o formato DD/MM/AAAA.' };
    if (end < start) return { ok: false, title: 'Datas inválidas', message: 'A data de fim deve ser posterior à de início.' };
    startDate = start;
    endDate = end;
  }
  const dosage = values.dosage.trim();
  const input: MedicationInput = {
    name,
    dosage: dosage === '' ? NO_DOSAGE : dosage,
    times: times.length > 0 ? times : [NO_DOSAGE],
    icon: values.icon,
    // Always named, so that an update clears a presentation taken away.
    form: values.form,
    color: MED_COLORS[values.colorIndex] ?? MED_COLORS[DEFAULT_COLOR_INDEX],
    priority: values.priority,
    frequency: frequencyModeToNumber(values.frequencyMode),
    frequencyMode: values.frequencyMode,
    intervalHours: values.intervalHours > 0 && timesMatchInterval(times, values.intervalHours) ? values.intervalHours : 0,
    notifMessage: values.notifMessage.trim(),
    // Always named, so that "Padrão" clears a stored level.
    notifLevel: values.notifLevel,
  };
  if (startDate && endDate) {
    input.startDate = startDate;
    input.endDate = endDate;
  }
  return { ok: true, input };
}
