import { sql, type RawBuilder } from 'kysely';

import type { WireRow } from '@/core/contract/sync';

import type { RowRecord, StoredRow } from './store';

// A stored row in the form the phones read, as an object for the routes that answer one row, and
// as JSON text for the pull's pages, built by SQLite's query or, on PostgreSQL, in the process.

/** A row as the phones read it: its cells in the wire form, the audit cells and, when deleted, `deletedAt`. */
export function wireOf(row: StoredRow, ownerId?: string | null): WireRow {
  const audit = {
    profileId: row.profileId,
    ...(row.createdBy ? { createdBy: row.createdBy } : {}),
    ...(row.updatedBy ? { updatedBy: row.updatedBy } : {}),
    updatedAt: row.updatedAt,
  };
  if (row.deletedAt) return { id: row.id, ...audit, deletedAt: row.deletedAt };
  const wire: WireRow = { id: row.id, ...row.data, ...audit };
  // A profile names the account that owns it.
  if (row.collection === 'profiles') wire.userId = ownerId ?? null;
  return wire;
}

/**
 * The JSON text of a row as `wireOf` gives it (profiles aside, whose owner the row does not hold),
 * with the stored data text spliced in as it is: a page of rows is neither parsed nor stringified
 * again. The server writes every data text as one JSON object. The audit cells follow the data's,
 * so where both name one (a row written straight into the table), a JSON reader keeps the audit
 * cell, as `wireOf` does. SQLite builds it from the columns (`wireColumn`), as cheaply as it reads
 * them; PostgreSQL's JSON functions cost more than building it here (`wireText`).
 */
export function wireColumn(): RawBuilder<string> {
  const optional = (column: string) =>
    sql`case when ${sql.ref(column)} is not null and ${sql.ref(column)} <> '' then ${sql.lit(`,"${column}":`)} || json_quote(${sql.ref(column)}) else '' end`;
  return sql<string>`${sql.lit('{"id":')} || json_quote(${sql.ref('id')}) || ',' ||
    case when ${sql.ref('deletedAt')} is null and length(${sql.ref('data')}) > 2 then substr(${sql.ref('data')}, 2, length(${sql.ref('data')}) - 2) || ',' else '' end ||
    ${sql.lit('"profileId":')} || json_quote(${sql.ref('profileId')}) || ${optional('createdBy')} || ${optional('updatedBy')} ||
    ${sql.lit(',"updatedAt":')} || json_quote(${sql.ref('updatedAt')}) || ${optional('deletedAt')} || '}'`;
}

/** What `wireColumn` gives, built from the row's columns. */
export function wireText(record: Pick<RowRecord, 'id' | 'profileId' | 'data' | 'createdBy' | 'updatedBy' | 'updatedAt' | 'deletedAt'>): string {
  const data = record.data;
  const cells = !record.deletedAt && data.length > 2 ? `${data.slice(1, -1)},` : '';
  return (
    `{"id":${JSON.stringify(record.id)},${cells}"profileId":${JSON.stringify(record.profileId)}` +
    (record.createdBy ? `,"createdBy":${JSON.stringify(record.createdBy)}` : '') +
    (record.updatedBy ? `,"updatedBy":${JSON.stringify(record.updatedBy)}` : '') +
    `,"updatedAt":${JSON.stringify(record.updatedAt)}` +
    (record.deletedAt ? `,"deletedAt":${JSON.stringify(record.deletedAt)}` : '') +
    '}'
  );
}
