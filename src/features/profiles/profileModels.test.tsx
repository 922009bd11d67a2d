import { act, renderHook } from '@testing-library/react-native';

import { createLocalPersister, getLoadedStore, getStore } from '@/core/store/store';
import { createTableStore } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { ACCESS_REMOVED_DISMISSED_TABLE, ACCESS_REMOVED_TABLE, PROFILE_ACCESS_TABLE } from '@/core/sync/access';

import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from './queries';
import { useAccessRemovedNotice } from './useAccessRemovedNotice';
import { usePermissions } from './usePermissions';
import { useProfile } from './useProfile';

beforeEach(async () => {
  await resetLocalStoreForTest();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

const activeChoice = () => getStore().getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId');
const loaded = async () => act(async () => void (await getLoadedStore()));

describe('useProfile', () => {
  it('is loading until the persisted profiles arrive, and then lists them', async () => {
    const earlier = createTableStore();
    earlier.setRow('profiles', 'p1', { name: 'Lia' });
    await createLocalPersister(earlier).save();

    const renders: { isLoading: boolean; count: number }[] = [];
    const { result } = await renderHook(() => {
      const model = useProfile();
      renders.push({ isLoading: model.isLoading, count: model.profiles.length });
      return model;
    });
    expect(renders[0]).toEqual({ isLoading: true, count: 0 });
    await loaded();
    expect(result.current.isLoading).toBe(false);
    expect(result.current.profiles).toEqual([{ id: 'p1', name: 'Lia', isResponsible: false }]);
  });

  it.each([
    ['no profile: nothing is written', [], undefined],
    ['one person cared for: that profile', [['p1', {}]], 'p1'],
    ['several: all of them', [['p1', {}], ['p2', {}]], ALL_PROFILES_ID],
    ['the responsible person does not count', [['me', { isResponsible: 1 }], ['p1', {}]], 'p1'],
  ] as [string, [string, Record<string, number>][], string | undefined][])(
    'with no valid choice stored, %s',
    async (_name, rows, expected) => {
      await loaded();
      getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'gone' });
      for (const [id, extra] of rows) getStore().setRow('profiles', id, { name: id, ...extra });
      const { result } = await renderHook(() => useProfile());
      expect(activeChoice()).toBe(expected ?? 'gone');
      if (expected === ALL_PROFILES_ID) {
        expect(result.current.isAggregateView).toBe(true);
        expect(result.current.scopedProfileIds).toEqual(['p1', 'p2']);
      } else if (expected) {
        expect(result.current.activeProfile?.id).toBe(expected);
        expect(result.current.scopedProfileIds).toEqual([expected]);
      }
    },
  );

  it('a valid stored choice is kept, and a profile brought by a pull updates the list', async () => {
    await loaded();
    getStore().setRow('profiles', 'p1', { name: 'Lia' });
    getStore().setRow('profiles', 'p2', { name: 'Teo' });
    getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p2' });
    const { result } = await renderHook(() => useProfile());
    await act(async () => {
      getStore().setRow('profiles', 'p3', { name: 'Bia' });
    });
    expect(activeChoice()).toBe('p2');
    expect(result.current.profiles.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);

    // A cell the model does not read, such as a downloaded photo, leaves the model as it was.
    const model = result.current;
    await act(async () => {
      getStore().setCell('profiles', 'p1', 'avatarUri', 'file:///lumivare_avatars/p1.jpg');
    });
    expect(result.current).toBe(model);
  });
});

describe('usePermissions', () => {
  const arrange = (choice: string, access: Record<string, string>, owned: string[] = []) => {
    const store = getStore();
    store.setRow('active_user', 'current', { userId: 'me' });
    for (const id of ['p1', 'p2']) store.setRow('profiles', id, { name: id, ...(owned.includes(id) ? { userId: 'me' } : { userId: 'other' }) });
    for (const [id, role] of Object.entries(access)) store.setRow(PROFILE_ACCESS_TABLE, id, { role });
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: choice });
  };

  it.each([
    ['an editor', 'p1', { p1: 'editor' }, [], true],
    ['a dependent', 'p1', { p1: 'dependent' }, [], true],
    ['a viewer', 'p1', { p1: 'viewer' }, [], false],
    ['no role at all on a profile owned by another account', 'p1', {}, [], false],
    ['the owner of a profile not pulled yet', 'p1', {}, ['p1'], true],
    ['all profiles, with no row to act on', ALL_PROFILES_ID, { p1: 'owner', p2: 'dependent' }, [], false],
  ] as [string, string, Record<string, string>, string[], boolean][])('canMarkDone for %s is %p', async (_name, choice, access, owned, expected) => {
    await loaded();
    arrange(choice, access, owned);
    const { result } = await renderHook(() => usePermissions());
    expect(result.current.canMarkDone).toBe(expected);
  });

  it('follows a role change brought by a pull', async () => {
    await loaded();
    arrange('p1', { p1: 'viewer' });
    const { result } = await renderHook(() => usePermissions());
    expect(result.current).toMatchObject({ role: 'viewer', canEdit: false, canMarkDone: false });
    await act(async () => {
      getStore().setRow(PROFILE_ACCESS_TABLE, 'p1', { role: 'editor' });
    });
    expect(result.current).toMatchObject({ role: 'editor', canEdit: true, canMarkDone: true });
  });
});

describe('useAccessRemovedNotice', () => {
  it('lists the notices newest first, follows new ones, and dismisses them all', async () => {
    await loaded();
    getStore().setRow(ACCESS_REMOVED_TABLE, 'p1', { profileName: 'Lia', removedAt: '2026-01-01T00:00:00.000Z' });
    const { result } = await renderHook(() => useAccessRemovedNotice());
    await act(async () => {
      getStore().setRow(ACCESS_REMOVED_TABLE, 'p2', { profileName: '', removedAt: '2026-02-01T00:00:00.000Z' });
    });
    expect(result.current.notices.map((n) => n.profileId)).toEqual(['p2', 'p1']);
    await act(async () => result.current.dismiss());
    expect(result.current.notices).toEqual([]);
    expect(getStore().getRowIds(ACCESS_REMOVED_DISMISSED_TABLE).sort()).toEqual(['p1', 'p2']);
  });
});
