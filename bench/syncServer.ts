import { startTestServer } from '../server/testing';

import { seedFamily as seed } from './serverFamily';

/**
 * The local server of the sync benchmark, in a process of its own as on a real network, seeded
 * with a family's years of data (the rows of `generateFamilyData` in their wire form, documents
 * left out: they travel with their files):
 *
 *   syncServer.ts <years>
 *
 * Prints one JSON line `{url, email, password, rows}` once it is ready, and runs until its input
 * closes.
 */

async function main() {
  const years = Number(process.argv[2]) || 3;
  const server = await startTestServer();
  const email = 'familia@example.com';
  const password = 'senha-do-bench-123';
  const user = await server.signUp(email, password);
  const rows = await seed(server.db, user.id, years);
  console.log(JSON.stringify({ url: server.url, email, password, rows }));
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
