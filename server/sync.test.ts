/*
 * Drives the push and pull endpoints of a running test server the way several phones would, and
 * checks which writes are taken, how rows come back and which tokens are refused. Mutations built
 * by the small helpers go out through `push`; what the server kept is read back with `pull` or
 * `pullAll` and found by id. One server and three users serve nearly all cases, so rows pile up
 * from test to test: a case makes its own profile and looks only at its own ids. Client instants
 * come from one rising counter, which makes a mutation built later also count as written later
 * unless a case passes its own instant.
 */
import crypto from 'node:crypto';

import { startTestServer, type TestServer, type TestUser } from './testing';

/**
 * Shared by the whole module and never reset, so instants keep rising across tests and users. The
 * first `tick()` gives 12:00:01, the next 12:00:02. It is independent of the real `Date.now()`, on
 * which the token cases rely.
 */
let clock = Date.parse('2026-03-01T12:00:00.000Z');
/** A later client instant at every call, as the phone's clock gives them. */
const tick = () => new Date((clock += 1000)).toISOString();

/**
 * `payload` is optional because a delete carries none. There is no `base` here: a cell push adds
 * it on top of a whole upsert, which is why a few literals below need a cast while the `cells`
 * helper does not.
 */
type Mutation = { op: 'upsert' | 'delete'; table: string; id: string; payload?: Record<string, unknown>; clientUpdatedAt: string };
/**
 * The default for `at` is evaluated on each call, so an upsert built without an instant is later
 * than those built before it, and one given an instant leaves the clock where it was. To repeat or
 * reorder writes, take the instant first with `tick()` and pass it in.
 */
const upsert = (table: string, id: string, payload: Record<string, unknown>, at = tick()): Mutation => ({
  op: 'upsert',
  table,
  id,
  payload,
  clientUpdatedAt: at,
});
/**
 * Names only the collection and the id, so for a row other than a profile the request itself does
 * not say which profile it belongs to.
 */
const remove = (table: string, id: string, at = tick()): Mutation => ({ op: 'delete', table, id, clientUpdatedAt: at });

