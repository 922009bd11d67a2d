import crypto from 'node:crypto';

/** The texts of the prepared statements on PostgreSQL, by the name they are prepared under. */
const postgresNames = new Map<string, string>();

/** Names a statement text for PostgreSQL to keep prepared on each connection; the same text, the same name. */
export function namePrepared(text: string): void {
  postgresNames.set(text, `lv_${crypto.createHash('sha256').update(text).digest('hex').slice(0, 24)}`);
}

/**
 * The name under which PostgreSQL keeps a prepared statement of this text on each connection, so
 * that it plans it once there instead of on every run; null for any other text.
 */
export function preparedName(text: string): string | null {
  return postgresNames.get(text) ?? null;
}
