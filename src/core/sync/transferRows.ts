import { ensureAccessToken } from '@/core/api/tokens';

/** Whether the engine session that runs a file step is still the running one. */
export type IsCurrent = () => boolean;
/** For a step run outside the engine. */
export const always: IsCurrent = () => true;

/** A pending flag as the rows hold it: 1, or true (documents). */
export const isSet = (value: unknown) => value === 1 || value === true;
export const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** False when no access token can be had: the step then sends nothing and waits for the next cycle. */
export async function haveAccessToken(): Promise<boolean> {
  try {
    await ensureAccessToken();
    return true;
  } catch {
    return false;
  }
}
