import { filesFake } from '@/core/platform/fakes/files';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { files } from '@/core/platform/files';
import { captureLogs } from '@/core/shared/logger';
import { registeredFeatures, registerFeatures } from '@/core/store/features';
import { enqueue, listPending } from '@/core/store/outbox';
import { createTableStore, type Store } from '@/core/store/tableStore';

import { fileInsideFolder, purgeProfileLocalData, rowIdsByPrefix } from './purge';

const docs = () => files.documentDirectory();
const at = '2025-03-04T12:00:00.000Z';

/** Writes a real file in the documents directory and gives its address. */
async function localFile(relative: string): Promise<string> {
  const uri = `${docs()}${relative}`;
  await files.writeText(uri, 'x');
  return uri;
}

const ids = (list: string[]) => JSON.stringify(list);

let store: Store;
let logs: ReturnType<typeof captureLogs>;
const appFeatures = registeredFeatures();

beforeEach(() => {
  store = createTableStore();
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  registerFeatures(appFeatures);
});

describe('purgeProfileLocalData', () => {
  it("leaves nothing of the profile's own, and everything of the others", async () => {
    const f = {
      doc: await localFile('lumivare_docs/p1_d1.pdf'),
      front: await localFile('lumivare_health_cards/h1_front_a.jpg'),
      back: await localFile('lumivare_health_cards/h1_back_b.jpg'),
      receipt: await localFile('lumivare_receipts/r1.jpg'),
      avatar: await localFile('lumivare_avatars/profile_p1_1.jpg'),
      pendingAvatar: await localFile('lumivare_avatars/profile_p1_2.jpg'),
      member: await localFile('lumivare_avatars/team_pick_3.jpg'),
      otherDoc: await localFile('lumivare_docs/p2_d2.pdf'),
    };
    store.setTables({
      profiles: {
        p1: { name: 'Léo', avatar: f.pendingAvatar, avatarUri: f.avatar, avatarKey: 'k1', pendingAvatarUpload: 1 },
        p2: { name: 'Bia' },
      },
      agenda_events: { e1: { profileId: 'p1', notificationIds: ids(['ev1', 'bday1']) }, e2: { profileId: 'p2', notificationIds: ids(['ev2']) } },
      medications: { m1: { profileId: 'p1', notificationIds: ids(['med1']) }, m2: { profileId: 'p2' } },
      medication_log: { l1: { profileId: 'p1' }, l2: { profileId: 'p2' } },
      documents: { d1: { profileId: 'p1', uri: f.doc, notificationIds: ids(['doc1']) }, d2: { profileId: 'p2', uri: f.otherDoc } },
      health_cards: { h1: { profileId: 'p1', frontUri: f.front, backUri: f.back, notificationIds: ids(['card1']) } },
      receipts: { r1: { profileId: 'p1', attachmentUri: f.receipt } },
      team_members: { t1: { profileId: 'p1', avatarUri: f.member }, t2: { profileId: 'p2' } },
      caregivers: { c1: { profileId: 'p1' } },
      crisis_events: { x1: { profileId: 'p1' } },
      development_milestones: { dm1: { profileId: 'p1' } },
      routine_tasks: { rt1: { profileId: 'p1' } },
      mood_table: { 'p1_2025-03-04': { mood: 3 }, 'p2_2025-03-04': { mood: 1 }, 'p10_2025-03-04': { mood: 2 } },
      sleep_quality: { 'p1_2025-03-04': { quality: 1 }, 'x_p1_2025-03-04': { quality: 2 } },
      diary_entries: { 'p1_2025-03-04': { note: 'dia' } },
      daily_checkins: { 'p1_2025-03-04': { teeth: 1 } },
      diario_slots: { 'p1_2025-03-04': { slots: '[]' }, 'p2_2025-03-04': { slots: '[]' } },
      notification_settings: { p1: { enabled: 1 }, p2: { enabled: 1 }, global: { enabled: 1 } },
      active_profile: { current: { profileId: 'p1' } },
      profile_access: { p1: { role: 'owner' } },
    });
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm1', payload: { profileId: 'p1' }, clientUpdatedAt: at });
    enqueue(store, { op: 'upsert', table: 'profiles', rowId: 'p1', payload: {}, clientUpdatedAt: at });
    enqueue(store, { op: 'delete', table: 'caregivers', rowId: 'c9', clientUpdatedAt: at, profileId: 'p1' });
    enqueue(store, { op: 'upsert', table: 'medications', rowId: 'm2', payload: { profileId: 'p2' }, clientUpdatedAt: at });

    await purgeProfileLocalData(store, 'p1');

    expect(notificationsFake.cancelled()).toEqual(['ev1', 'bday1', 'med1', 'doc1', 'card1']);
    for (const [name, uri] of Object.entries(f)) expect([name, await files.exists(uri)]).toEqual([name, name === 'otherDoc']);
    expect(store.getTables()).toEqual({
      profiles: { p1: { name: 'Léo', avatar: f.pendingAvatar }, p2: { name: 'Bia' } },
      agenda_events: { e2: { profileId: 'p2', notificationIds: ids(['ev2']) } },
      medications: { m2: { profileId: 'p2' } },
      medication_log: { l2: { profileId: 'p2' } },
      documents: { d2: { profileId: 'p2', uri: f.otherDoc } },
      team_members: { t2: { profileId: 'p2' } },
      mood_table: { 'p2_2025-03-04': { mood: 1 }, 'p10_2025-03-04': { mood: 2 } },
      sleep_quality: { 'x_p1_2025-03-04': { quality: 2 } },
      diario_slots: { 'p2_2025-03-04': { slots: '[]' } },
      notification_settings: { p2: { enabled: 1 }, global: { enabled: 1 } },
      // The access row is the pull's to replace.
      profile_access: { p1: { role: 'owner' } },
      _outbox: expect.any(Object),
    });
    expect(listPending(store).map((entry) => entry.rowId)).toEqual(['m2']);
  });

  it.each([
    ['names it', 'p1', false],
    ['is all profiles', '__all__', true],
    ['names another profile', 'p2', true],
  ])('for a profile with no rows, only clears the active choice when it %s', async (_, active, kept) => {
    store.setRow('active_profile', 'current', { profileId: active });
    await purgeProfileLocalData(store, 'p1');
    expect(store.hasRow('active_profile', 'current')).toBe(kept);
    expect(notificationsFake.cancelled()).toEqual([]);
  });

  it('passes over unreadable reminder lists, failed cancels, missing files and failed deletes', async () => {
    const kept = await localFile('lumivare_docs/p1_d2.pdf');
    const gone = await localFile('lumivare_docs/p1_d3.pdf');
    store.setTables({
      medications: { m1: { profileId: 'p1', notificationIds: 'não é json' }, m2: { profileId: 'p1', notificationIds: ids(['a', 'b']) } },
      documents: {
        d1: { profileId: 'p1', uri: `${docs()}lumivare_docs/p1_d1.pdf` },
        d2: { profileId: 'p1', uri: kept },
        d3: { profileId: 'p1', uri: gone },
      },
    });
    notificationsFake.failNext('cancel');
    // d1's file is already gone; d2's delete fails; d3's still goes.
    filesFake.failNext('delete');

    await expect(purgeProfileLocalData(store, 'p1')).resolves.toBeUndefined();

    expect(notificationsFake.cancelled()).toEqual(['b']);
    expect(await files.exists(kept)).toBe(true);
    expect(await files.exists(gone)).toBe(false);
    expect(store.getTables()).toEqual({});
  });

  it('deletes no file outside its own folder, and logs that without the path', async () => {
    const outside = await localFile('segredo.txt');
    const elsewhere = await localFile('lumivare_avatars/p1_d1.pdf');
    store.setTables({
      documents: {
        d1: { profileId: 'p1', uri: `${docs()}lumivare_docs/../segredo.txt` },
        d2: { profileId: 'p1', uri: elsewhere },
      },
      receipts: { r1: { profileId: 'p1', attachmentUri: `${docs()}lumivare_receipts/%2e%2e/segredo.txt` } },
    });

    await purgeProfileLocalData(store, 'p1');

    expect(await files.exists(outside)).toBe(true);
    expect(await files.exists(elsewhere)).toBe(true);
    expect(logs.entries).toHaveLength(3);
    for (const entry of logs.entries) {
      expect(entry).toMatchObject({ area: 'sync', level: 'warn' });
      expect(JSON.stringify(entry)).not.toMatch(/segredo|p1_d1|file:/);
    }
    expect(store.getTables()).toEqual({});
  });

  it("runs the features' steps first, in their order, and goes on past one that fails", async () => {
    store.setRow('medications', 'm1', { profileId: 'p1' });
    const seen: string[] = [];
    registerFeatures([
      {
        name: 'primeira',
        purgeProfile: async (s, profileId) => {
          seen.push(`primeira ${profileId} ${s.getRowIds('medications')}`);
          throw new Error('falhou');
        },
      },
      { name: 'sem passo' },
      { name: 'segunda', purgeProfile: async (s) => void seen.push(`segunda ${s.getRowIds('medications')}`) },
    ]);

    await expect(purgeProfileLocalData(store, 'p1')).resolves.toBeUndefined();

    expect(seen).toEqual(['primeira p1 m1', 'segunda m1']);
    expect(logs.entries).toEqual([expect.objectContaining({ area: 'sync', level: 'warn', message: expect.stringContaining('primeira') })]);
    expect(store.getTables()).toEqual({});
  });
});

