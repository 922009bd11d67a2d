import { act, renderHook } from '@testing-library/react-native';

import { getLoadedStore, getStore } from '@/core/store/store';
import { createTableStore } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE, type AccessMap } from '@/core/sync/access';

import {
  DEPENDENT_STATE_ROW,
  DEPENDENT_STATE_TABLE,
  isRouteHiddenForDependent,
  nextDependentPendingFlag,
  readDependentAccountState,
  resolveDependentAccountState,
  setDependentPending,
  useDependentMode,
} from './dependentMode';

describe('the dependent-account rules', () => {
  it.each<[AccessMap, boolean, string]>([
    [{ p1: 'dependent', p2: 'viewer' }, false, 'none'],
    [{ p1: 'dependent', p2: 'dependent' }, false, 'active'],
    [{ p1: 'dependent' }, true, 'active'],
    [{}, true, 'pending'],
    [{}, false, 'none'],
    [{ p1: 'owner' }, true, 'none'],
  ])('%j with pending %s is %s', (access, pendingClaim, state) => {
    expect(resolveDependentAccountState({ access, pendingClaim })).toBe(state);
  });

  it.each([
    ['documentos', true],
    ['equipe', true],
    ['carteira-rapida', true],
    ['diario', false],
    ['agenda', false],
  ])('route %s is hidden: %s', (segment, hidden) => {
    expect(isRouteHiddenForDependent(segment)).toBe(hidden);
  });

  it.each([
    [[], true],
    [[{ status: 'pending' }], true],
    [[{ status: 'pending' }, { status: 'active' }], false],
  ])('claims %j leave the pending flag %s', (claims, pending) => {
    expect(nextDependentPendingFlag(claims)).toBe(pending);
  });

  it('reads the claim only as the number 1, and writes the row whole', () => {
    const store = createTableStore();
    expect(readDependentAccountState(store)).toBe('none');
    store.setRow(DEPENDENT_STATE_TABLE, DEPENDENT_STATE_ROW, { pending: '1', other: 'x' });
    expect(readDependentAccountState(store)).toBe('none');
    setDependentPending(store, true);
    expect(store.getRow(DEPENDENT_STATE_TABLE, DEPENDENT_STATE_ROW)).toEqual({ pending: 1 });
    expect(readDependentAccountState(store)).toBe('pending');
    setDependentPending(store, false);
    expect(readDependentAccountState(store)).toBe('none');
  });
});

describe('useDependentMode', () => {
  beforeEach(async () => {
    await resetLocalStoreForTest();
    await act(async () => void (await getLoadedStore()));
  });
  afterEach(async () => {
    await resetLocalStoreForTest();
  });

  it('follows the claim and the roles a pull brings, without a new visit', async () => {
    const { result } = await renderHook(() => useDependentMode());
    expect(result.current).toEqual({ state: 'none', isDependentAccount: false, awaitingApproval: false });
    await act(async () => setDependentPending(getStore(), true));
    expect(result.current).toEqual({ state: 'pending', isDependentAccount: false, awaitingApproval: true });
    await act(async () => {
      getStore().setRow(PROFILE_ACCESS_TABLE, 'p1', { role: 'dependent' });
    });
    expect(result.current).toEqual({ state: 'active', isDependentAccount: true, awaitingApproval: false });
    await act(async () => {
      getStore().setRow(PROFILE_ACCESS_TABLE, 'p2', { role: 'owner' });
    });
    expect(result.current.state).toBe('none');
  });
});
