import crypto from 'node:crypto';

import { authClient } from '@/api/authClient';
import { apiUrl } from '@/api/client';
import { ensureAccessToken } from '@/api/tokens';
import { settingsFake } from '@/platform/fakes/settings';
import type { ServerDb } from '@/server/db';
import { grantMembership, writeRow } from '@/server/store';
import { startTestServer } from '@/server/testing';
// The app's features register before the store loads, as the entry does.
import '@/shell/features';
import { getLocalPersister, getLoadedStore, wipeLocalStore } from '@/store/store';
import { createTableStore } from '@/store/tableStore';
import { MAX_PULL_REQUESTS, pullPhase } from '@/sync/pull';
import type { PullResponse } from '@/sync/pullState';

import { median } from './measure';

// The first full pull of a family's three years into an empty store, against the time the same
// run takes just to fetch those pages and parse their JSON.

const DAYS = 3 * 365;
const ROUNDS = 3;

function dateKey(start: Date, day: number): string {
  return new Date(start.getTime() + day * 86400000).toISOString().slice(0, 10);
}

/** Two profiles, three years of diary, doses, agenda and records, straight into the server's store. */
async function seed(db: ServerDb, userId: string): Promise<number> {
  const start = new Date(Date.UTC(2023, 0, 1));
  const updatedAt = new Date().toISOString();
  let rows = 0;
  const pending: Parameters<typeof writeRow>[1][] = [];
  const owned: string[] = [];
  const put = (collection: Parameters<typeof writeRow>[1]['collection'], id: string, profileId: string, data: Record<string, unknown>) => {
    pending.push({ collection, id, profileId, data: { profileId, ...data }, createdBy: userId, updatedBy: userId, updatedAt, deletedAt: null });
    rows += 1;
  };
  for (const name of ['Téo', 'Lia']) {
    const profileId = crypto.randomUUID();
    put('profiles', profileId, profileId, { name, isResponsible: false, comorbidities: ['TEA'] });
    owned.push(profileId);
    const medications = Array.from({ length: 3 }, (_, m) => {
      const id = crypto.randomUUID();
      put('medications', id, profileId, { name: `Remédio ${m}`, times: ['08:00', '20:00'], frequency: 'continuous', startDate: '2023-01-01T00:00:00.000Z' });
      return id;
    });
    for (let c = 0; c < 4; c += 1) put('caregivers', crypto.randomUUID(), profileId, { name: `Cuidador ${c}`, isMain: c === 0 });
    for (let t = 0; t < 6; t += 1) put('teamMembers', crypto.randomUUID(), profileId, { name: `Profissional ${t}`, specialty: 'Fono' });
    for (let day = 0; day < DAYS; day += 1) {
      const date = dateKey(start, day);
      const dayId = `${profileId}_${date}`;
      const wireDate = `${date}T00:00:00.000Z`;
      put('moodEntries', dayId, profileId, { date: wireDate, mood: 'calmo' });
      put('sleepEntries', dayId, profileId, { date: wireDate, quality: 'boa', hours: 8 });
      put('dailyCheckins', dayId, profileId, { date: wireDate, water: 6, meals: 4, teeth: true, bath: true });
      put('diaryEntries', dayId, profileId, { date: wireDate, note: 'Dia tranquilo, foi à escola e brincou no parque.' });
      for (const medicationId of medications) {
        for (const time of ['08:00', '20:00']) {
          put('medicationLogs', `${medicationId}_${date}_${time}`, profileId, { medicationId, date: wireDate, time, status: 'taken' });
        }
      }
      put('agendaEvents', crypto.randomUUID(), profileId, { title: 'Terapia ocupacional', date: wireDate, time: '14:00', category: 'terapia' });
      if (day % 7 === 0) put('crisisEvents', crypto.randomUUID(), profileId, { date: wireDate, intensity: 2, notes: 'Barulho no mercado.' });
      if (day % 20 === 0) put('milestones', crypto.randomUUID(), profileId, { date: wireDate, title: 'Nova palavra' });
      if (day % 10 === 0) put('receipts', crypto.randomUUID(), profileId, { date: wireDate, amount: 150, description: 'Consulta' });
    }
    put('healthCards', crypto.randomUUID(), profileId, { operator: 'Plano', number: '123', validity: '2027-01-01T00:00:00.000Z' });
  }
  await db.write(async (tx) => {
    for (const row of pending) await writeRow(tx, row);
    for (const profileId of owned) await grantMembership(tx, profileId, userId, 'owner');
  });
  return rows;
}

/** The same requests as the pull, with their JSON parsed and nothing else done. */
async function fetchPagesOnly(token: string): Promise<number> {
  let cursors: Record<string, string> | undefined;
  let requests = 0;
  for (;;) {
    const response = await fetch(apiUrl('/sync/pull'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(cursors ? { cursors } : {}),
    });
    const page = (await response.json()) as PullResponse & { cursors: Record<string, string>; hasMore: boolean };
    requests += 1;
    cursors = { ...cursors, ...page.cursors };
    if (page.hasMore !== true) return requests;
  }
}

async function main() {
  const server = await startTestServer();
  settingsFake.set({ apiBaseUrl: server.url, authBaseUrl: server.url });
  const { id: userId, email, password } = await server.signUp('familia@example.com');
  const rows = await seed(server.db, userId);
  const signIn = await authClient.signIn.email({ email, password });
  if (signIn.error) throw new Error(`sign-in: ${signIn.error.message}`);
  const token = await ensureAccessToken();
  const store = await getLoadedStore();
  const persister = getLocalPersister();

  const baseline: number[] = [];
  const pulls: number[] = [];
  const inMemory: number[] = [];
  let requests = 0;
  let held = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    let started = performance.now();
    requests = await fetchPagesOnly(token);
    baseline.push(performance.now() - started);

    await wipeLocalStore();
    await persister.whenIdle();
    started = performance.now();
    // The first pull of a new store: the phases of as many cycles as it takes.
    for (let phase = 0; phase * MAX_PULL_REQUESTS < requests; phase += 1) await pullPhase(store);
    await persister.whenIdle();
    pulls.push(performance.now() - started);
    const bare = createTableStore();
    started = performance.now();
    for (let phase = 0; phase * MAX_PULL_REQUESTS < requests; phase += 1) await pullPhase(bare);
    inMemory.push(performance.now() - started);
    held = Object.values(store.getTables()).reduce((sum, table) => sum + Object.keys(table).length, 0);
  }

  console.log(`[bench] sync: ${rows} linhas no servidor, ${requests} páginas, ${held} linhas na loja depois da carga`);
  console.log(`[bench] sync: buscar e ler as páginas ${median(baseline).toFixed(0)} ms (base)`);
  console.log(`[bench] sync: a mesma carga numa loja só em memória: ${(median(inMemory) / median(baseline)).toFixed(2)}× a base`);
  console.log(`[bench] sync: primeira carga completa na loja vazia, salva no SQLite: ${(median(pulls) / median(baseline)).toFixed(2)}× a base`);
  await persister.whenIdle();
  await server.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] sync falhou', error);
    process.exit(1);
  },
);
