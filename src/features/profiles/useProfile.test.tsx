import { act, renderHook, waitFor } from '@testing-library/react-native';

import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';
import { getLoadedStore, getLocalPersister, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { stop as stopSync } from '@/core/sync/engine';

import { apiCalls, heldReply, scriptApi } from './testing';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID, useProfile } from './useProfile';

beforeEach(async () => {
  await resetLocalStoreForTest();
  await act(async () => void (await getLoadedStore()));
  getStore().setRow('active_user', 'current', { userId: 'me' });
});
afterEach(async () => {
  // Writes ask for a sync; its timer must not outlive the test.
  stopSync();
  await resetLocalStoreForTest();
});

const choice = () => getStore().getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId');
const choose = (id: string) => getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: id });
const outbox = () =>
  Object.values(getStore().getTable('_outbox')).map((entry) => `${String(entry.op)} ${String(entry.table)} ${String(entry.rowId)}`);
const addRows = (...ids: string[]) => ids.forEach((id) => getStore().setRow('profiles', id, { name: id }));

describe('useProfile: choice and scope', () => {
  it('with no profiles gives empty lists, no choice and no scope', async () => {
    const { result } = await renderHook(() => useProfile());
    expect(result.current).toMatchObject({
      profiles: [],
      childProfiles: [],
      activeProfile: null,
      activeId: null,
      isAggregateView: false,
      scopedProfileIds: [],
      canMutate: false,
    });
    expect(choice()).toBeUndefined();
  });

  it.each([
    ['a profile a pull deleted, two left: all of them', ['p1', 'p2'], 'gone', ALL_PROFILES_ID, ['p1', 'p2']],
    ['a profile a pull deleted, one left: that one', ['p1'], 'gone', 'p1', ['p1']],
    ['a profile a pull deleted, none left: the value stays', [], 'gone', 'gone', []],
    ['all profiles with one left: the aggregate view stays', ['p1'], ALL_PROFILES_ID, ALL_PROFILES_ID, ['p1']],
    ['a valid choice stays when more profiles exist', ['p1', 'p2', 'p3'], 'p2', 'p2', ['p2']],
  ])('chooses again only an unset or dangling choice: %s', async (_name, ids, stored, expected, scope) => {
    addRows(...ids);
    choose(stored);
    const { result } = await renderHook(() => useProfile());
    expect(choice()).toBe(expected);
    expect(result.current.scopedProfileIds).toEqual(scope);
    expect(result.current.canMutate).toBe(expected !== ALL_PROFILES_ID && scope.length === 1);
  });

  it('chooses nothing for a lone responsible profile; chosen, it is active but outside the scope and takes no new rows', async () => {
    getStore().setRow('profiles', 'adult', { name: 'Eu', isResponsible: 1 });
    const { result } = await renderHook(() => useProfile());
    expect(choice()).toBeUndefined();
    await act(async () => result.current.setActiveProfileById('adult'));
    expect(result.current.activeProfile?.id).toBe('adult');
    expect(result.current.scopedProfileIds).toEqual([]);
    expect(result.current.canMutate).toBe(false);
  });

  it('follows a profile removed by a pull: the choice moves on to the one left', async () => {
    addRows('p1', 'p2');
    choose('p2');
    const { result } = await renderHook(() => useProfile());
    await act(async () => void getStore().delRow('profiles', 'p2'));
    expect(choice()).toBe('p1');
    expect(result.current.activeProfile?.id).toBe('p1');
  });
});

