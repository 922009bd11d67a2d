import type { TestServer, TestUser } from '../server/testing';

export type Row = Record<string, unknown>;

/** Every live row of a collection that the user's pull brings. */
export async function serverRows(server: TestServer, user: Pick<TestUser, 'token'>, collection: string): Promise<Row[]> {
  const reply = await server.api(user.token, 'POST', '/sync/pull', {});
  if (reply.status !== 200) throw new Error(`pull recusado: ${reply.status}`);
  return ((reply.body.rows[collection] ?? []) as Row[]).filter((row) => !row.deletedAt);
}

/** Waits until `read` gives a value (the phone pushes 5000 ms after its last write). */
export async function eventually<T>(read: () => Promise<T | undefined | null | false>, what: string, timeoutMs = 45000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`não chegou a tempo: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The first live row of a collection on the server that satisfies `until`, once it is there. */
export const serverRow = (server: TestServer, user: Pick<TestUser, 'token'>, collection: string, until: (row: Row) => boolean, what = collection) =>
  eventually(async () => (await serverRows(server, user, collection)).find(until), what);
