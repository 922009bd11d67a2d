import { createTableStore, type Store } from '@/core/store/tableStore';

import {
  accessRemovedTitle,
  clearAccessRemovedNotices,
  effectiveRevocations,
  forgetDismissedAccessRemoved,
  listAccessRemovedNotices,
  needsFullResync,
  PROFILE_ACCESS_TABLE,
  readProfileAccess,
  recordAccessRemoved,
  replaceProfileAccess,
  shouldSignOutAfterRevocation,
  type AccessElement,
  type AccessMap,
} from './access';

let store: Store;
beforeEach(() => {
  store = createTableStore();
});

describe('roles', () => {
  it('stores the valid roles of a pulled list, the later element for a profile winning', () => {
    replaceProfileAccess(store, [
      { profileId: 'p1', role: 'viewer' },
      { profileId: 'q', role: 'admin' },
      { profileId: 'p1', role: 'editor' },
      { profileId: 'p2', role: 'dependent' },
    ]);
    expect(store.getTable(PROFILE_ACCESS_TABLE)).toEqual({ p1: { role: 'editor' }, p2: { role: 'dependent' } });
    expect(readProfileAccess({ ...store.getTable(PROFILE_ACCESS_TABLE), x: { role: 'root' } })).toEqual({ p1: 'editor', p2: 'dependent' });
  });

  it('deletes the table when no valid role remains', () => {
    store.setRow(PROFILE_ACCESS_TABLE, 'p1', { role: 'owner' });
    replaceProfileAccess(store, [{ profileId: 'q', role: 'admin' }]);
    expect(store.hasTable(PROFILE_ACCESS_TABLE)).toBe(false);
    replaceProfileAccess(store, undefined);
    expect(store.hasTable(PROFILE_ACCESS_TABLE)).toBe(false);
  });

  it.each<[string, AccessMap, AccessElement[] | undefined, boolean]>([
    ['a newly granted profile', { p1: 'owner' }, [{ profileId: 'p1', role: 'owner' }, { profileId: 'p2', role: 'viewer' }], true],
    ['the same profiles in other roles', { p1: 'owner' }, [{ profileId: 'p1', role: 'viewer' }], false],
    ['a profile that was lost', { p1: 'owner', p2: 'viewer' }, [{ profileId: 'p1', role: 'owner' }], false],
    // Never stored, so it would restart every later pull.
    ['a profile listed with an invalid role', { p1: 'owner' }, [{ profileId: 'q', role: 'admin' }], false],
    ['no list', {}, undefined, false],
  ])('a full resync after %s: %s', (_, stored, list, resync) => {
    expect(needsFullResync(stored, list)).toBe(resync);
  });

  it('a profile listed with an invalid role asks for a resync once, never again after its storing', () => {
    const list = [{ profileId: 'p1', role: 'owner' }, { profileId: 'q', role: 'admin' }];
    const before = readProfileAccess(store.getTable(PROFILE_ACCESS_TABLE));
    expect(needsFullResync(before, list)).toBe(true);
    replaceProfileAccess(store, list);
    expect(needsFullResync(readProfileAccess(store.getTable(PROFILE_ACCESS_TABLE)), list)).toBe(false);
  });

  it.each<[string[] | undefined, AccessElement[] | undefined, string[]]>([
    [['p1', 'p2'], [{ profileId: 'p1', role: 'viewer' }], ['p2']],
    [['p1'], undefined, ['p1']],
    [undefined, [{ profileId: 'p1', role: 'viewer' }], []],
    [[], [], []],
  ])('revoked %j with access %j are revoked as %j', (revoked, access, effective) => {
    expect(effectiveRevocations(revoked, access)).toEqual(effective);
  });
});

describe('access-removed notices', () => {
  it('records a notice with the profile name, or an empty name when the phone has none', () => {
    store.setRow('profiles', 'p1', { name: 'Léo' });
    recordAccessRemoved(store, ['p1', 'p2'], Date.parse('2025-03-04T12:00:00.000Z'));
    recordAccessRemoved(store, ['p3'], Date.parse('2025-03-05T12:00:00.000Z'));
    expect(store.getRow('access_removed_notice', 'p2')).toEqual({ profileName: '', removedAt: '2025-03-04T12:00:00.000Z' });
    expect(listAccessRemovedNotices(store)).toEqual([
      { profileId: 'p3', removedAt: '2025-03-05T12:00:00.000Z' },
      { profileId: 'p1', profileName: 'Léo', removedAt: '2025-03-04T12:00:00.000Z' },
      { profileId: 'p2', removedAt: '2025-03-04T12:00:00.000Z' },
    ]);
  });

  it('a dismissal keeps new notices away until a pull grants the profile again', () => {
    recordAccessRemoved(store, ['p1'], 1000);
    const changes = jest.fn();
    store.addDidFinishTransactionListener(changes);
    clearAccessRemovedNotices(store, Date.parse('2025-03-04T12:00:00.000Z'));
    expect(changes).toHaveBeenCalledTimes(1);
    expect(store.getTable('access_removed_dismissed')).toEqual({ p1: { dismissedAt: '2025-03-04T12:00:00.000Z' } });
    expect(listAccessRemovedNotices(store)).toEqual([]);

    recordAccessRemoved(store, ['p1']);
    expect(listAccessRemovedNotices(store)).toEqual([]);

    forgetDismissedAccessRemoved(store, ['p1']);
    recordAccessRemoved(store, ['p1']);
    expect(listAccessRemovedNotices(store).map((notice) => notice.profileId)).toEqual(['p1']);
  });

  it.each([
    [[], 'Seu acesso a um perfil foi removido'],
    [[{ profileName: 'Léo' }], 'Seu acesso a Léo foi removido'],
    [[{}], 'Seu acesso a um perfil foi removido'],
    [[{ profileName: 'Léo' }, { profileName: 'Bia' }], 'Seu acesso a Léo e Bia foi removido'],
    [[{ profileName: 'Léo' }, {}], 'Seu acesso a 2 perfis foi removido'],
    [[{ profileName: 'A' }, { profileName: 'B' }, { profileName: 'C' }], 'Seu acesso a 3 perfis foi removido'],
  ])('the title of %j is %j', (notices, title) => {
    expect(accessRemovedTitle(notices)).toBe(title);
  });
});

describe('dependent accounts', () => {
  it.each<[AccessMap, string[], boolean]>([
    [{ p1: 'dependent', p2: 'dependent' }, ['p1'], false],
    [{ p1: 'dependent', p2: 'dependent' }, ['p1', 'p2'], true],
    [{ p1: 'dependent', p2: 'viewer' }, ['p1', 'p2'], false],
    [{}, ['p1'], false],
  ])('roles %j losing %j sign out: %s', (access, revoked, signOut) => {
    expect(shouldSignOutAfterRevocation(access, revoked)).toBe(signOut);
  });
});
