import { act, renderHook } from '@testing-library/react-native';

import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';

import { apiCalls, heldReply, releaseHeldReplies, scriptApi, type ApiReply } from './testing';
import { usePermissions } from './usePermissions';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from './useProfile';

beforeEach(async () => {
  await resetLocalStoreForTest();
  await act(async () => void (await getLoadedStore()));
});
afterEach(async () => {
  await act(async () => releaseHeldReplies());
  await resetLocalStoreForTest();
});

type ListState = 'none' | { me: string } | 'without me' | 'failed' | 'held';

function arrange({ choice, cached = {}, lists = {} }: { choice: string; cached?: Record<string, string>; lists?: Record<string, ListState> }) {
  const store = getStore();
  store.setRow('active_user', 'current', { userId: 'me' });
  for (const id of ['p1', 'p2']) store.setRow('profiles', id, { name: id, userId: 'other' });
  for (const [id, role] of Object.entries(cached)) store.setRow(PROFILE_ACCESS_TABLE, id, { role });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: choice });
  const held = heldReply();
  scriptApi((call): ApiReply | Promise<ApiReply> | undefined => {
    const profileId = /^\/profiles\/([^/]+)\/members$/.exec(call.path)?.[1];
    const state = profileId ? (lists[profileId] ?? 'none') : 'none';
    if (state === 'none') return undefined;
    if (state === 'failed') return { status: 503, body: { message: 'fora do ar' } };
    if (state === 'held') return held.reply;
    const owner = { userId: 'other', name: 'Ana', email: 'ana@x.br', role: 'owner', status: 'active' };
    return { status: 200, body: state === 'without me' ? [owner] : [owner, { userId: 'me', name: 'Eu', email: 'eu@x.br', role: state.me, status: 'active' }] };
  });
  return held;
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('usePermissions', () => {
  // role × member-list state × single/all view × row profile
  it.each([
    ['single view, listed as viewer while the pull says editor', 'p1', undefined, { p1: 'editor' }, { p1: { me: 'viewer' } }, 'viewer'],
    ['single view, an unknown member role', 'p1', undefined, { p1: 'editor' }, { p1: { me: 'superuser' } }, 'viewer'],
    ['single view, listed as dependent', 'p1', undefined, {}, { p1: { me: 'dependent' } }, 'dependent'],
    ['single view, not in the list: the pulled role', 'p1', undefined, { p1: 'editor' }, { p1: 'without me' }, 'editor'],
    ['single view, list failed (offline): the pulled viewer', 'p1', undefined, { p1: 'viewer' }, { p1: 'failed' }, 'viewer'],
    ['single view, list still requested: the pulled role meanwhile', 'p1', undefined, { p1: 'owner' }, { p1: 'held' }, 'owner'],
    ['single view, no list and no pulled role on another account\'s profile', 'p1', undefined, {}, { p1: 'failed' }, 'viewer'],
    ['all profiles, no row: no role at all', ALL_PROFILES_ID, undefined, { p1: 'owner', p2: 'owner' }, { p1: { me: 'owner' } }, null],
    ['all profiles, the row\'s own profile', ALL_PROFILES_ID, 'p2', { p1: 'owner', p2: 'viewer' }, { p2: { me: 'editor' } }, 'editor'],
    ['single view, a row of another profile', 'p1', 'p2', { p1: 'owner', p2: 'viewer' }, { p1: { me: 'owner' } }, 'viewer'],
    ['a row of a profile not on the phone', 'p1', 'ghost', { ghost: 'owner' }, { ghost: { me: 'owner' } }, null],
    ['a dangling choice', 'gone', undefined, { gone: 'owner' }, {}, null],
  ] as [string, string, string | undefined, Record<string, string>, Record<string, ListState>, string | null][])(
    '%s',
    async (_name, choice, rowProfile, cached, lists, expected) => {
      arrange({ choice, cached, lists });
      const { result } = await renderHook(() => usePermissions(rowProfile));
      await settle();
      expect(result.current.role).toBe(expected);
      expect(result.current.canEdit).toBe(expected === 'owner' || expected === 'editor');
      expect(result.current.canMarkDone).toBe(expected !== null && expected !== 'viewer');
    },
  );

  it('asks for the member list of its target only, and is loading while that runs', async () => {
    const held = arrange({ choice: ALL_PROFILES_ID, cached: { p1: 'editor' }, lists: { p1: 'held' } });
    const { result, rerender } = await renderHook(({ id }: { id?: string }) => usePermissions(id), { initialProps: {} });
    expect(apiCalls).toEqual([]);
    expect(result.current.isLoading).toBe(false);

    await rerender({ id: 'p1' });
    expect(apiCalls.map((call) => call.path)).toEqual(['/profiles/p1/members']);
    expect(result.current).toMatchObject({ role: 'editor', isLoading: true });
    await act(async () => held.release({ status: 200, body: [{ userId: 'me', role: 'viewer' }] }));
    expect(result.current).toMatchObject({ role: 'viewer', isLoading: false, canEdit: false });
  });

  it('never lends the list of the profile judged before to the next one', async () => {
    arrange({ choice: 'p1', cached: { p2: 'viewer' }, lists: { p1: { me: 'owner' }, p2: 'held' } });
    const roles: (string | null)[] = [];
    const { rerender } = await renderHook(
      ({ id }: { id: string }) => {
        const permissions = usePermissions(id);
        roles.push(permissions.role);
        return permissions;
      },
      { initialProps: { id: 'p1' } },
    );
    await settle();
    expect(roles[roles.length - 1]).toBe('owner');
    roles.length = 0;
    await rerender({ id: 'p2' });
    await settle();
    expect(roles.length).toBeGreaterThan(0);
    expect(new Set(roles)).toEqual(new Set(['viewer']));
  });

  it('gates each row of the all-profiles view by its own profile, and follows a role change brought by a pull', async () => {
    arrange({ choice: ALL_PROFILES_ID, cached: { p1: 'editor', p2: 'viewer' } });
    getStore().setRow('profiles', 'mine', { name: 'Bia', createdBy: 'me' });
    const { result } = await renderHook(() => usePermissions());
    expect(result.current.canEdit).toBe(false);
    expect(['p1', 'p2', 'mine', 'ghost'].map((id) => result.current.gatesFor(id).role)).toEqual(['editor', 'viewer', 'owner', null]);
    await act(async () => void getStore().setRow(PROFILE_ACCESS_TABLE, 'p2', { role: 'dependent' }));
    expect(result.current.gatesFor('p2')).toMatchObject({ role: 'dependent', canMarkDone: true, canEdit: false });
  });

  it('asks for the member list again when a pull brings another role for its profile', async () => {
    let listed = 'viewer';
    arrange({ choice: 'p1', cached: { p1: 'viewer' } });
    scriptApi((call) =>
      call.path === '/profiles/p1/members' ? { status: 200, body: [{ userId: 'me', name: 'Eu', email: 'eu@x.br', role: listed, status: 'active' }] } : undefined,
    );
    const { result } = await renderHook(() => usePermissions());
    await settle();
    expect(result.current).toMatchObject({ role: 'viewer', canEdit: false });

    // The owner made this account an editor; the next pull brings the role.
    listed = 'editor';
    await act(async () => void getStore().setRow(PROFILE_ACCESS_TABLE, 'p1', { role: 'editor' }));
    await settle();
    expect(apiCalls.filter((call) => call.path === '/profiles/p1/members')).toHaveLength(2);
    expect(result.current).toMatchObject({ role: 'editor', canEdit: true });
  });

  it('asks nobody for a member list while nobody is signed in', async () => {
    arrange({ choice: 'p1', cached: { p1: 'viewer' }, lists: { p1: { me: 'owner' } } });
    await act(async () => void getStore().delRow('active_user', 'current'));
    const { result } = await renderHook(() => usePermissions());
    await settle();
    expect(apiCalls).toEqual([]);
    expect(result.current.role).toBe('viewer');
  });
});
