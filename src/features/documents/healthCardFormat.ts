// How a health-insurance card is shown: its validity status, its grouped number and its colour.

export type HealthCardValidityStatus = 'ok' | 'vencendo' | 'vencida';

export const HEALTH_CARD_VALIDITY_LABELS: Readonly<Record<HealthCardValidityStatus, string>> = {
  ok: 'Válida',
  vencendo: 'Vencendo',
  vencida: 'Vencida',
};

/** A card this close to its last day, or closer, is about to expire. */
export const HEALTH_CARD_WARNING_DAYS = 30;

/** Whole days from one date key to another, each read as midnight UTC. */
export function daysBetweenKeys(fromKey: string, toKey: string): number {
  return Math.round((Date.parse(`${toKey}T00:00:00Z`) - Date.parse(`${fromKey}T00:00:00Z`)) / 86400000);
}

export function getHealthCardValidityStatus(validity: string | null | undefined, todayKey: string): HealthCardValidityStatus | undefined {
  if (!validity) return undefined;
  if (validity < todayKey) return 'vencida';
  return daysBetweenKeys(todayKey, validity) <= HEALTH_CARD_WARNING_DAYS ? 'vencendo' : 'ok';
}

/** The number in groups of four from the left, whatever spaces were typed. */
export function formatCardNumberDisplay(number: string): string {
  const compact = number.replace(/\s/g, '');
  return compact === '' ? '' : (compact.match(/.{1,4}/g) ?? []).join(' ');
}

/** One of five face colours, the same for an operator on every phone. */
export function operatorColorIndex(operatorName: string): number {
  let h = 0;
  for (let i = 0; i < operatorName.length; i += 1) h = (Math.imul(h, 31) + operatorName.charCodeAt(i)) >>> 0;
  return h % 5;
}
