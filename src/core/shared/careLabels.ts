// The labels of the care records' own values, shown alike by the diary, the report screen and the
// report documents (which the server also writes, so they live here and import nothing).

/** The labels of mood values 1 to 5: the label of value v is entry v − 1. */
export const MOOD_LABELS = ['Muito mal', 'Mal', 'Mais ou menos', 'Bem', 'Muito bem'] as const;

export type SleepQuality = 'bad' | 'ok' | 'good' | 'excellent';

export const SLEEP_QUALITY_LABELS: Readonly<Record<SleepQuality, string>> = {
  bad: 'Ruim',
  ok: 'Regular',
  good: 'Bom',
  excellent: 'Ótimo',
};

export const isSleepQuality = (value: unknown): value is SleepQuality =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(SLEEP_QUALITY_LABELS, value);
