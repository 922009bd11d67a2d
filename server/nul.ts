/**
 * Text with a NUL character is refused wherever it arrives. PostgreSQL cannot store one in a text
 * column at all (it answered 500) while SQLite keeps it, so without this the two engines would
 * disagree; no person types one, so nothing of value is refused.
 */
import { badRequest } from './errors';

/** Whether a string anywhere in the value (members' names too) holds a NUL; walked without recursion. */
export function containsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (Array.isArray(item)) {
      pending.push(...item);
    } else if (item && typeof item === 'object' && !Buffer.isBuffer(item)) {
      for (const [key, member] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push(member);
      }
    }
  }
  return false;
}

export const nulRefused = () => badRequest('Requisição inválida: o texto tem um caractere nulo.', 'invalid_text');

/** Refuses the request when any of the values holds a NUL. */
export function refuseNul(...values: unknown[]): void {
  if (values.some(containsNul)) throw nulRefused();
}
