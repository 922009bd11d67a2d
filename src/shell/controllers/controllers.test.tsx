import { router, Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { emitAccessRevoked, emitSessionExpired, resetSessionExpired } from '@/core/api/sessionEvents';
import { fakeJwt } from '@/core/api/testing/jwt';
import { PENDING_INVITE_CODE_KEY } from '@/features/auth/pending';
import * as reminders from '@/features/notifications/reminderReconciliation';
import * as scheduler from '@/features/notifications/scheduler';
import { appStateFake } from '@/core/platform/fakes/appState';
import { connectivityFake } from '@/core/platform/fakes/connectivity';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { httpFake } from '@/core/platform/fakes/http';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { DEPENDENT_STATE_ROW, DEPENDENT_STATE_TABLE } from '@/features/profiles/dependentMode';
import { getInviteSettleState, resetInviteSettle } from '@/features/profiles/inviteSettle';
import { PROFILES_TABLE } from '@/features/profiles/useProfile';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { ACCESS_REMOVED_TABLE, recordAccessRemoved } from '@/core/sync/access';
import * as engine from '@/core/sync/engine';
import { notifyReminderChanges } from '@/core/sync/reminderChanges';
import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE } from '@/ui/theme/preferences';

import { AccessRemovedController } from './AccessRemovedController';
import { NotificationsController } from './NotificationsController';
import { PendingInviteController } from './PendingInviteController';
import { SessionExpiryController } from './SessionExpiryController';

// The session provider is its own part with its own tests; here it is a switch the test flips.
const mockAuth = {
  current: { activeUser: null as { id: string } | null, isReconciled: true, signOut: jest.fn(async () => undefined) },
  listeners: new Set<() => void>(),
};
jest.mock('@/features/auth/AuthProvider', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useAuth: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockAuth.listeners.add(listener);
          return () => mockAuth.listeners.delete(listener);
        },
        () => mockAuth.current,
      ),
  };
});

async function signInAs(id: string | null) {
  await act(async () => {
    mockAuth.current = { ...mockAuth.current, activeUser: id ? { id } : null };
    mockAuth.listeners.forEach((listener) => listener());
  });
}

const title = (text: string) =>
  function Title() {
    return <Text>{text}</Text>;
  };

async function mountControllers() {
  const rendered = renderRouter(
    {
      _layout: () => (
        <>
          <SessionExpiryController />
          <PendingInviteController />
          <AccessRemovedController />
          <Slot />
        </>
      ),
      index: title('início'),
      login: title('entrar'),
      'aguardando-aprovacao': title('aguardando'),
      'acesso-removido': title('acesso removido'),
      'rede-apoio': title('rede'),
    },
    { initialUrl: '/' },
  );
  await rendered;
  return { path: () => rendered.getPathname(), params: () => rendered.getSearchParams() };
}

const flush = () => act(async () => jest.advanceTimersByTimeAsync(0));

beforeEach(async () => {
  await resetLocalStoreForTest();
  await getLoadedStore();
  resetInviteSettle();
  // An expiry is told once until the next sign-in resets the latch.
  resetSessionExpired();
  mockAuth.current = { activeUser: null, isReconciled: true, signOut: jest.fn(async () => undefined) };
});
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await resetLocalStoreForTest();
});

describe('SessionExpiryController', () => {
  it('ignores both events while nobody is signed in', async () => {
    const app = await mountControllers();
    await act(async () => {
      emitSessionExpired();
      emitAccessRevoked();
    });
    expect(mockAuth.current.signOut).not.toHaveBeenCalled();
    expect(app.path()).toBe('/');
  });

  it.each([
    ['session expired', emitSessionExpired, 'session_expired'],
    ['access revoked', emitAccessRevoked, 'access_revoked'],
  ] as const)('%s: signs out, and only then opens the sign-in with the reason', async (_name, emit, reason) => {
    const app = await mountControllers();
    await signInAs('u1');
    getStore().setRow(DEPENDENT_STATE_TABLE, DEPENDENT_STATE_ROW, { pending: 1 });
    let release!: () => void;
    const pendingAtSignOut: unknown[] = [];
    mockAuth.current.signOut.mockImplementation(() => {
      pendingAtSignOut.push(getStore().getCell(DEPENDENT_STATE_TABLE, DEPENDENT_STATE_ROW, 'pending'));
      return new Promise<undefined>((resolve) => (release = () => resolve(undefined)));
    });
    await act(async () => emit());
    expect(app.path()).toBe('/');
    await act(async () => release());
    await flush();
    expect(app.path()).toBe('/login');
    expect(app.params()).toEqual({ reason });
    // Only a revocation clears the dependent's claim, and before the sign-out.
    expect(pendingAtSignOut).toEqual([reason === 'access_revoked' ? 0 : 1]);
  });
});

