// The presentations a medication is given in, and the dose-interval presets with the rule that
// turns a first time and an interval into the day's times.

import type { GlyphName } from '@/ui/kit';
import { TIME_RE } from '@/core/shared/recurrence';

export interface MedicationFormOption {
  /** Stored in the `form` cell. */
  value: string;
  label: string;
  icon: GlyphName;
}

/** In the order of the chips on every screen. */
export const MEDICATION_FORM_OPTIONS: readonly MedicationFormOption[] = [
  { value: 'liquid', label: 'Líquido', icon: 'bottle-tonic-outline' },
  { value: 'drops', label: 'Gotas', icon: 'eyedropper-variant' },
  { value: 'capsule', label: 'Cápsula/Comprimido', icon: 'pill' },
  { value: 'injection', label: 'Injeção', icon: 'needle' },
  { value: 'cream', label: 'Creme/Pomada', icon: 'lotion-outline' },
  { value: 'patch', label: 'Adesivo', icon: 'bandage' },
  { value: 'powder', label: 'Pó', icon: 'shaker-outline' },
  { value: 'inhalation', label: 'Inalação', icon: 'spray-bottle' },
];

const FORM_BY_VALUE: ReadonlyMap<string, MedicationFormOption> = new Map(MEDICATION_FORM_OPTIONS.map((option) => [option.value, option]));

export function isMedicationForm(value: unknown): value is string {
  return typeof value === 'string' && FORM_BY_VALUE.has(value);
}

export function medicationFormLabel(value: unknown): string | undefined {
  return isMedicationForm(value) ? FORM_BY_VALUE.get(value)?.label : undefined;
}

/** Hours between doses; a medication's `intervalHours` is one of these, or 0 for times set one by one. */
export const INTERVAL_PRESETS: readonly number[] = [4, 6, 8, 12, 24];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day's times from the first one, in the order made (times after midnight follow the evening ones). */
export function computeIntervalTimes(first: string, hours: number): string[] {
  if (!TIME_RE.test(first) || !INTERVAL_PRESETS.includes(hours)) return [];
  const count = Math.floor(24 / hours);
  const [hour, minute] = first.split(':').map(Number);
  const start = hour * 60 + minute;
  const times: string[] = [];
  for (let i = 0; i < count; i++) {
    const m = (((start + i * hours * 60) % 1440) + 1440) % 1440;
    times.push(`${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`);
  }
  return times;
}

/** Whether the list is exactly what its own first time and the interval make. */
export function timesMatchInterval(times: readonly string[], hours: number): boolean {
  if (!INTERVAL_PRESETS.includes(hours)) return false;
  if (times.length === 0 || !TIME_RE.test(times[0])) return false;
  const expected = computeIntervalTimes(times[0], hours);
  return expected.length === times.length && expected.every((time, i) => time === times[i]);
}