describe('fileInsideFolder', () => {
  const inside = '{docs}lumivare_docs/p1_d1.pdf';
  it.each([
    ['lumivare_docs/p1_d1.pdf', inside],
    [inside, inside],
    ['{docs}lumivare_docs/', null],
    ['{docs}lumivare_docs/sub/p1_d1.pdf', null],
    ['{docs}lumivare_docs/..', null],
    ['{docs}lumivare_docs/../lumivare_docs/x.pdf', null],
    ['{docs}lumivare_docs/%2e%2e/x.pdf', null],
    ['{docs}lumivare_docs/a%2Fb.pdf', null],
    ['{docs}lumivare_docs_old/x.pdf', null],
    ['{docs}lumivare_avatars/x.jpg', null],
    ['file:///tmp/lumivare_docs/x.pdf', null],
    ['content://media/lumivare_docs/x.pdf', null],
    ['../lumivare_docs/x.pdf', null],
  ])('%s gives %s', (value, expected) => {
    const resolve = (text: string) => text.replace('{docs}', docs());
    expect(fileInsideFolder(resolve(value), 'lumivare_docs')).toBe(expected && resolve(expected));
  });
});

describe('selectors', () => {
  it('finds day rows by the profile id and "_" at the start of the id only', () => {
    const rows = { 'p1_2025-03-04': {}, 'p10_2025-03-04': {}, 'xp1_2025-03-04': {}, p1: {}, 'p1_': {} };
    expect(rowIdsByPrefix(rows, 'p1')).toEqual(['p1_2025-03-04', 'p1_']);
  });
});
