import crypto from 'node:crypto';
import readline from 'node:readline';

import { startTestServer } from '../server/testing';

/**
 * The local server of the change-stream benchmark, in a process of its own: `accounts` members of
 * one profile, each with a token, so that the benchmark can hold many streams against it.
 *
 *   streamServer.ts <accounts>
 *
 * Prints one JSON line `{url, ownerToken, tokens, profileId}` once ready. Each line "rss" on its
 * input prints `{rss}`, the process's resident memory in bytes, after a collection; it closes
 * when its input closes.
 */
async function main() {
  const accounts = Number(process.argv[2]) || 10;
  const server = await startTestServer();
  const owner = await server.signUp('dona@example.com');
  const profileId = crypto.randomUUID();
  const at = new Date().toISOString();
  await server.api(owner.token, 'POST', '/sync/push', { mutations: [{ op: 'upsert', table: 'profiles', id: profileId, payload: { name: 'Léo' }, clientUpdatedAt: at }] });
  const tokens: string[] = [];
  for (let i = 0; i < accounts; i += 1) {
    const member = await server.signUp(`membro${i}@example.com`);
    await server.store.grant(profileId, member.id, 'viewer');
    tokens.push(member.token);
  }
  console.log(JSON.stringify({ url: server.url, ownerToken: owner.token, tokens, profileId }));
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() !== 'rss') return;
    (globalThis as { gc?: () => void }).gc?.();
    console.log(JSON.stringify({ rss: process.memoryUsage().rss, streams: server.changes.size() }));
  });
  lines.on('close', () => {
    void server.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
