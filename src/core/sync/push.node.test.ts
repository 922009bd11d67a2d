import { getRow, grantMembership, writeRow } from '@server/store';

import { toPath, type ProxiedRequest } from './testing/faultProxy';
import { setUpSyncHarness } from './testing/harness';
import { until, type Phone } from './testing/phone';
import { ownerWithProfile } from './testing/transfers';

const t = setUpSyncHarness();
const { id, later } = t;

const pushes = () => t.proxy.requests.filter(toPath('/sync/push')).map((r) => JSON.parse(r.body).mutations as { id: string; table: string }[]);
const warnings = (phone: Phone, message: string) => phone.logs.filter((entry) => entry.area === 'sync' && entry.level === 'warn' && entry.message === message);
/** A push that carries exactly this one row. */
const aloneFor = (rowId: string) => (r: ProxiedRequest) => toPath('/sync/push')(r) && JSON.parse(r.body).mutations.length === 1 && JSON.parse(r.body).mutations[0].id === rowId;

function writeMedications(phone: Phone, profileId: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const rowId = id();
    later();
    phone.write('medications', rowId, { profileId, name: `Remédio ${i}`, times: '["08:00"]', frequency: 0 });
    return rowId;
  });
}

describe('push', () => {
  it('sends batches of at most 50 with no row id twice, across the day collections too', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const ids = writeMedications(phone, profileId, 120);
    const day = `${profileId}_2026-01-15`;
    phone.write('moodEntries', day, { profileId, mood: 'feliz' });
    phone.write('sleepEntries', day, { profileId, quality: 'boa' });
    await phone.sync();
    expect(pushes().map((batch) => batch.length)).toEqual([50, 50, 21, 1]);
    expect(pushes()[2].at(-1)).toMatchObject({ table: 'moodEntries', id: day });
    expect(pushes()[3]).toEqual([expect.objectContaining({ table: 'sleepEntries', id: day })]);
    expect(phone.pending()).toEqual([]);
    for (const rowId of ids) expect((await getRow(t.server.db, 'medications', rowId))?.deletedAt).toBeNull();
    expect((await getRow(t.server.db, 'sleepEntries', day))?.data).toMatchObject({ quality: 'boa' });
    const stats = phone.modules.stats.syncStats;
    expect(stats).toMatchObject({ outboxSize: 0, pushing: false });
    expect(stats.lastPushAt).toBe(Date.now());
    phone.stop();
  });

  it('drops a stale change silently and keeps an invalid or forbidden one as a dead letter of its profile', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const [stale] = writeMedications(phone, profileId, 1);
    // Someone else wrote every cell of the row on the server after this phone did.
    await writeRow(t.server.db, {
      collection: 'medications',
      id: stale,
      profileId,
      data: { profileId, name: 'do servidor', times: ['20:00'], frequency: 'continuous' },
      createdBy: phone.userId,
      updatedBy: phone.userId,
      updatedAt: new Date(Date.now() + 60000).toISOString(),
      deletedAt: null,
    });
    // A day row whose id names another profile is refused as invalid.
    const day = `${id()}_2026-01-15`;
    phone.write('moodEntries', day, { profileId, mood: 'triste' });
    // A profile this account holds no role on is refused as forbidden.
    const foreign = id();
    const [notOurs] = writeMedications(phone, foreign, 1);
    await phone.sync();
    expect(phone.pending()).toEqual([]);
    const dead = phone.store.getRowIds('_outbox_dead').map((key) => phone.store.getRow('_outbox_dead', key));
    expect(dead).toEqual([
      expect.objectContaining({ table: 'moodEntries', rowId: day, reason: 'invalid', profileId }),
      expect.objectContaining({ table: 'medications', rowId: notOurs, reason: 'forbidden', profileId: foreign }),
    ]);
    expect(warnings(phone, 'push rejeitado').map((entry) => entry.detail)).toEqual([
      expect.objectContaining({ reason: 'invalid', table: 'moodEntries' }),
      expect.objectContaining({ reason: 'forbidden', table: 'medications' }),
    ]);
    // The next pull brings the server's newer row (the phone kept its own new row until the
    // server had judged it).
    await phone.sync();
    expect(phone.store.getCell('medications', stale, 'name')).toBe('do servidor');
    // A purge of the foreign profile takes its dead letter and no other.
    await phone.modules.purge.purgeProfileLocalData(phone.store, foreign);
    expect(phone.store.getRowIds('_outbox_dead').map((key) => phone.store.getCell('_outbox_dead', key, 'rowId'))).toEqual([day]);
    phone.stop();
  });

  it('sends each entry alone after a permanent refusal of the batch, and quarantines what still fails', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const [passes, refused, busy] = writeMedications(phone, profileId, 3);
    t.proxy.inject({ status: 422, body: { statusCode: 422, code: 'unprocessable', message: 'Não.' } }, { match: (r) => toPath('/sync/push')(r) && JSON.parse(r.body).mutations.length === 3, times: 1 });
    t.proxy.inject({ status: 422, body: { message: 'Não.' } }, { match: aloneFor(refused), times: 1 });
    t.proxy.inject({ status: 503 }, { match: aloneFor(busy), times: 1 });
    await phone.sync();
    expect(pushes().map((batch) => batch.map((m) => m.id))).toEqual([[passes, refused, busy], [passes], [refused], [busy]]);
    expect(await getRow(t.server.db, 'medications', passes)).not.toBeNull();
    expect(phone.pending().map((e) => [e.rowId, e.attempts])).toEqual([[busy, 1]]);
    expect(phone.store.getRow('_outbox_dead', phone.store.getRowIds('_outbox_dead')[0])).toMatchObject({
      rowId: refused,
      table: 'medications',
      reason: 'permanent_http_error',
    });
    expect(warnings(phone, 'mutação em quarentena (erro permanente)')).toHaveLength(1);
    phone.stop();
  });

  it.each([500, 429])('stops at a batch answered %i: later batches wait with their attempts, earlier ones keep their outcome', async (status) => {
    const { phone, profileId } = await ownerWithProfile(t);
    const ids = writeMedications(phone, profileId, 60);
    t.proxy.inject({ status }, { match: (r) => toPath('/sync/push')(r) && JSON.parse(r.body).mutations[0].id === ids[50], times: 1 });
    await phone.sync();
    expect(pushes().map((batch) => batch.length)).toEqual([50, 10]);
    expect(phone.pending().map((e) => [e.rowId, e.attempts])).toEqual(ids.slice(50).map((rowId) => [rowId, 0]));
    expect(await getRow(t.server.db, 'medications', ids[49])).not.toBeNull();
    expect(phone.modules.stats.syncStats.lastError).not.toBeNull();
    expect(phone.modules.stats.syncStats.outboxSize).toBe(60);
    phone.stop();
  });

  it('keeps an entry that the answer does not name, counting the attempt', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const [rowId] = writeMedications(phone, profileId, 1);
    t.proxy.inject({ status: 200, body: { accepted: [], rejected: [] } }, { match: toPath('/sync/push'), times: 1 });
    await phone.sync();
    expect(phone.pending().map((e) => [e.rowId, e.attempts])).toEqual([[rowId, 1]]);
    phone.stop();
  });

  it('deletes again a row that a pull wrote back once the t.server takes its delete, and tells the reminders', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const [gone, kept] = writeMedications(phone, profileId, 2);
    await phone.sync();
    const changes: unknown[] = [];
    const { registeredFeatures, registerFeatures } = phone.modules.features;
    registerFeatures([...registeredFeatures(), { name: 'escuta', onPulledReminderChanges: (list) => void changes.push(...list) }]);
    for (const rowId of [gone, kept]) {
      later();
      phone.remove('medications', rowId);
      // Written back, as a pull does when the server's row is newer than the local delete.
      phone.store.setRow('medications', rowId, { profileId, name: 'de volta', notificationIds: '["n1"]', updatedAt: new Date().toISOString() });
    }
    t.proxy.requests.length = 0;
    t.proxy.inject({ status: 200, body: { rows: {}, cursors: {}, hasMore: false } }, { match: toPath('/sync/pull'), times: 1 });
    t.proxy.inject({ status: 200, body: { accepted: [gone, kept], rejected: [] }, delay: 200 }, { match: toPath('/sync/push'), times: 1 });
    const cycle = phone.sync();
    await until(() => pushes().length === 1);
    // A newer change of the second row arrives while the answer is on its way: that row stays.
    later();
    phone.write('medications', kept, { profileId, name: 'outra vez', times: '[]', frequency: 0 });
    await cycle;
    expect(phone.store.hasRow('medications', gone)).toBe(false);
    expect(changes).toEqual([{ table: 'medications', rowId: gone, deleted: true, notificationIds: '["n1"]' }]);
    expect(phone.store.getCell('medications', kept, 'name')).toBe('outra vez');
    expect(phone.pending().map((e) => [e.op, e.rowId])).toEqual([['upsert', kept]]);
    phone.stop();
  });

  it('takes a profile together with its first records in one batch', async () => {
    const { phone } = await t.signedUp('Pai');
    const profileId = id();
    phone.write('profiles', profileId, { name: 'Lia', isResponsible: 0 });
    const meds = writeMedications(phone, profileId, 3);
    phone.start();
    await phone.sync();
    expect(pushes()).toHaveLength(1);
    expect(phone.pending()).toEqual([]);
    for (const rowId of meds) expect(await getRow(t.server.db, 'medications', rowId)).not.toBeNull();
    // A viewer's change is refused with a log line.
    const { phone: viewer } = await t.signedUp('Avo');
    await grantMembership(t.server.db, profileId, viewer.userId!, 'viewer');
    viewer.start();
    await viewer.sync();
    later();
    viewer.write('medications', meds[0], { ...viewer.store.getRow('medications', meds[0]), name: 'mudou' });
    await viewer.sync();
    expect(warnings(viewer, 'push rejeitado').at(-1)?.detail).toMatchObject({ reason: 'forbidden', rowId: meds[0] });
    expect((await getRow(t.server.db, 'medications', meds[0]))?.data.name).toBe('Remédio 0');
    phone.stop();
    viewer.stop();
  });
});
