import { grantMembership, revokeMembership } from '@server/store';

import { toPath } from './testing/faultProxy';
import { familyOnOneServer } from './testing/family';
import { until, type Phone } from './testing/phone';
import { syncedTables } from './testing/rows';

// Two phones sharing a profile on the local server, each through its own engine and fault proxy.
// The long seeded run of faults over every kind of row is `faultRun.node.test.ts`.

const f = familyOnOneServer();
const { id, later, family, phoneFor, settle } = f;
jest.setTimeout(30000);

const idle = (phone: Phone) => until(() => phone.modules.engine.engineState().running === 0);

describe('two phones sharing a profile', () => {
  it('converge to the same rows after editing offline', async () => {
    const { mother: o, father: e, profileId } = await family();
    const shared = id();
    const caregiver = id();
    o.write('medications', shared, { profileId, name: 'Risperidona', times: '["08:00"]', frequency: 0 });
    later();
    o.write('caregivers', caregiver, { profileId, name: 'Vó Lu', isMain: 0, isEmergencyContact: 1 });
    await o.sync();
    await e.sync();

    o.goOffline();
    e.goOffline();
    const day = `${profileId}_2026-01-15`;
    later();
    o.write('medications', shared, { ...o.store.getRow('medications', shared), name: 'Risperidona 1mg' });
    o.remove('caregivers', caregiver);
    o.write('sleepEntries', day, { profileId, quality: 'ruim' });
    o.write('agendaEvents', id(), { profileId, title: 'Fono', date: '2026-01-20', time: '14:00' });
    later(5);
    e.write('medications', shared, { ...e.store.getRow('medications', shared), name: 'Risperidona 2mg' });
    e.write('caregivers', caregiver, { ...e.store.getRow('caregivers', caregiver), isMain: 1 });
    e.write('sleepEntries', day, { profileId, quality: 'boa' });
    e.write('moodEntries', day, { profileId, mood: 'calmo' });
    e.write('medications', id(), { profileId, name: 'Melatonina', times: '["21:00"]', frequency: 2 });

    o.goOnline();
    e.goOnline();
    await settle(o, e);
    expect(syncedTables(o)).toEqual(syncedTables(e));
    // The later edit of each row wins, on both phones; a deletion wins over an edit of a cell.
    expect(o.store.getCell('medications', shared, 'name')).toBe('Risperidona 2mg');
    expect(o.store.hasRow('caregivers', caregiver)).toBe(false);
    expect(o.store.getCell('sleep_quality', day, 'quality')).toBe('boa');
    expect(o.store.getCell('mood_table', day, 'mood')).toBe('calmo');
    expect(o.store.getRowCount('agenda_events')).toBe(1);
    expect(o.pending()).toEqual([]);
    expect(e.pending()).toEqual([]);
    o.stop();
    e.stop();
  });

  it('purge a revoked profile with its row and tell the editor its access was removed', async () => {
    const { mother: owner, father: e, profileId } = await family();
    const medication = id();
    owner.write('medications', medication, { profileId, name: 'Risperidona', times: '[]', frequency: 0 });
    await owner.sync();
    await e.sync();
    expect(e.store.hasRow('medications', medication)).toBe(true);
    // A photo of the profile on the editor's phone, and a change not yet sent.
    const avatar = `${e.modules.files.files.documentDirectory()}lumivare_avatars/${profileId}.jpg`;
    await e.modules.files.files.writeBytes(avatar, new Uint8Array([1, 2, 3]));
    e.store.setCell('profiles', profileId, 'avatarUri', avatar);
    later();
    e.write('medications', medication, { ...e.store.getRow('medications', medication), name: 'mudou' });
    e.goOffline();

    await revokeMembership(f.server.db, profileId, e.userId!);
    e.goOnline();
    await idle(e);
    await e.sync();
    expect(e.store.hasRow('medications', medication)).toBe(false);
    expect(e.store.hasRow('profiles', profileId)).toBe(false);
    expect(e.pending()).toEqual([]);
    expect(await e.modules.files.files.exists(avatar)).toBe(false);
    expect(e.store.getRow('access_removed_notice', profileId)).toMatchObject({ profileName: 'Téo' });
    expect(e.store.hasTable('profile_access')).toBe(false);
    // The owner's phone and the server keep everything.
    expect(owner.store.getCell('medications', medication, 'name')).toBe('Risperidona');
    owner.stop();
    e.stop();
  });

  it("keep the profile's name in the notice when its owner deleted it", async () => {
    const { mother: owner, father: editor, profileId } = await family();
    // The editor's pull brings the profile's tombstone and its revocation on one page.
    later();
    owner.remove('profiles', profileId);
    await owner.sync();
    await editor.sync();
    expect(editor.store.hasRow('profiles', profileId)).toBe(false);
    expect(editor.store.getRow('access_removed_notice', profileId)).toMatchObject({ profileName: 'Téo' });
    owner.stop();
    editor.stop();
  });

  it('sign out a dependent that lost its last profile, without a notice and before pushing', async () => {
    const { mother: owner, profileId } = await family();
    const dependent = await phoneFor('Davi');
    const d = dependent.phone;
    await grantMembership(f.server.db, profileId, d.userId!, 'dependent');
    d.start();
    await d.sync();
    expect(d.store.getRow('profile_access', profileId)).toEqual({ role: 'dependent' });
    const revoked = jest.fn();
    d.modules.events.subscribeAccessRevoked(revoked);

    await revokeMembership(f.server.db, profileId, d.userId!);
    later();
    d.write('moodEntries', `${profileId}_2026-01-15`, { profileId, mood: 'feliz' });
    dependent.proxy.requests.length = 0;
    await d.sync();
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(d.store.hasRow('profiles', profileId)).toBe(false);
    expect(d.store.hasTable('profile_access')).toBe(false);
    expect(d.store.hasTable('access_removed_notice')).toBe(false);
    expect(dependent.proxy.requests.filter(toPath('/sync/push'))).toEqual([]);
    expect(d.modules.stats.syncStats.lastError).toBeNull();
    owner.stop();
    d.stop();
  });
});
