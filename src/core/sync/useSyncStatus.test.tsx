import { act, renderHook } from '@testing-library/react-native';

import { connectivity } from '@/core/platform/connectivity';
import { connectivityFake } from '@/core/platform/fakes/connectivity';

import { isOnlineState } from './connectivity';
import { emitStats, syncStats } from './stats';
import { useRemoteLoading, useSyncStatus } from './useSyncStatus';

function setStats(patch: Partial<typeof syncStats>) {
  Object.assign(syncStats, patch);
  emitStats();
}

afterEach(() => {
  Object.assign(syncStats, { lastPullAt: 0, pulling: false, lastError: null });
});

describe('connectivity rule', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('%j counts as online: %s', (state, online) => {
    expect(isOnlineState(state)).toBe(online);
  });
});

describe('useSyncStatus', () => {
  it('tells the first pull done after one completes, and not after the engine stops', async () => {
    const { result } = await renderHook(() => useSyncStatus());
    expect(result.current.firstPullDone).toBe(false);
    await act(async () => setStats({ lastPullAt: 1000 }));
    expect(result.current.firstPullDone).toBe(true);
    await act(async () => setStats({ lastPullAt: 0 }));
    expect(result.current.firstPullDone).toBe(false);
  });

  it('shows a pull already running from the first drawing, until the phone reports offline', async () => {
    syncStats.pulling = true;
    const seen: boolean[] = [];
    const { result } = await renderHook(() => {
      const loading = useRemoteLoading();
      seen.push(loading);
      return loading;
    });
    expect(seen[0]).toBe(true);
    await act(async () => connectivityFake.goOffline());
    expect(result.current).toBe(false);
    await act(async () => connectivityFake.goOnline());
    expect(result.current).toBe(true);
  });

  it('keeps a change reported before the first answer over that older answer', async () => {
    let answer!: (state: { isConnected: boolean; isInternetReachable: boolean }) => void;
    jest.spyOn(connectivity, 'fetchState').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { result } = await renderHook(() => useSyncStatus());
    await act(async () => connectivityFake.goOffline());
    await act(async () => answer({ isConnected: true, isInternetReachable: true }));
    expect(result.current.online).toBe(false);
    jest.restoreAllMocks();
  });

  it('starts offline-aware from the platform answer and unsubscribes on unmount', async () => {
    connectivityFake.set({ isConnected: false });
    const { result, unmount } = await renderHook(() => useSyncStatus());
    await act(async () => {});
    expect(result.current.online).toBe(false);
    expect(connectivityFake.listenerCount()).toBe(1);
    await unmount();
    expect(connectivityFake.listenerCount()).toBe(0);
  });
});