describe('AccessRemovedController', () => {
  // What a pull does when it takes the access away: the notice first, then the profile's row.
  const pullRemovesAccess = (profileId: string) =>
    act(async () => {
      recordAccessRemoved(getStore(), [profileId]);
      getStore().delRow(PROFILES_TABLE, profileId);
    });

  it('opens the access-removed screen from wherever the account is when its last profile goes', async () => {
    getStore().setRow(PROFILES_TABLE, 'p1', { name: 'Léo' });
    getStore().setRow(PROFILES_TABLE, 'p2', { name: 'Bia' });
    const app = await mountControllers();
    await signInAs('u1');
    await act(async () => router.push('/rede-apoio'));
    await pullRemovesAccess('p1');
    // Another profile is left: the account stays where it is.
    expect(app.path()).toBe('/rede-apoio');
    await pullRemovesAccess('p2');
    expect(app.path()).toBe('/acesso-removido');
  });

  it('leaves an account that never had a profile here, and a loss without a notice, to the start route', async () => {
    recordAccessRemoved(getStore(), ['old']);
    const app = await mountControllers();
    await signInAs('u1');
    await act(async () => router.push('/rede-apoio'));
    expect(app.path()).toBe('/rede-apoio');

    await act(async () => getStore().delTable(ACCESS_REMOVED_TABLE));
    await act(async () => getStore().setRow(PROFILES_TABLE, 'p1', { name: 'Léo' }));
    // Its own profile deleted here leaves no notice.
    await act(async () => getStore().delRow(PROFILES_TABLE, 'p1'));
    expect(app.path()).toBe('/rede-apoio');
  });
});

describe('PendingInviteController', () => {
  let redeemReply: () => Promise<Response>;
  beforeEach(() => {
    const token = fakeJwt({ sub: 'u1', exp: Math.floor(Date.now() / 1000) + 900 });
    redeemReply = async () => httpFake.response(200, { profileId: 'p1', profileName: 'Lia', status: 'active' }) as unknown as Response;
    httpFake.respondWith(async (url) => {
      if (url.includes('/api/auth/token')) return httpFake.response(200, { token });
      if (url.includes('/invites/')) return (await redeemReply()) as never;
      return httpFake.response(404, {});
    });
    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, 'ABC 123');
    jest.spyOn(engine, 'syncPullAfterCurrent').mockResolvedValue(true);
  });
  const redeemCalls = () => httpFake.requests.filter((r) => r.url.includes('/invites/'));

  it('waits for a reconciled user, redeems the code once, and tells that the invitation was accepted', async () => {
    getStore().setRow('profiles', 'own', { name: 'Meu' });
    await mountControllers();
    await flush();
    expect(redeemCalls()).toHaveLength(0);
    await signInAs('u1');
    await flush();
    expect(redeemCalls().map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/v1\/invites\/ABC%20123\/redeem$/)]);
    expect(dialogsFake.last()).toMatchObject({ title: 'Convite aceito', message: 'Você agora faz parte da rede de apoio de Lia.' });
    expect(secureStorageFake.data.has(PENDING_INVITE_CODE_KEY)).toBe(false);
    expect(getInviteSettleState()).toBe('idle');
  });

  it('a pending invitation on a phone without profiles waits for approval', async () => {
    redeemReply = async () => httpFake.response(200, { profileId: 'p1', profileName: 'Lia', status: 'pending' }) as unknown as Response;
    const app = await mountControllers();
    await signInAs('u1');
    await flush();
    expect(getStore().getCell(DEPENDENT_STATE_TABLE, DEPENDENT_STATE_ROW, 'pending')).toBe(1);
    expect(app.path()).toBe('/aguardando-aprovacao');
    expect(dialogsFake.shown).toHaveLength(0);
  });

  it('an invitation the server refuses is dropped with its reason', async () => {
    redeemReply = async () => httpFake.response(410, { statusCode: 410, code: 'GONE', message: 'gone' }) as unknown as Response;
    await mountControllers();
    await signInAs('u1');
    await flush();
    expect(dialogsFake.last()).toMatchObject({
      title: 'Não foi possível aceitar o convite',
      message: 'Este convite expirou ou foi cancelado. Peça um novo convite a quem te convidou.',
    });
    expect(secureStorageFake.data.has(PENDING_INVITE_CODE_KEY)).toBe(false);
  });

  it('offline the code is kept silently and redeemed when connectivity returns', async () => {
    redeemReply = async () => Promise.reject(new TypeError('fetch failed'));
    await mountControllers();
    await signInAs('u1');
    await flush();
    expect(dialogsFake.shown).toHaveLength(0);
    expect(secureStorageFake.data.get(PENDING_INVITE_CODE_KEY)).toBe('ABC 123');
    expect(getInviteSettleState()).toBe('idle');

    redeemReply = async () => httpFake.response(200, { profileId: 'p1', profileName: 'Lia', status: 'active' }) as unknown as Response;
    await act(async () => {
      connectivityFake.goOffline();
      connectivityFake.goOnline();
    });
    await flush();
    expect(redeemCalls()).toHaveLength(2);
    expect(dialogsFake.last()?.title).toBe('Convite aceito');
  });

  it('a sign-out during the redemption ends the run: no alert, no route change, the settle back to idle', async () => {
    let answer!: () => void;
    redeemReply = () =>
      new Promise((resolve) => {
        answer = () => resolve(httpFake.response(200, { profileId: 'p1', profileName: 'Lia', status: 'pending' }) as unknown as Response);
      });
    const app = await mountControllers();
    await signInAs('u1');
    await flush();
    expect(getInviteSettleState()).toBe('settling');
    await signInAs(null);
    expect(getInviteSettleState()).toBe('idle');
    await act(async () => answer());
    await flush();
    expect(dialogsFake.shown).toHaveLength(0);
    expect(app.path()).toBe('/');
    expect(getInviteSettleState()).toBe('idle');
  });
});