describe('sync', () => {
  let server: TestServer;
  // Ana owns most of the profiles, and Beto is granted a role on them or left an outsider as a
  // case needs. Caio is granted a role in one pull case only, which asserts his complete access
  // list; granting him anything elsewhere in this suite could break it.
  let ana: TestUser;
  let beto: TestUser;
  let caio: TestUser;
  // Numbers the profile names and also feeds the day ids of the role table, so its value in a
  // given test depends on which tests ran before. Assert on ids, not on the name it produces.
  let n = 0;
  const newId = () => `${crypto.randomUUID()}`;
  // Checks the acceptance itself, so a case that fails to set up its profile stops here and not at
  // a later, misleading assertion. `extra` is spread after `name` and can therefore replace it. It
  // may use `push`, declared further down, because it is called only once the tests run.
  const profileOf = async (owner: TestUser, extra: Record<string, unknown> = {}) => {
    const id = newId();
    const reply = await push(owner, [upsert('profiles', id, { name: `Perfil ${++n}`, ...extra })]);
    expect(reply.body.accepted).toEqual([id]);
    return id;
  };

  // Returns the raw reply and asserts nothing, since some cases expect a 400 or 422. Without `key`
  // no header is sent, so sending the same mutations twice has them judged twice.
  const push = (user: TestUser, mutations: Mutation[], key?: string) =>
    server.api(user.token, 'POST', '/sync/push', { mutations }, key ? { 'Idempotency-Key': key } : {});
  // One page only. Leaving `cursors` out asks for everything the user may see from the beginning,
  // while passing them asks for what changed after them.
  const pull = (user: TestUser, cursors?: Record<string, string>) =>
    server.api(user.token, 'POST', '/sync/pull', cursors ? { cursors } : {});
  /** Pulls page after page, as the phone does, until nothing more waits. */
  const pullAll = async (user: TestUser, start?: Record<string, string>) => {
    const rows: Record<string, Record<string, unknown>[]> = {};
    let cursors = start;
    let last;
    // The bound keeps a server that never clears `hasMore` from hanging the suite. After 20 pages
    // the loop simply ends with what it has gathered.
    for (let page = 0; page < 20; page++) {
      last = await pull(user, cursors);
      expect(last.status).toBe(200);
      for (const [name, list] of Object.entries(last.body.rows as Record<string, Record<string, unknown>[]>)) {
        (rows[name] ??= []).push(...list);
      }
      // The cursors go back exactly as received; the next page depends on them, so they must be
      // replaced before the loop goes round.
      cursors = last.body.cursors;
      if (!last.body.hasMore) break;
    }
    // Only `rows` is gathered over all pages. `last` is the body of the final page, so `access`
    // and `revokedProfileIds` read from it are what that page said.
    return { rows, cursors: cursors!, last: last!.body };
  };
  // Sends a single mutation and turns the reply into one word: the reason it was refused, or
  // 'accepted' when the `rejected` list is empty. A reply with no such list makes it throw, so a
  // failed request does not pass for an accepted write.
  const rejection = async (user: TestUser, mutation: Mutation) => (await push(user, [mutation])).body.rejected[0]?.reason ?? 'accepted';

  beforeAll(async () => {
    server = await startTestServer();
    // The sign-ups run side by side, but `Promise.all` keeps the order of its input, so each name
    // gets its own user.
    [ana, beto, caio] = await Promise.all([
      server.signUp('ana@example.com'),
      server.signUp('beto@example.com'),
      server.signUp('caio@example.com'),
    ]);
  });
  afterAll(async () => {
    await server.close();
  });

  describe('push', () => {
    it('creates a profile owned by the caller and stamps rows with the token, not the payload', async () => {
      // Ids are made by the client before anything is sent, which lets the medication refer to a
      // profile created in the same push. The profile has to come first in the list, because the
      // right to write the medication comes from it.
      const profileId = newId();
      const medId = newId();
      const at = tick();
      const reply = await push(ana, [
        upsert('profiles', profileId, { name: 'Lia', userId: beto.id, avatar: 'forjada', birthDate: '2019-05-02' }),
        upsert(
          'medications',
          medId,
          {
            profileId,
            name: 'Remédio',
            times: ['08:00'],
            frequency: 'period',
            startDate: '2026-03-01T00:00:00.000Z',
            endDate: null,
            createdBy: beto.id,
            updatedBy: beto.id,
            updatedAt: '2099-01-01T00:00:00.000Z',
          },
          at,
        ),
      ]);
      expect(reply.body).toEqual({ accepted: [profileId, medId], rejected: [] });

      const { rows, last } = await pullAll(ana);
      expect(last.access).toContainEqual({ profileId, role: 'owner' });
      const profile = rows.profiles.find((r) => r.id === profileId)!;
      // The forged `userId` gives way to the caller's id, and a birth date sent as a bare day
      // comes back as midnight UTC of that day.
      expect(profile).toMatchObject({ name: 'Lia', userId: ana.id, birthDate: '2019-05-02T00:00:00.000Z' });
      expect(profile.avatar).toBeUndefined();
      // `toEqual` makes this the full row: any further defined field would fail. `updatedAt` is
      // the mutation's own instant and not the 2099 date in the payload, which would otherwise
      // make all later writes to the row look stale.
      expect(rows.medications.find((r) => r.id === medId)).toEqual({
        id: medId,
        profileId,
        name: 'Remédio',
        times: ['08:00'],
        frequency: 'period',
        startDate: '2026-03-01T00:00:00.000Z',
        endDate: null,
        createdBy: ana.id,
        updatedBy: ana.id,
        updatedAt: at,
      });
    });

    it('keeps createdBy of the stored row and takes updatedBy from the token', async () => {
      const profileId = await profileOf(ana);
      await server.store.grant(profileId, beto.id, 'editor');
      const id = newId();
      await push(ana, [upsert('caregivers', id, { profileId, name: 'Avó', isMain: 1 })]);
      // `isMain` goes in first as the number 1 and now as the text '0', and must come back as the
      // boolean false. A plain truthiness test would get this wrong, since '0' is a non-empty
      // string and thus true in JavaScript.
      await push(beto, [upsert('caregivers', id, { profileId, name: 'Avó Rosa', createdBy: beto.id, isMain: '0' })]);
      const row = (await pullAll(beto)).rows.caregivers.find((r) => r.id === id)!;
      expect(row).toMatchObject({ name: 'Avó Rosa', createdBy: ana.id, updatedBy: beto.id, isMain: false });
    });

    it('refuses a write not later than the stored one as stale', async () => {
      const profileId = await profileOf(ana);
      const id = newId();
      // One instant is used for the first write, the second and the delete, which pins down the
      // boundary: equal is already too late. Only the last write, with a fresh tick, is strictly
      // later and gets through.
      const at = tick();
      expect(await rejection(ana, upsert('crisisEvents', id, { profileId, note: 'a' }, at))).toBe('accepted');
      expect(await rejection(ana, upsert('crisisEvents', id, { profileId, note: 'b' }, at))).toBe('stale');
      expect(await rejection(ana, upsert('crisisEvents', id, { profileId, note: 'c' }, '2020-01-01T00:00:00.000Z'))).toBe('stale');
      expect(await rejection(ana, remove('crisisEvents', id, at))).toBe('stale');
      expect(await rejection(ana, upsert('crisisEvents', id, { profileId, note: 'd' }))).toBe('accepted');
    });

    it('judges each mutation of one push on what the ones before it wrote', async () => {
      const profileId = newId();
      const id = newId();
      const [first, earlier, later, deletion] = ['2026-03-01T12:00:10.000Z', '2026-03-01T12:00:05.000Z', '2026-03-01T12:00:20.000Z', '2026-03-01T12:00:30.000Z'];
      // Traced by seconds: note 'a' at :10 creates the row, 'b' at :05 is older and stale, 'c' at
      // :20 wins, and the delete at :30 leaves a tombstone. The last one, at :40, is later than
      // all of them but still stale, because it has a `base` and a cell edit does not revive a
      // deleted row.
      const reply = await push(beto, [
        upsert('profiles', profileId, { name: 'Novo' }, first),
        // The owner's role, granted by the mutation before, holds for the next ones.
        upsert('crisisEvents', id, { profileId, note: 'a' }, first),
        upsert('crisisEvents', id, { profileId, note: 'b' }, earlier),
        upsert('crisisEvents', id, { profileId, note: 'c' }, later),
        remove('crisisEvents', id, deletion),
        { ...upsert('crisisEvents', id, { note: 'd' }, '2026-03-01T12:00:40.000Z'), base: { note: 'c' } } as Mutation,
      ]);
      // `accepted` has one entry per mutation, not per row, so the id appears three times: for
      // 'a', 'c' and the delete. A refused mutation does not stop those after it.
      expect(reply.body).toEqual({
        accepted: [profileId, id, id, id],
        rejected: [
          { id, reason: 'stale' },
          { id, reason: 'stale' },
        ],
      });
      const { rows } = await pullAll(beto);
      expect(rows.crisisEvents.find((row) => row.id === id)).toMatchObject({ deletedAt: expect.any(String), updatedAt: deletion });
    });

    it('leaves a tombstone without the row data on delete', async () => {
      const profileId = await profileOf(ana);
      const id = newId();
      await push(ana, [upsert('milestones', id, { profileId, title: 'Primeiros passos', date: '2025-01-10' })]);
      const at = tick();
      expect((await push(ana, [remove('milestones', id, at)])).body.accepted).toEqual([id]);
      const row = (await pullAll(ana)).rows.milestones.find((r) => r.id === id)!;
      // An exact match, so the title and date must be gone. What stays is what is needed to tell
      // members about the deletion and to compare later writes with it. `deletedAt` is checked
      // only for being a string, while `updatedAt` is the instant sent by the client.
      expect(row).toEqual({ id, profileId, createdBy: ana.id, updatedBy: ana.id, updatedAt: at, deletedAt: expect.any(String) });
      // A later write brings it back.
      expect(await rejection(ana, upsert('milestones', id, { profileId, title: 'De novo' }))).toBe('accepted');
    });

    // Each line gets a new profile of Ana's, on which Beto holds the given role; null means he has
    // no membership at all. `as const` keeps the roles as literal types, so they fit what `grant`
    // takes.
    it.each([
      // role, collection, payload of a new row, expected
      ['viewer', 'medications', {}, 'forbidden'],
      ['viewer', 'moodEntries', {}, 'forbidden'],
      ['dependent', 'moodEntries', {}, 'accepted'],
      ['dependent', 'sleepEntries', {}, 'accepted'],
      ['dependent', 'dailyCheckins', { teeth: true }, 'accepted'],
      ['dependent', 'medicationLogs', {}, 'accepted'],
      ['dependent', 'medications', {}, 'forbidden'],
      ['dependent', 'diaryEntries', {}, 'forbidden'],
      ['dependent', 'crisisEvents', {}, 'forbidden'],
      ['editor', 'medications', {}, 'accepted'],
      ['editor', 'diaryEntries', {}, 'accepted'],
      [null, 'medications', {}, 'forbidden'],
    ] as const)('a %s writing %s: %s', async (role, table, extra, expected) => {
      const profileId = await profileOf(ana);
      if (role) await server.store.grant(profileId, beto.id, role);
      // Day collections need an id made of the profile id and a day; the others take a random one.
      // The arithmetic keeps the digit between 1 and 8: a counter of 14 gives 14 % 9 = 5 and the
      // day 2026-03-05, while 18 gives 0 and falls back to 1.
      let id = ['moodEntries', 'sleepEntries', 'dailyCheckins', 'diaryEntries'].includes(table)
        ? `${profileId}_2026-03-0${++n % 9 || 1}`
        : newId();
      let payload: Record<string, unknown> = { profileId, ...extra };
      if (table === 'medicationLogs') {
        // A dose row is of a medication of the same profile.
        const medicationId = newId();
        // Ana writes the medication because a dependent may not, as the table above states. Pushed
        // by Beto it would be refused, and the dose row would then have nothing to refer to.
        await push(ana, [upsert('medications', medicationId, { profileId, name: 'Melatonina' })]);
        id = `${medicationId}_2026-03-01_08:00`;
        payload = { ...payload, medicationId };
      }
      expect(await rejection(beto, upsert(table, id, payload))).toBe(expected);
    });

    it('lets a dependent change only the status of an agenda event', async () => {
      const profileId = await profileOf(ana);
      await server.store.grant(profileId, beto.id, 'dependent');
      const id = newId();
      const event = { profileId, title: 'Terapia', date: '2026-03-05', status: 'pending', weekDays: [1, 3] };
      await push(ana, [upsert('agendaEvents', id, event)]);
      // The event was stored with `weekDays` as a list and is sent back as the text '[1,3]'. Both
      // mean the same cell, so only `status` counts as changed; comparing the raw values would
      // refuse a dependent's harmless resend.
      expect(await rejection(beto, upsert('agendaEvents', id, { ...event, weekDays: '[1,3]', status: 'done' }))).toBe('accepted');
      // `status` already holds 'done', so the title is the one difference and is enough to refuse
      // the whole write. Deleting the event or creating a new one is beyond the role too.
      expect(await rejection(beto, upsert('agendaEvents', id, { ...event, status: 'done', title: 'Outra' }))).toBe('forbidden');
      expect(await rejection(beto, remove('agendaEvents', id))).toBe('forbidden');
      expect(await rejection(beto, upsert('agendaEvents', newId(), { ...event }))).toBe('forbidden');
    });

    it('lets only the owner delete a profile or change its allergies and food selectivity', async () => {
      const profileId = await profileOf(ana, { allergies: 'amendoim', foodSelectivity: '' });
      await server.store.grant(profileId, beto.id, 'editor');
      // An editor's phone sends the whole profile, including the two cells it may not change. The
      // write is judged on whether their values differ from the stored ones, not on their being
      // present: the new name passes, a new allergy does not.
      const base = { name: 'Lia', allergies: 'amendoim', foodSelectivity: '' };
      expect(await rejection(beto, upsert('profiles', profileId, { ...base, name: 'Lia M.' }))).toBe('accepted');
      expect(await rejection(beto, upsert('profiles', profileId, { ...base, allergies: 'nenhuma' }))).toBe('forbidden');
      expect(await rejection(beto, upsert('profiles', profileId, { ...base, foodSelectivity: 'arroz' }))).toBe('forbidden');
      expect(await rejection(beto, remove('profiles', profileId))).toBe('forbidden');
      expect(await rejection(ana, upsert('profiles', profileId, { ...base, allergies: 'nenhuma' }))).toBe('accepted');
    });

    it('never lets an id be taken over from another profile', async () => {
      const mine = await profileOf(ana);
      const theirs = await profileOf(beto);
      const id = newId();
      await push(ana, [upsert('receipts', id, { profileId: mine, amount: 10 })]);
      // Beto owns a profile of his own, but the row id belongs to Ana's.
      expect(await rejection(beto, upsert('receipts', id, { profileId: theirs, amount: 99 }))).toBe('forbidden');
      expect(await rejection(beto, remove('receipts', id))).toBe('forbidden');
      expect(await rejection(beto, upsert('profiles', mine, { name: 'Tomado' }))).toBe('forbidden');
      // Nor may Ana move her own row to Beto's profile, or claim a day of another profile.
      await server.store.grant(theirs, ana.id, 'editor');
      // Ana is an editor of the target profile by now, so the refusal comes from moving the row
      // and not from a lacking role.
      expect(await rejection(ana, upsert('receipts', id, { profileId: theirs }))).toBe('forbidden');
      // The reason is 'invalid' and not 'forbidden', since the mutation contradicts itself: the id
      // starts with one profile and the payload names another. It makes no difference that Ana may
      // write both.
      expect(await rejection(ana, upsert('moodEntries', `${theirs}_2026-03-01`, { profileId: mine }))).toBe('invalid');
    });

    it('keeps rows apart by collection: the day collections share ids', async () => {
      const profileId = await profileOf(ana);
      // Both rows get this very id, so a row can be looked up only by collection and id together.
      // Neither payload has a date; the one that comes back, 2026-03-04 at midnight UTC, is taken
      // from the end of the id.
      const id = `${profileId}_2026-03-04`;
      const reply = await push(ana, [
        upsert('moodEntries', id, { profileId, mood: 4 }),
        upsert('sleepEntries', id, { profileId, quality: 2 }),
      ]);
      expect(reply.body.accepted).toEqual([id, id]);
      const { rows } = await pullAll(ana);
      expect(rows.moodEntries.find((r) => r.id === id)).toMatchObject({ mood: 4, date: '2026-03-04T00:00:00.000Z' });
      expect(rows.sleepEntries.find((r) => r.id === id)).toMatchObject({ quality: 2, date: '2026-03-04T00:00:00.000Z' });
    });

    it('refuses malformed mutations one by one and the request when it is not a list', async () => {
      const profileId = await profileOf(ana);
      // Ana owns the profile, so no entry can fail for lack of a role. Twelve entries, each with
      // its own defect, must give twelve refusals, which also shows that a bad one does not end
      // the handling of the rest.
      const reply = await push(ana, [
        { op: 'merge', table: 'medications', id: newId(), clientUpdatedAt: tick() } as unknown as Mutation,
        upsert('nope', newId(), { profileId }),
        upsert('medications', '../x', { profileId }),
        { ...upsert('medications', newId(), { profileId }), clientUpdatedAt: 'ontem' },
        upsert('documents', newId(), { profileId }),
        upsert('medications', newId(), {}),
        // Cells that their kind does not take.
        upsert('caregivers', newId(), { profileId, isMain: { yes: true } }),
        upsert('medications', newId(), { profileId, times: [8, 20] }),
        upsert('agendaEvents', newId(), { profileId, weekDays: ['seg'] }),
        upsert('crisisEvents', newId(), { profileId, date: 20250304 }),
        upsert('receipts', newId(), { profileId, extra: { nested: 1 } }),
        upsert('moodEntries', `${profileId}_ontem`, { profileId, value: 3 }),
      ]);
      expect(reply.body.accepted).toEqual([]);
      expect(reply.body.rejected.map((r: { reason: string }) => r.reason)).toEqual(Array(12).fill('invalid'));
      // With `mutations` not being a list there is nothing to judge one by one, so the request as
      // a whole gets a 400.
      expect((await server.api(ana.token, 'POST', '/sync/push', { mutations: 'x' })).status).toBe(400);
    });

    it('replays the response of a repeated Idempotency-Key without applying it again', async () => {
      const profileId = await profileOf(ana);
      const id = newId();
      const key = crypto.randomUUID();
      // Built once and sent again unchanged. Calling `upsert` anew would take a new tick and make
      // it a different request, which would neither be stale nor match the key.
      const mutations = [upsert('caregivers', id, { profileId, name: 'Tia' })];
      const first = await push(ana, mutations, key);
      expect(first.body).toEqual({ accepted: [id], rejected: [] });
      // Without the key the same write is now stale; with it the first answer comes back.
      expect((await push(ana, mutations)).body.rejected).toEqual([{ id, reason: 'stale' }]);
      expect((await push(ana, mutations, key)).body).toEqual(first.body);
      // The key is the caller's own, and one key names one request.
      expect((await push(beto, mutations, key)).body.rejected).toEqual([{ id, reason: 'forbidden' }]);
      expect((await push(ana, [upsert('caregivers', id, { profileId })], key)).status).toBe(422);
    });
  });

  describe('cell pushes', () => {
    // `base` holds the value each pushed cell had before the edit, under the same keys as
    // `payload`. It is what tells a cell push from a whole write, even when empty.
    const cells = (table: string, id: string, payload: Record<string, unknown>, base: Record<string, unknown>, at = tick()) => ({
      ...upsert(table, id, payload, at),
      base,
    });
    // Pulls from the beginning each time, so the row is found whatever cursors the case holds, and
    // those cursors are not moved. Gives undefined when the user sees no such row.
    const stored = async (user: TestUser, table: string, id: string) => (await pullAll(user)).rows[table]?.find((r) => r.id === id);

    it('merge the cells pushed into the row, each last-writer-wins, free texts line by line', async () => {
      const profileId = await profileOf(ana);
      await server.store.grant(profileId, beto.id, 'editor');
      const id = newId();
      const first = tick();
      await push(ana, [upsert('crisisEvents', id, { profileId, date: '2026-03-01', intensity: 2, note: 'Choro às 10h.', triggers: 'barulho' }, first)]);
      const [early, late] = [tick(), tick()];
      // Beto's later edit arrives first; Ana's earlier one then loses its short field and merges its text.
      expect((await push(beto, [cells('crisisEvents', id, { intensity: 4, note: 'Choro às 10h.\nDurou 20 min.' }, { intensity: 2, note: 'Choro às 10h.' }, late)])).body.accepted).toEqual([id]);
      // Accepted although `early` is before the stored `late`, because part of it still counts.
      // Both edits started from the same note and each added a line, so both lines stay, the
      // stored one first. `intensity` 3 is older than Beto's 4 and is dropped, and `updatedAt`
      // remains `late`.
      expect((await push(ana, [cells('crisisEvents', id, { intensity: 3, note: 'Choro às 10h.\nAcalmou com música.' }, { intensity: 2, note: 'Choro às 10h.' }, early)])).body.accepted).toEqual([id]);
      const row = await stored(beto, 'crisisEvents', id);
      expect(row).toMatchObject({ intensity: 4, triggers: 'barulho', note: 'Choro às 10h.\nDurou 20 min.\nAcalmou com música.', updatedAt: late });
      // Only short fields, all written later by someone else: stale, and the row goes out again.
      const { cursors } = await pullAll(ana);
      expect(await rejection(ana, cells('crisisEvents', id, { intensity: 1 }, { intensity: 2 }, early))).toBe('stale');
      // Ana's phone shows an intensity the server refused. Though the refusal changed no cell, the
      // row has to pass her cursors again, or her phone would keep the wrong value.
      expect((await pullAll(ana, cursors)).rows.crisisEvents.map((r) => r.id)).toEqual([id]);
      // A removed cell is null.
      await push(ana, [cells('crisisEvents', id, { triggers: null }, { triggers: 'barulho' })]);
      // Null in a payload means the cell has no value, and the stored row then comes back without
      // the property rather than with a null in it.
      expect(await stored(ana, 'crisisEvents', id)).not.toHaveProperty('triggers');
    });

    it('refuse what a cell push may not do', async () => {
      const profileId = await profileOf(ana, { allergies: 'amendoim' });
      await server.store.grant(profileId, beto.id, 'editor');
      const id = newId();
      await push(ana, [upsert('medications', id, { profileId, name: 'Risperidona', times: ['08:00'] })]);
      // A row the server lacks: named "missing" only to who may write the profile.
      const lacking = newId();
      expect(await rejection(ana, cells('medications', lacking, { profileId, name: 'x' }, { name: null }))).toBe('missing');
      expect(await rejection(caio, cells('medications', lacking, { profileId, name: 'x' }, { name: null }))).toBe('forbidden');
      // Without a `profileId` there is neither a stored row nor a payload to say whose row this
      // would be, so the mutation is malformed rather than 'missing'.
      expect(await rejection(ana, cells('medications', lacking, { name: 'x' }, { name: null }))).toBe('invalid');
      // The pushed cell is `name` but the base speaks of `dosage`, so the server cannot tell what
      // the edit started from.
      expect(await rejection(ana, cells('medications', id, { name: 'x' }, { dosage: null }))).toBe('invalid');
      expect(await rejection(ana, { ...cells('medications', id, { name: 'x' }, { name: 'y' }), base: ['name'] } as unknown as Mutation)).toBe('invalid');
      expect(await rejection(beto, cells('profiles', profileId, { allergies: 'nenhuma' }, { allergies: 'amendoim' }))).toBe('forbidden');
      expect(await rejection(caio, cells('medications', id, { name: 'x' }, { name: 'Risperidona' }))).toBe('forbidden');
      // The base does not match the stored name, and the push is still accepted. A base helps to
      // merge and is no condition for writing; a later instant is enough for a short field.
      expect(await rejection(beto, cells('profiles', profileId, { name: 'Novo nome' }, { name: 'x' }))).toBe('accepted');
    });

    it('let a deletion win over later cell edits, but not over a later whole write', async () => {
      const profileId = await profileOf(ana);
      const [edited, rewritten] = [newId(), newId()];
      for (const id of [edited, rewritten]) await push(ana, [upsert('caregivers', id, { profileId, name: 'Vó' })]);
      // Deleted on a phone offline, before the row's later edits reached the server.
      const deletedAt = tick();
      // Both writes that follow are later than `deletedAt`. They differ only in kind: this one
      // edits a cell, the next replaces the whole row.
      await push(ana, [cells('caregivers', edited, { name: 'Vó Lu' }, { name: 'Vó' })]);
      await push(ana, [upsert('caregivers', rewritten, { profileId, name: 'Vó Lu' })]);
      // The deletion is older than the row's last edit and wins all the same, because it is
      // measured against the last whole write, here the creation. For the other row the last whole
      // write came after the deletion, so the deletion is stale.
      expect(await rejection(ana, remove('caregivers', edited, deletedAt))).toBe('accepted');
      expect(await rejection(ana, remove('caregivers', rewritten, deletedAt))).toBe('stale');
      // A cell edit cannot bring a deleted row back.
      expect(await rejection(ana, cells('caregivers', edited, { name: 'Vó Lúcia' }, { name: 'Vó Lu' }))).toBe('stale');
      expect((await stored(ana, 'caregivers', edited))?.deletedAt).toBeTruthy();
    });
    it('take a new row (an empty base) whole where none is, merge it from empty into a live one, and judge it whole against a deleted one', async () => {
      const profileId = await profileOf(ana);
      await server.store.grant(profileId, beto.id, 'editor');
      const day = `${profileId}_2026-02-01`;
      const [early, late] = [tick(), tick()];
      // With no row for that day yet, an empty base means a new row and the payload is stored as
      // it is. It is sent with the later of the two instants, so the next push arrives second but
      // was written first.
      expect(await rejection(beto, cells('sleepEntries', day, { profileId, hours: 9, quality: 'boa', note: 'Acordou às 3h.' }, {}, late))).toBe('accepted');
      // Ana's earlier row of the same day: its text joins, its short fields lose to the later ones,
      // and a cell Beto never set is hers.
      expect(await rejection(ana, cells('sleepEntries', day, { profileId, hours: 7, minutes: 30, quality: '', note: 'Dormiu às 21h.' }, {}, early))).toBe('accepted');
      // `hours` 9 and `quality` 'boa' are Beto's later values, `minutes` 30 is Ana's because he
      // never set it, and the note has a line from each. Ana's earlier instant does not pull
      // `updatedAt` back.
      expect(await stored(ana, 'sleepEntries', day)).toMatchObject({ hours: 9, minutes: 30, quality: 'boa', note: 'Acordou às 3h.\nDormiu às 21h.', updatedAt: late });
      // Nothing left to write: stale. Someone who may not write the profile: forbidden.
      expect(await rejection(ana, cells('sleepEntries', day, { profileId, hours: 8, note: '' }, {}, early))).toBe('stale');
      expect(await rejection(caio, cells('sleepEntries', day, { profileId, note: 'x' }, {}))).toBe('forbidden');

      // A malformed map of marks is taken whole by the later writer.
      const series = newId();
      await push(ana, [upsert('agendaEvents', series, { profileId, title: 'Fono', date: '2026-02-02', recurrence: 'weekly', occurrenceStatus: '{quebrado' })]);
      // The stored text is not valid JSON, so there are no single marks to merge with. Beto's text
      // replaces it, even though his base is not what was stored either.
      await push(beto, [cells('agendaEvents', series, { occurrenceStatus: '{"2026-02-09":"done"}' }, { occurrenceStatus: '{}' })]);
      expect((await stored(ana, 'agendaEvents', series))?.occurrenceStatus).toBe('{"2026-02-09":"done"}');

      const gone = newId();
      await push(ana, [upsert('caregivers', gone, { profileId, name: 'Vó' })]);
      // Taken between the creation and the delete, so the first push below is older than the
      // tombstone and the second newer. With an empty base the later one revives the row, unlike a
      // cell edit with a filled base, which is stale however late it comes.
      const before = tick();
      await push(ana, [remove('caregivers', gone)]);
      expect(await rejection(beto, cells('caregivers', gone, { profileId, name: 'Vó Lu' }, {}, before))).toBe('stale');
      expect(await rejection(beto, cells('caregivers', gone, { profileId, name: 'Vó Lu' }, {}))).toBe('accepted');
      expect(await stored(ana, 'caregivers', gone)).toMatchObject({ name: 'Vó Lu' });
    });
  });

  describe('pull', () => {
    it('pages at 500 rows per collection and moves every cursor on', async () => {
      // A server of its own, since the page counts below must be exact and the shared one would
      // let rows of other cases in.
      const server2 = await startTestServer();
      try {
        const dana = await server2.signUp('dana@example.com');
        const call = (body: unknown, path = '/sync/push') => server2.api(dana.token, 'POST', path, body);
        const profileId = crypto.randomUUID();
        const medicationId = crypto.randomUUID();
        await call({ mutations: [upsert('profiles', profileId, { name: 'Teo' }), upsert('medications', medicationId, { profileId, name: 'Melatonina' })] });
        const ids: string[] = [];
        for (let batch = 0; batch < 3; batch++) {
          // Batches of 500, 500 and 201 make 1201 rows: two full pages and a remainder that is
          // neither empty nor full.
          const mutations = Array.from({ length: batch < 2 ? 500 : 201 }, () => {
            const id = `${medicationId}_${crypto.randomUUID()}`;
            ids.push(id);
            return upsert('medicationLogs', id, { profileId, medicationId, date: '2026-03-01' });
          });
          expect((await call({ mutations })).body.rejected).toEqual([]);
        }

        const pages: { count: number; hasMore: boolean }[] = [];
        const seen: string[] = [];
        let cursors: Record<string, string> | undefined;
        for (;;) {
          // Pages by hand instead of through `pullAll`, which adds the pages up and would hide how
          // many rows each one held.
          const { body } = await call(cursors ? { cursors } : {}, '/sync/pull');
          pages.push({ count: body.rows.medicationLogs.length, hasMore: body.hasMore });
          seen.push(...body.rows.medicationLogs.map((r: { id: string }) => r.id));
          expect(body.rows.medicationLogs.every((r: { date: string }) => r.date === '2026-03-01T00:00:00.000Z')).toBe(true);
          cursors = body.cursors;
          if (!body.hasMore) break;
        }
        expect(pages).toEqual([
          { count: 500, hasMore: true },
          { count: 500, hasMore: true },
          { count: 201, hasMore: false },
        ]);
        // Sets ignore repeats, but the page counts add up to 1201, as many as there are ids. Equal
        // sets therefore mean that each row came exactly once.
        expect(new Set(seen)).toEqual(new Set(ids));
        // A cursor comes back for every collection, even those without a single row here, plus one
        // for revocations.
        expect(Object.keys(cursors!).sort()).toEqual(
          [
            'profiles', 'caregivers', 'teamMembers', 'medications', 'agendaEvents', 'crisisEvents', 'diaryEntries',
            'moodEntries', 'sleepEntries', 'milestones', 'documents', 'healthCards', 'receipts', 'medicationLogs',
            'dailyCheckins', 'revocations',
          ].sort(),
        );
        // Nothing new: an empty page, and a new change comes alone.
        const again = await call({ cursors }, '/sync/pull');
        expect(Object.values(again.body.rows).flat()).toEqual([]);
        await call({ mutations: [upsert('medicationLogs', ids[0], { profileId, medicationId, date: '2026-03-02' })] });
        const next = await call({ cursors: again.body.cursors }, '/sync/pull');
        // This id was in the first batch, long behind the cursor. Rewriting it moves it ahead
        // again, so the cursor follows the order of changes on the server and not that of
        // creation.
        expect(next.body.rows.medicationLogs.map((r: { id: string }) => r.id)).toEqual([ids[0]]);
      } finally {
        await server2.close();
      }
    });

    it('sends only the profiles of an active membership, with the caller’s roles', async () => {
      const shared = await profileOf(ana);
      const hidden = await profileOf(ana);
      await server.store.grant(shared, caio.id, 'viewer');
      await push(ana, [upsert('medications', newId(), { profileId: hidden, name: 'Oculto' })]);
      const { rows, last } = await pullAll(caio);
      expect(last.access).toEqual([{ profileId: shared, role: 'viewer' }]);
      expect(rows.profiles.map((r) => r.id)).toEqual([shared]);
      // Profile rows are part of this check as well, so they too carry a `profileId`, equal to
      // their own id.
      expect(Object.values(rows).flat().every((r) => r.profileId === shared)).toBe(true);
    });

    it('tells of a revocation after the revocations cursor, and gives a newly granted profile', async () => {
      // A user of this case alone, because the access and revocation lists are compared in full.
      const user = await server.signUp(`rev-${newId()}@example.com`);
      const first = await profileOf(ana);
      await server.store.grant(first, user.id, 'editor');
      const start = await pullAll(user);
      expect(start.last.revokedProfileIds).toEqual([]);

      // A second profile, granted later: its rows lie behind the cursors, so the phone starts again
      // from empty cursors when the access list names a profile it did not know.
      const second = await profileOf(ana);
      const old = newId();
      await push(ana, [upsert('caregivers', old, { profileId: second, name: 'Pai' })]);
      await server.store.grant(second, user.id, 'viewer');
      const after = await pullAll(user, start.cursors);
      expect(after.last.access).toEqual(
        expect.arrayContaining([
          { profileId: first, role: 'editor' },
          { profileId: second, role: 'viewer' },
        ]),
      );
      expect((await pullAll(user)).rows.caregivers.map((r) => r.id)).toContain(old);

      await server.store.revoke(first, user.id);
      const revoked = await pullAll(user, after.cursors);
      expect(revoked.last.revokedProfileIds).toEqual([first]);
      expect(revoked.last.access).toEqual([{ profileId: second, role: 'viewer' }]);
      expect((await push(user, [upsert('caregivers', newId(), { profileId: first })])).body.rejected[0].reason).toBe('forbidden');
      // Told once; and a pull without a revocations cursor names none.
      expect((await pullAll(user, revoked.cursors)).last.revokedProfileIds).toEqual([]);
      // The same cursors that named the revoked profile above, less this one. A phone that loses
      // it is told of no revocation and has only the access list to go by.
      const { revocations: _, ...withoutRevocations } = after.cursors;
      expect((await pullAll(user, withoutRevocations)).last.revokedProfileIds).toEqual([]);
      expect(Object.values((await pullAll(user)).rows).flat().some((r) => r.profileId === first)).toBe(false);
    });

    it('sends every member the deletions of a deleted profile and tells the others it is gone', async () => {
      const profileId = await profileOf(ana);
      const med = newId();
      await push(ana, [upsert('medications', med, { profileId, name: 'X' })]);
      const user = await server.signUp(`del-${newId()}@example.com`);
      await server.store.grant(profileId, user.id, 'editor');
      // Both starting points are taken before the delete, so what the later pulls bring is just
      // what the deletion caused.
      const ownerStart = await pullAll(ana);
      const memberStart = await pullAll(user);

      expect((await push(ana, [remove('profiles', profileId)])).body.accepted).toEqual([profileId]);
      for (const [who, start] of [
        [ana, ownerStart],
        [user, memberStart],
      ] as const) {
        const { rows, last } = await pullAll(who, start.cursors);
        expect(rows.profiles.find((r) => r.id === profileId)?.deletedAt).toBeTruthy();
        // The medication was never removed on its own. Deleting the profile has to leave
        // tombstones for its rows too, or phones would keep them.
        expect(rows.medications.find((r) => r.id === med)?.deletedAt).toBeTruthy();
        expect(last.access.map((a: { profileId: string }) => a.profileId)).not.toContain(profileId);
        // The owner deleted the profile and needs no notice, so only the other member finds it
        // among the revoked ones.
        expect(last.revokedProfileIds).toEqual(who === ana ? [] : [profileId]);
      }
      // The id stays taken.
      expect(await rejection(ana, upsert('profiles', profileId, { name: 'De volta' }))).toBe('forbidden');
    });

    it.each([
      ['not a cursor', '%%%'],
      ['of another server', Buffer.from('0000000000000000:1').toString('base64url')],
      ['ahead of the server', null],
    ])('refuses a cursor %s with 400', async (_label, cursor) => {
      const { cursors } = (await pull(ana)).body;
      // A null in the table stands for a cursor that must be built from a live one. Decoded, a
      // cursor is two parts joined by a colon. The first is kept, so the server knows it as its
      // own, and the second becomes 999999, a position it has not reached.
      const bad = cursor ?? Buffer.from(`${Buffer.from(cursors.profiles, 'base64url').toString().split(':')[0]}:999999`).toString('base64url');
      // The other cursors stay valid, so a single bad one is enough to refuse the whole pull.
      const reply = await pull(ana, { ...cursors, medications: bad });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ statusCode: 400, code: 'invalid_cursor', message: expect.any(String) });
    });
  });

  describe('access tokens', () => {
    // Builds a well-formed token around the given claims and signs it with a key pair made on the
    // spot. Only the key is wrong, so the refusal has to come from checking the signature. The
    // algorithm passed to `crypto.sign` is null because Ed25519 does its own hashing.
    const forged = async (payload: Record<string, unknown>) => {
      const { privateKey } = crypto.generateKeyPairSync('ed25519');
      const header = Buffer.from(JSON.stringify({ alg: 'EdDSA', typ: 'JWT' })).toString('base64url');
      const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
      const signature = crypto.sign(null, Buffer.from(`${header}.${body}`), privateKey).toString('base64url');
      return `${header}.${body}.${signature}`;
    };

    it('refuses a missing, malformed, tampered, forged, expired or ended token with 401', async () => {
      const user = await server.signUp(`tok-${newId()}@example.com`);
      const [head, payload, signature] = user.token.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      // Ana's id is put into the claims while the old signature stays, so the signature no longer
      // covers the payload.
      const tampered = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: ana.id })).toString('base64url')}.${signature}`;
      // Signed by the server itself and tied to a live session, with an expiry 60 seconds in the
      // past, so time is the only ground for refusing it.
      const expired = (
        await server.auth.api.signJWT({ body: { payload: { sub: user.id, sid: claims.sid, exp: Math.floor(Date.now() / 1000) - 60 } } })
      ).token;
      const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      const cases: [string, Record<string, string>][] = [
        ['missing', {}],
        ['malformed', { Authorization: 'Bearer não-é-token' }],
        ['not bearer', { Authorization: `Basic ${user.token}` }],
        ['tampered', { Authorization: `Bearer ${tampered}` }],
        ['unsigned', { Authorization: `Bearer ${unsigned}` }],
        ['forged', { Authorization: `Bearer ${await forged({ ...claims })}` }],
        ['expired', { Authorization: `Bearer ${expired}` }],
      ];
      for (const [label, headers] of cases) {
        const reply = await server.api(null, 'POST', '/sync/pull', {}, headers);
        // The label is compared along with the statuses so that a failure shows which case it was.
        expect([label, reply.status, reply.body.statusCode]).toEqual([label, 401, 401]);
      }
      // The untouched token still works, so the refusals above were not due to the session. It
      // also makes this a token the server has accepted before, which the next step needs.
      expect((await pull(user)).status).toBe(200);

      // A token already accepted is still refused once its session has run out or ended.
      await server.store.expireSessions(user.id);
      expect((await pull(user)).status).toBe(401);
      const other = await server.signUp(`tok-${newId()}@example.com`);
      expect((await pull(other)).status).toBe(200);
      await server.store.endSessions(other.id);
      expect((await pull(other)).status).toBe(401);
    });

    it('refuses a token accepted before once it has expired', async () => {
      const user = await server.signUp(`tok-${newId()}@example.com`);
      // The session id comes from the real token, so the one signed below belongs to a live
      // session and can fail only by its expiry.
      const { sid } = JSON.parse(Buffer.from(user.token.split('.')[1], 'base64url').toString());
      const exp = Math.floor(Date.now() / 1000) + 60;
      const token = (await server.auth.api.signJWT({ body: { payload: { sub: user.id, sid, exp } } })).token;
      const headers = { Authorization: `Bearer ${token}` };
      expect((await server.api(null, 'POST', '/sync/pull', {}, headers)).status).toBe(200);
      // `exp` is in seconds and `Date.now()` in milliseconds, so this is one millisecond past the
      // expiry. The clock is moved only after the first request was accepted; the same token must
      // then be judged by time again and not by its earlier success.
      const now = jest.spyOn(Date, 'now').mockReturnValue(exp * 1000 + 1);
      try {
        const reply = await server.api(null, 'POST', '/sync/pull', {}, headers);
        expect([reply.status, reply.body.code]).toEqual([401, 'token_expired']);
      } finally {
        // Runs even if the assertion fails; otherwise the clock would stay fixed for whatever runs
        // next.
        now.mockRestore();
      }
    });
  });
});