describe('useProfile: writes', () => {
  it('adds profiles: the first person cared for becomes the choice, a second or a responsible one never', async () => {
    const { result } = await renderHook(() => useProfile());
    let adult = '';
    await act(async () => void (adult = result.current.addProfile({ name: 'Eu', isResponsible: true })));
    expect(choice()).toBeUndefined();
    let first = '';
    await act(async () => void (first = result.current.addProfile({ name: 'Lia', comorbidities: [], sex: '  ' })));
    expect(choice()).toBe(first);
    await act(async () => void result.current.addProfile({ name: 'Teo' }));
    expect(choice()).toBe(first);

    const row = getStore().getRow('profiles', first);
    expect(Object.keys(row).sort()).toEqual(['createdBy', 'name', 'updatedAt', 'updatedBy']);
    expect(result.current.childProfiles.map((p) => p.name)).toEqual(['Lia', 'Teo']);
    expect(outbox()).toEqual([`upsert profiles ${adult}`, `upsert profiles ${first}`, expect.stringMatching(/^upsert profiles /)]);
  });

  it('updates keep a photo waiting for upload and the owner; an unknown id writes nothing', async () => {
    getStore().setRow('profiles', 'p1', {
      name: 'Lia',
      userId: 'me',
      avatarUri: 'file:///documents/lumivare_avatars/picked.jpg',
      pendingAvatarUpload: 1,
    });
    const { result } = await renderHook(() => useProfile());
    await act(async () => void expect(result.current.updateProfile('p1', { name: 'Lia S.' })).toBe(true));
    expect(getStore().getRow('profiles', 'p1')).toMatchObject({
      name: 'Lia S.',
      userId: 'me',
      avatarUri: 'file:///documents/lumivare_avatars/picked.jpg',
      pendingAvatarUpload: 1,
    });
    expect(result.current.activeProfile).toMatchObject({ name: 'Lia S.', avatar: 'file:///documents/lumivare_avatars/picked.jpg' });
    expect(result.current.updateProfile('nope', { name: 'x' })).toBe(true);
    expect(getStore().hasRow('profiles', 'nope')).toBe(false);
    expect(outbox()).toEqual(['upsert profiles p1']);
  });

  it('deletes the chosen profile after its local data: only its delete stays queued, and the choice moves on', async () => {
    const { result } = await renderHook(() => useProfile());
    let lia = '';
    await act(async () => void (lia = result.current.addProfile({ name: 'Lia' })));
    await act(async () => void result.current.addProfile({ name: 'Teo' }));
    await act(async () => void result.current.updateProfile(lia, { allergies: 'leite' }));
    getStore().setRow('medications', 'm1', { profileId: lia, name: 'Ritalina' });
    await act(async () => result.current.deleteProfile(lia));
    expect(getStore().hasRow('profiles', lia)).toBe(false);
    expect(getStore().hasRow('medications', 'm1')).toBe(false);
    const left = outbox();
    expect(left.filter((entry) => entry.endsWith(lia))).toEqual([`delete profiles ${lia}`]);
    expect(choice()).toBe(result.current.childProfiles[0].id);
  });

  it('leaves nothing of a deleted profile in the file: its rows no longer stand in the document or the journal', async () => {
    const { result } = await renderHook(() => useProfile());
    let lia = '';
    await act(async () => void (lia = result.current.addProfile({ name: 'Lia' })));
    getStore().setRow('medications', 'm1', { profileId: lia, name: 'Ritalina' });
    await getLocalPersister().whenDurable();
    const fileTexts = () => sqliteFake.readAllTableTexts();
    expect(fileTexts()).toContain('Ritalina');
    await act(async () => result.current.deleteProfile(lia));
    await getLocalPersister().whenDurable();
    expect(fileTexts()).not.toContain('Ritalina');
  });
});

describe('useProfile: photos', () => {
  it('downloads a server photo the phone lacks once, however many instances are mounted', async () => {
    const held = heldReply();
    scriptApi((call) => (call.path === '/profiles/p1/avatar' ? held.reply : undefined));
    getStore().setRow('profiles', 'p1', { name: 'Lia', avatar: 'avatars/k1.jpg' });
    const first = await renderHook(() => useProfile());
    const second = await renderHook(() => useProfile());
    expect(apiCalls.map((call) => call.path)).toEqual(['/profiles/p1/avatar']);
    expect(first.result.current.activeProfile?.avatar).toBeUndefined();

    await act(async () => held.release({ status: 200, bytes: new Uint8Array([0xff, 0xd8, 0xff]) }));
    await waitFor(() => expect(getStore().getCell('profiles', 'p1', 'avatarKey')).toBe('avatars/k1.jpg'));
    const row = getStore().getRow('profiles', 'p1');
    expect(second.result.current.activeProfile?.avatar).toBe(row.avatarUri);
    expect(apiCalls).toHaveLength(1);
  });
});