describe('NotificationsController', () => {
  const version = () => getStore().getCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, 'notifDeliveryVersion');
  const spies = () => ({
    init: jest.spyOn(scheduler, 'initNotificationChannels'),
    register: jest.spyOn(scheduler, 'registerReminderCategories'),
    refresh: jest.spyOn(reminders, 'refreshReminderSchedules'),
    pulled: jest.spyOn(reminders, 'reconcilePulledReminders'),
  });
  async function mount() {
    const rendered = renderRouter({ _layout: () => <><NotificationsController /><Slot /></>, index: title('início') }, { initialUrl: '/' });
    await rendered;
    await flush();
  }

  it.each([
    ['no version stored', true, undefined],
    ['an older version', true, 2],
    ['a value that is no number', true, 'três'],
    ['the current version', false, 3],
    ['a newer version', false, 4],
  ])('with %s, every reminder is re-delivered: %p', async (_name, redelivers, stored) => {
    if (stored !== undefined) getStore().setCell(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, 'notifDeliveryVersion', stored);
    const { init, register, refresh } = spies();
    await mount();
    // Channels and categories at mount, and again as the first steps of a re-delivery.
    expect(init).toHaveBeenCalledTimes(redelivers ? 2 : 1);
    expect(register).toHaveBeenCalledTimes(redelivers ? 2 : 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(version()).toBe(redelivers ? 3 : stored);
  });

  it('writes the version even when the re-delivery fails, and skips foreground refreshes while it runs', async () => {
    const { register, refresh } = spies();
    let fail!: () => void;
    register.mockImplementationOnce(async () => undefined);
    register.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = () => reject(new Error('x')))));
    await mount();
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => appStateFake.set('active'));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => fail());
    await flush();
    expect(version()).toBe(3);
    await act(async () => appStateFake.set('active'));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('hands the rows of each pull to the reminder reconciliation', async () => {
    const { pulled } = spies();
    await mount();
    const changes = [{ table: 'medications' as const, rowId: 'm1', deleted: false }];
    await act(async () => notifyReminderChanges(changes));
    expect(pulled).toHaveBeenCalledWith(getStore(), changes);
  });
});
