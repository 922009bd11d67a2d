import type { TestServer, TestUser } from '../server/testing';

export type Row = Record<string, unknown>;

/** Every row of a collection that the user's pull brings, tombstones included. */
export async function pulledRows(server: TestServer, user: Pick<TestUser, 'token'>, collection: string): Promise<Row[]> {
  const reply = await server.api(user.token, 'POST', '/sync/pull', {});
  if (reply.status !== 200) throw new Error(`pull recusado: ${reply.status}`);
  return (reply.body.rows[collection] ?? []) as Row[];
}

/** Every live row of a collection that the user's pull brings. */
export async function serverRows(server: TestServer, user: Pick<TestUser, 'token'>, collection: string): Promise<Row[]> {
  return (await pulledRows(server, user, collection)).filter((row) => !row.deletedAt);
}

/**
 * Reads until `done` holds for what `read` gives (the phone pushes 5000 ms after its last write);
 * past the time, fails with what `failure` says of the last read.
 */
export async function readUntil<T>(read: () => Promise<T>, done: (value: T) => boolean, failure: (last: T) => string, timeoutMs = 45000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(failure(value));
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Waits until `read` gives a value. */
export async function eventually<T>(read: () => Promise<T | undefined | null | false>, what: string, timeoutMs = 45000): Promise<T> {
  const found = (value: T | undefined | null | false): value is T => value !== undefined && value !== null && value !== false;
  return (await readUntil(read, found, () => `não chegou a tempo: ${what}`, timeoutMs)) as T;
}

/** The first live row of a collection on the server that satisfies `until`, once it is there. */
export const serverRow = (server: TestServer, user: Pick<TestUser, 'token'>, collection: string, until: (row: Row) => boolean, what = collection) =>
  eventually(async () => (await serverRows(server, user, collection)).find(until), what);

/** The first row of a collection, tombstones included, that satisfies `until`, once it is there. */
export const pulledRow = (server: TestServer, user: Pick<TestUser, 'token'>, collection: string, until: (row: Row) => boolean, what = collection, timeoutMs?: number) =>
  eventually(async () => (await pulledRows(server, user, collection)).find(until), what, timeoutMs);
