import { render } from '@testing-library/react-native';
import { act, fireEvent, renderHook, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import * as pending from '@/features/auth/pending';
import { launchScreenFake } from '@/core/platform/fakes/launchScreen';
import { beginInviteSettle, endInviteSettle, resetInviteSettle } from '@/features/profiles/inviteSettle';
import { getLoadedStore } from '@/core/store/store';
import { captureLogs } from '@/core/shared/logger';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { AppErrorBoundary } from './AppErrorBoundary';
import { RootLayout } from './RootLayout';
import { usePendingInviteGate } from './usePendingInviteGate';

jest.mock('@/features/auth/AuthProvider', () => ({
  AuthProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => ({ activeUser: null, isReconciled: false, isLoading: true, signOut: async () => undefined }),
}));

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the root layout', () => {
  beforeEach(async () => {
    await resetLocalStoreForTest();
    await getLoadedStore();
  });
  const stub = (name: string) =>
    function Stub() {
      return <Text>{name}</Text>;
    };

  it.each([
    ['a link to another route hides the launch screen once the fonts are ready', '/reset-password', 1],
    ['the start route keeps it up until it knows where to go', '/', 0],
  ])('%s', async (_name, url, hides) => {
    const names = ['onboarding', 'login', 'signup', 'completar-cadastro', 'criar-perfil', 'entrar-dependente', 'aguardando-aprovacao'];
    const others = [...names, 'acesso-removido', 'forgot-password', 'termos-de-uso', 'politica-de-privacidade', '(tabs)/index'];
    const rendered = renderRouter(
      { _layout: RootLayout, index: stub('start'), 'reset-password': stub('reset'), ...Object.fromEntries(others.map((n) => [n, stub(n)])) },
      { initialUrl: url },
    );
    await rendered;
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(url === '/' ? 'start' : 'reset')).toBeTruthy();
    expect(launchScreenFake.keptUp()).toBeGreaterThan(0);
    expect(launchScreenFake.hides()).toBe(hides);
  });
});

describe('AppErrorBoundary', () => {
  it('shows the fallback after a render failure and mounts the tree afresh on "Tentar novamente"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const logs = captureLogs('AppErrorBoundary');
    let fail = true;
    let mounts = 0;
    function Fragile() {
      const [mountedAt] = useState(() => ++mounts);
      if (fail) throw new Error('quebrou');
      return <Text>{`montado ${mountedAt}`}</Text>;
    }
    await render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Algo deu errado')).toBeTruthy();
    expect(screen.getByText('Ocorreu um erro inesperado. Seus dados estão protegidos.')).toBeTruthy();
    expect(logs.entries).toContainEqual(expect.objectContaining({ level: 'error', message: 'quebrou' }));
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText(`montado ${mounts}`)).toBeTruthy();
    expect(screen.queryByText('Algo deu errado')).toBeNull();
  });
});

describe('usePendingInviteGate', () => {
  beforeEach(() => resetInviteSettle());

  it('publishes only its newest reading, and follows the settle state', async () => {
    const reads: ((code: string | null) => void)[] = [];
    jest.spyOn(pending, 'getPendingInviteCode').mockImplementation(() => new Promise((resolve) => reads.push(resolve)));
    const { result } = await renderHook(() => usePendingInviteGate('u1'));
    expect(result.current).toEqual({ ready: false, pending: false, failed: false, verification: null });

    await act(async () => beginInviteSettle()); // a second reading
    await act(async () => endInviteSettle()); // a third one
    await act(async () => reads[2](null));
    expect(result.current).toEqual({ ready: true, pending: false, failed: false, verification: null });
    // The older readings finish last and saw a code that is gone now: they publish nothing.
    await act(async () => reads[0]('abc'));
    await act(async () => reads[1]('abc'));
    expect(result.current).toEqual({ ready: true, pending: false, failed: false, verification: null });

    await act(async () => endInviteSettle(true));
    await act(async () => reads[3](null));
    expect(result.current).toEqual({ ready: true, pending: true, failed: true, verification: null });
  });
});
