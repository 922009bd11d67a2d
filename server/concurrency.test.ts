import { sql } from 'kysely';
import crypto from 'node:crypto';

import { getRow } from './store';
import { startTestServer, type TestServer, type TestUser } from './testing';

/**
 * What one SQLite writer gives for free must hold with many: requests that overlap in time, on
 * either engine. (On SQLite they take turns on the file; on PostgreSQL they really run at once.)
 */
describe('concurrent requests', () => {
  let server: TestServer;
  let owner: TestUser;
  let clock = Date.parse('2026-06-01T12:00:00.000Z');
  const tick = () => new Date((clock += 1000)).toISOString();

  const push = (user: TestUser, mutations: unknown[], key: string = crypto.randomUUID()) =>
    server.api(user.token, 'POST', '/sync/push', { mutations }, { 'Idempotency-Key': key });
  const upsert = (table: string, id: string, payload: Record<string, unknown>) => ({ op: 'upsert', table, id, payload, clientUpdatedAt: tick() });
  const newProfile = async () => {
    const id = crypto.randomUUID();
    expect((await push(owner, [upsert('profiles', id, { name: 'Téo' })])).body.accepted).toEqual([id]);
    return id;
  };

  beforeAll(async () => {
    server = await startTestServer();
    owner = await server.signUp('mae@example.com');
  });
  afterAll(async () => {
    await server.close();
  });

  it('a reader pulling while many writers push skips no row', async () => {
    const profileId = await newProfile();
    const writers = await Promise.all([1, 2, 3, 4, 5].map((n) => server.signUp(`tia${n}@example.com`)));
    for (const writer of writers) await server.store.grant(profileId, writer.id, 'editor');
    // A few rows every writer changes again and again, and rows of each writer's own.
    const shared = Array.from({ length: 5 }, () => crypto.randomUUID());
    const statuses: number[] = [];
    let writing = true;

    const write = async (writer: TestUser) => {
      for (let round = 0; round < 8; round += 1) {
        const mutations = [
          ...shared.map((id) => upsert('medications', id, { profileId, name: `${writer.email} ${round}` })),
          ...Array.from({ length: 15 }, () => upsert('medications', crypto.randomUUID(), { profileId, name: writer.email })),
        ];
        statuses.push((await push(writer, mutations)).status);
      }
    };
    const seen = new Map<string, string>();
    let cursors: Record<string, string> | undefined;
    const pullOnce = async () => {
      const reply = await server.api(owner.token, 'POST', '/sync/pull', cursors ? { cursors } : {});
      expect(reply.status).toBe(200);
      for (const row of reply.body.rows.medications as { id: string; updatedAt: string }[]) seen.set(row.id, row.updatedAt);
      cursors = reply.body.cursors;
      return reply.body.hasMore as boolean;
    };
    const read = async () => {
      while (writing) await pullOnce();
    };

    const reading = read();
    await Promise.all(writers.map(write));
    writing = false;
    await reading;
    while (await pullOnce());

    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    const stored = await server.db.q
      .selectFrom('sync_rows')
      .select(['id', 'updatedAt'])
      .where('collection', '=', 'medications')
      .where('profileId', '=', profileId)
      .execute();
    expect(stored).toHaveLength(shared.length + writers.length * 8 * 15);
    expect(Object.fromEntries(seen)).toEqual(Object.fromEntries(stored.map((row) => [row.id, row.updatedAt])));
  });

  it('a pull while writes of two profiles are in flight together skips no row, and the second profile does not wait for the first', async () => {
    const first = await newProfile();
    const second = await newProfile();
    const aunt = await server.signUp('tia.b@example.com');
    await server.store.grant(second, aunt.id, 'editor');
    // A row of the first profile that another transaction holds: the first push takes a number for
    // its first row, then waits on this one before it can commit.
    const heldRow = crypto.randomUUID();
    expect((await push(owner, [upsert('medications', heldRow, { profileId: first, name: 'Antes' })])).body.accepted).toEqual([heldRow]);
    let cursors: Record<string, string> | undefined;
    const seen = new Set<string>();
    const pullAll = async () => {
      let more = true;
      while (more) {
        const reply = await server.api(owner.token, 'POST', '/sync/pull', cursors ? { cursors } : {});
        expect(reply.status).toBe(200);
        for (const row of reply.body.rows.medications as { id: string }[]) seen.add(row.id);
        cursors = reply.body.cursors;
        more = reply.body.hasMore;
      }
    };
    await pullAll();

    // On SQLite the file has one writer, and one connection that requests take turns on: nothing is
    // held there, the two pushes and the pulls only overlap.
    const postgres = server.db.engine === 'postgres';
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    const holder = postgres
      ? server.db.transaction(async (tx) => {
          await getRow(tx, 'medications', heldRow, { lock: true });
          held();
          await released;
        })
      : Promise.resolve(held());
    await holding;

    const early = crypto.randomUUID();
    const firstPush = push(owner, [upsert('medications', early, { profileId: first, name: 'Risperidona' }), upsert('medications', heldRow, { profileId: first, name: 'Depois' })]);
    const waitingSessions = async () =>
      (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(server.db.q))
        .rows[0].n;
    if (postgres) for (let i = 0; i < 100 && (await waitingSessions()) < 1; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    const late = crypto.randomUUID();
    let secondDone = false;
    const secondPush = push(aunt, [upsert('medications', late, { profileId: second, name: 'Melatonina' })]).then((reply) => {
      secondDone = true;
      return reply;
    });
    if (postgres) {
      // The second profile's write commits, with a higher number, while the first is still open.
      await Promise.race([secondPush, new Promise((resolve) => setTimeout(resolve, 5000))]);
      expect(secondDone).toBe(true);
    }
    // Pulls in between must not pass the first push's number, whatever they bring.
    await pullAll();
    await pullAll();

    release();
    await holder;
    const replies = await Promise.all([firstPush, secondPush]);
    expect(replies.map((reply) => reply.body.rejected)).toEqual([[], []]);
    expect(secondDone).toBe(true);
    await pullAll();
    expect([early, late, heldRow].filter((id) => !seen.has(id))).toEqual([]);
  });

  it('20 identical pushes at once with one Idempotency-Key apply once and all get the first answer', async () => {
    const profileId = await newProfile();
    const medication = crypto.randomUUID();
    const key = crypto.randomUUID();
    const mutations = [upsert('medications', medication, { profileId, name: 'Risperidona' }), upsert('caregivers', crypto.randomUUID(), { profileId, name: 'Avó' })];
    const replies = await Promise.all(Array.from({ length: 20 }, () => push(owner, mutations, key)));

    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(200));
    // Applied twice, the second would find its own change there and be refused as stale.
    for (const reply of replies) expect(reply.body).toEqual({ accepted: mutations.map((m) => m.id), rejected: [] });
    const remembered = await server.db.q.selectFrom('push_replies').select('response').where('userId', '=', owner.id).where('key', '=', key).execute();
    expect(remembered.map((row) => JSON.parse(row.response))).toEqual([replies[0].body]);
  });

  it('a role lowered while an upload waits to commit: once the change is in, no file of the upload comes after it', async () => {
    const profileId = await newProfile();
    const editor = await server.signUp('tio@example.com');
    await server.store.grant(profileId, editor.id, 'editor');
    const fileOfProfile = async () =>
      !!(await server.db.q.selectFrom('files').select('key').where('owner', '=', `profiles:${profileId}`).where('slot', '=', 'avatar').executeTakeFirst());
    /** On PostgreSQL, how many of this database's sessions wait for a lock. */
    const waiting = async () =>
      (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(server.db.q))
        .rows[0].n;
    const settle = async (enough: () => Promise<boolean>) => {
      for (let i = 0; i < 100 && !(await enough()); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    };

    // Another transaction holds the profile's row, so that the upload, once it has checked the
    // role again, waits before it can write the photo's key.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    const holder = server.db.transaction(async (tx) => {
      await getRow(tx, 'profiles', profileId, { lock: true });
      held();
      await released;
    });
    await holding;

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'foto.jpg');
    const uploading = fetch(`${server.url}/api/v1/profiles/${profileId}/avatar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${editor.token}` },
      body: form,
    }).then((response) => response.status);
    const postgres = server.db.engine === 'postgres';
    if (postgres) await settle(async () => (await waiting()) >= 1);
    else await new Promise((resolve) => setTimeout(resolve, 100));

    let fileWhenLowered: boolean | null = null;
    const lowering = server.store.grant(profileId, editor.id, 'viewer').then(async () => {
      fileWhenLowered = await fileOfProfile();
    });
    // The change of role waits for the upload (on PostgreSQL it shows as a second waiting session),
    // or, unguarded, goes through at once.
    if (postgres) await settle(async () => fileWhenLowered !== null || (await waiting()) >= 2);
    else await new Promise((resolve) => setTimeout(resolve, 100));
    release();
    await holder;
    const status = await uploading;
    await lowering;

    expect([200, 403]).toContain(status);
    expect({ status, file: await fileOfProfile() }).toEqual({ status, file: fileWhenLowered });
  });
});
