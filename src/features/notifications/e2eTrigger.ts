// The requests a scripted run may make of the trigger route "/e2e": schedule one medication
// reminder a few seconds ahead, or clear the notifications shown.

import { TIME_RE } from '@/core/shared/recurrence';

export const E2E_DEFAULT_DELAY_SECONDS = 10;
export const E2E_MAX_DELAY_SECONDS = 120;

export type E2eRequest = { action: 'clear' } | { action: 'remind'; medication: string; slot?: string; seconds: number };

type Params = Readonly<Record<string, string | string[] | undefined>>;

const first = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

function delaySeconds(raw: string | undefined): number {
  if (raw === undefined) return E2E_DEFAULT_DELAY_SECONDS;
  const value = Number(raw);
  if (!Number.isFinite(value)) return E2E_DEFAULT_DELAY_SECONDS;
  return Math.min(Math.max(Math.round(value), 1), E2E_MAX_DELAY_SECONDS);
}

/** The request the route's parameters make; null, and the route leads home, for anything else. */
export function parseE2eTrigger(params: Params, { enabled }: { enabled: boolean }): E2eRequest | null {
  if (!enabled) return null;
  const action = first(params.action);
  if (action === 'clear') return { action: 'clear' };
  if (action !== 'remind') return null;
  const medication = first(params.medication)?.trim() ?? '';
  if (medication === '') return null;
  const slot = first(params.slot);
  return { action: 'remind', medication, ...(slot !== undefined && TIME_RE.test(slot) ? { slot } : {}), seconds: delaySeconds(first(params.seconds)) };
}
