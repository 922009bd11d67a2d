import { getRow } from '@server/store';

import { toPath } from './testing/faultProxy';
import { setUpSyncHarness } from './testing/harness';
import { until, type Phone } from './testing/phone';

const t = setUpSyncHarness();
const { id, later } = t;

const pulls = () => t.proxy.requests.filter(toPath('/sync/pull'));
const pushes = () => t.proxy.requests.filter(toPath('/sync/push'));

const signedUp = async (name = 'Mae'): Promise<Phone> => (await t.signedUp(name)).phone;

/** Lets the cycles that the clock set off finish their requests. */
const idle = (phone: Phone) => until(() => phone.modules.engine.engineState().running === 0);

describe('sync engine', () => {
  it('backs off 1000 ms doubling up to 32000 ms, for network and other failures alike, and resets after a success', async () => {
    const phone = await signedUp();
    const stats = phone.modules.stats.syncStats;
    // Failures alternate between a server error and a dropped connection.
    let failures = 0;
    t.proxy.inject({ status: 500, body: { message: 'Falha no servidor' } }, { match: (r) => toPath('/sync/pull')(r) && failures++ % 2 === 0 });
    t.proxy.inject('drop', { match: toPath('/sync/pull') });
    phone.start();
    await idle(phone);
    expect(stats.lastError).toBe('Falha no servidor');

    const { engineState } = phone.modules.engine;
    const waits: number[] = [];
    let from = Date.now();
    for (let cycle = 0; cycle < 7; cycle += 1) {
      await t.clock.advance(999);
      expect(engineState().running).toBe(0);
      // The retry, or the connectivity check that finds the phone online: a millisecond at a time
      // until the next cycle starts.
      while (engineState().running === 0) await t.clock.advance(1);
      waits.push(Date.now() - from);
      from = Date.now();
      await idle(phone);
      // A dropped connection leaves the last error as it was.
      expect(stats.lastError).toBe('Falha no servidor');
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 32000]);

    t.proxy.clear();
    await t.clock.advance(32000);
    await idle(phone);
    expect(stats.lastError).toBeNull();
    expect(phone.modules.engine.engineState().retryDelay).toBe(1000);
    phone.stop();
  });

  it('leaves "auth_expired" and schedules nothing when a refreshed token is refused again', async () => {
    const phone = await signedUp();
    t.proxy.inject({ status: 401, body: { statusCode: 401, code: 'unauthorized', message: 'Token inválido.' } }, { match: toPath('/sync/pull') });
    phone.start();
    await idle(phone);
    // One refresh, one retry, then it gives up.
    expect(pulls()).toHaveLength(2);
    expect(phone.modules.stats.syncStats.lastError).toBe('auth_expired');
    await t.clock.advance(120000);
    expect(pulls()).toHaveLength(2);
    phone.stop();
  });

  it.each(['/sync/pull', '/sync/push'])('writes nothing after stop() into the store of a cycle whose %s was in flight', async (path) => {
    const phone = await signedUp();
    const profileId = id();
    phone.write('profiles', profileId, { name: 'Téo', isResponsible: 0 });
    phone.start();
    await phone.sync();
    later();
    phone.write('medications', id(), { profileId, name: 'Melatonina', times: '[]', frequency: 0 });
    const stats = phone.modules.stats.syncStats;

    t.proxy.requests.length = 0;
    t.proxy.inject({ delay: 300 }, { match: toPath(path), times: 1 });
    void phone.modules.engine.syncNow();
    await until(() => t.proxy.requests.some(toPath(path)));
    phone.stop();
    const atStop = { ...stats };
    expect(atStop).toMatchObject({ pulling: false, pushing: false, lastPullAt: 0 });
    // Another account signs in: its store starts empty.
    phone.store.delTables();
    await idle(phone);
    expect(phone.store.getTables()).toEqual({});
    expect(stats).toEqual(atStop);

    // The next session is not held back by the abandoned cycle.
    phone.start();
    await idle(phone);
    expect(stats.pullGen).toBe(atStop.pullGen + 1);
    expect(phone.store.getRow('profiles', profileId)).toMatchObject({ name: 'Téo' });
    phone.stop();
  });

  it('backfills the rows already on the phone once per version', async () => {
    const phone = await signedUp();
    const profileId = id();
    const at = new Date().toISOString();
    // Rows written before this phone ever pushed, with no outbox entries.
    phone.store.setRow('profiles', profileId, { name: 'Téo', isResponsible: 0, updatedAt: at });
    const old = id();
    phone.store.setRow('medications', old, { profileId, name: 'Antiga', times: '[]', frequency: 0, updatedAt: at });
    phone.start();
    await phone.sync();
    expect(phone.store.getCell('_sync_meta', 'backfill', 'done')).toBe('4');
    expect(pushes().map((r) => JSON.parse(r.body).mutations.map((m: { id: string }) => m.id))).toEqual([[profileId, old]]);
    expect((await getRow(t.server.db, 'medications', old))?.data.name).toBe('Antiga');

    t.proxy.requests.length = 0;
    await phone.sync();
    expect(pushes()).toHaveLength(0);

    // A later version backfills once more: everything goes, and the server finds nothing new.
    phone.store.setCell('_sync_meta', 'backfill', 'done', '3');
    await phone.sync();
    expect(pushes()).toHaveLength(1);
    expect(phone.pending()).toEqual([]);
    t.proxy.requests.length = 0;
    await phone.sync();
    expect(pushes()).toHaveLength(0);
    phone.stop();
  });

  it('gives one cycle 5000 ms after the last of a burst of requests', async () => {
    const phone = await signedUp();
    phone.start();
    await phone.sync();
    t.proxy.requests.length = 0;
    for (let i = 0; i < 3; i += 1) {
      phone.modules.engine.requestSync();
      await t.clock.advance(1000);
    }
    // 1000 ms after the third request: 4000 ms to go.
    await t.clock.advance(3999);
    expect(pulls()).toHaveLength(0);
    await t.clock.advance(1);
    await idle(phone);
    expect(pulls()).toHaveLength(1);
    phone.stop();
  });

  it('starts nothing while offline or while a cycle runs, and a reconnection syncs at once', async () => {
    const phone = await signedUp();
    const other = await signedUp('Pai');
    const { engine } = phone.modules;
    engine.start(phone.store);
    engine.start(other.store);
    expect(engine.engineState().store).toBe(phone.store);
    await idle(phone);

    t.proxy.requests.length = 0;
    t.proxy.inject({ delay: 200 }, { match: toPath('/sync/pull'), times: 1 });
    const running = engine.syncNow();
    await until(() => pulls().length === 1);
    phone.goOnline();
    await engine.syncNow();
    await running;
    expect(pulls()).toHaveLength(1);

    phone.goOffline();
    await engine.syncNow();
    expect(pulls()).toHaveLength(1);
    phone.goOnline();
    await idle(phone);
    expect(pulls()).toHaveLength(2);
    phone.stop();
  });

  it('tells whether a new pull completed after the current cycles', async () => {
    const phone = await signedUp();
    const { engine, stats } = phone.modules;
    await expect(engine.syncPullAfterCurrent()).resolves.toBe(false);
    phone.start();
    await expect(engine.syncPullAfterCurrent()).resolves.toBe(true);
    expect(stats.syncStats.lastPullAt).toBeGreaterThan(0);
    phone.stop();
    expect(stats.syncStats.lastPullAt).toBe(0);
  });
});
