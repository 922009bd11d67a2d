import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { PENDING_INVITE_CODE_KEY } from '@/features/auth/pending';
import { PENDING_SUMMARY_SEEN_TABLE } from '@/features/home/pendingSummary';
import { CURRENT_TERMS_VERSION } from '@/features/auth/terms';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { connectivityFake } from '@/core/platform/fakes/connectivity';
import { httpFake } from '@/core/platform/fakes/http';
import { launchScreenFake } from '@/core/platform/fakes/launchScreen';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { sqliteFake, sqlitePersister } from '@/core/platform/fakes/sqlitePersister';
import { DEPENDENT_STATE_ROW, DEPENDENT_STATE_TABLE } from '@/features/profiles/dependentMode';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { getInviteSettleState, resetInviteSettle } from '@/features/profiles/inviteSettle';
import { createLocalPersister, getLoadedStore, getStore } from '@/core/store/store';
import { createTableStore } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { ACCESS_REMOVED_TABLE, PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { emitStats, syncStats } from '@/core/sync/stats';

import { ONBOARDING_SEEN_KEY } from './onboardingFlag';
import { FIRST_PULL_PATIENCE_MS, INVITE_STALL_MS } from './postAuthRoute';
import { StartScreen } from './StartScreen';

const mockAuth = {
  current: { activeUser: null as { id: string; email: string } | null, isLoading: false, knownSignedOut: false },
};
jest.mock('@/features/auth/AuthProvider', () => ({ useAuth: () => mockAuth.current }));

const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };
const routes = {
  index: StartScreen,
  login: stub('login'),
  onboarding: stub('onboarding'),
  'completar-cadastro': stub('completar'),
  'criar-perfil': stub('criar'),
  'acesso-removido': stub('removido'),
  'aguardando-aprovacao': stub('aguardando'),
  '(tabs)/index': stub('tabs'),
  '(tabs)/agenda': stub('agenda'),
};

async function mount() {
  const rendered = renderRouter(routes, { initialUrl: '/' });
  await rendered;
  await settle();
  return { path: () => rendered.getPathname(), segments: () => rendered.getSegments() };
}
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

function signedIn({ terms = true } = {}) {
  mockAuth.current = { activeUser: { id: 'u1', email: 'ana@example.com' }, isLoading: false, knownSignedOut: false };
  if (terms) {
    const record = { version: CURRENT_TERMS_VERSION, acceptedAt: '2026-01-01T00:00:00.000Z', synced: true };
    secureStorageFake.data.set('lumivare.termsAcceptance.u1', JSON.stringify(record));
  }
}
function firstPullDone(done = true) {
  syncStats.lastPullAt = done ? Date.now() : 0;
  emitStats();
}

beforeEach(async () => {
  await resetLocalStoreForTest();
  resetInviteSettle();
  mockAuth.current = { activeUser: null, isLoading: false, knownSignedOut: false };
  firstPullDone(false);
  // Nothing reaches a server here: the account's terms are on the phone or unknown.
  httpFake.respondWith(async () => Promise.reject(new TypeError('fetch failed')));
});
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await resetLocalStoreForTest();
});

describe('the start route, nobody signed in', () => {
  it.each([
    ['the intro was seen', (): void => void secureStorageFake.data.set(ONBOARDING_SEEN_KEY, '1'), '/login'],
    ['the flag is absent', (): void => undefined, '/onboarding'],
    ['the flag holds something else', (): void => void secureStorageFake.data.set(ONBOARDING_SEEN_KEY, 'sim'), '/onboarding'],
    ['the flag cannot be read', (): void => secureStorageFake.failAlways('get'), '/onboarding'],
  ])('when %s, goes to %s and hides the launch screen', async (_name, arrange, target) => {
    await getLoadedStore();
    arrange();
    const app = await mount();
    expect(app.path()).toBe(target);
    expect(launchScreenFake.hides()).toBeGreaterThan(0);
  });

  it('keeps the launch screen up while the session is still unknown', async () => {
    await getLoadedStore();
    mockAuth.current = { activeUser: null, isLoading: true, knownSignedOut: false };
    const app = await mount();
    expect(app.path()).toBe('/');
    expect(launchScreenFake.hides()).toBe(0);
  });

  it.each([
    ['known signed out with nothing stored, goes to the intro without waiting', true, '/onboarding'],
    ['signed out as the stored session says, waits', false, '/'],
  ])('while the store still loads: %s', async (_name, knownSignedOut, target) => {
    let release = () => undefined as void;
    const held = new Promise<null>((resolve) => (release = () => resolve(null)));
    jest.spyOn(sqlitePersister, 'readLayout').mockReturnValue(held);
    mockAuth.current = { activeUser: null, isLoading: false, knownSignedOut };
    const app = await mount();
    expect(app.path()).toBe(target);
    expect(launchScreenFake.hides() > 0).toBe(knownSignedOut);
    release();
    await settle();
  });

  it('a failed store load shows its failure, and the retry loads again', async () => {
    await createLocalPersister(createTableStore().setCell('profiles', 'p1', 'name', 'Lia')).save();
    sqliteFake.failNext('load', new Error('disco ilegível'));
    secureStorageFake.data.set(ONBOARDING_SEEN_KEY, '1');
    const app = await mount();
    expect(screen.getByText('Não foi possível carregar seus dados.')).toBeTruthy();
    expect(app.path()).toBe('/');
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await settle();
    expect(app.path()).toBe('/login');
  });
});

describe('the start route, signed in', () => {
  beforeEach(async () => {
    await getLoadedStore();
  });

  it('an account that must complete its registration goes there before anything about profiles', async () => {
    signedIn({ terms: false });
    // The server cannot be asked, which the terms gate notes in the log.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    getStore().setRow('profiles', 'p1', { name: 'Lia' });
    const app = await mount();
    await advance(4000);
    expect(app.path()).toBe('/completar-cadastro');
  });

  it('with profiles it clears the access-removed notices and enters the tabs', async () => {
    signedIn();
    getStore().setRow('profiles', 'p1', { name: 'Lia' });
    getStore().setRow(ACCESS_REMOVED_TABLE, 'p9', { profileName: 'Teo', removedAt: '2026-01-01T00:00:00.000Z' });
    const app = await mount();
    expect(app.segments()).toEqual(['(tabs)']);
    expect(getStore().getRowIds(ACCESS_REMOVED_TABLE)).toEqual([]);
    // The router's state outlives the render: inside the tabs "/" names the home tab, which the
    // next test would start on.
    await act(async () => router.replace('/login'));
  });

  it('a dependent waiting for approval goes to wait without waiting for the first pull', async () => {
    signedIn();
    getStore().setRow(DEPENDENT_STATE_TABLE, DEPENDENT_STATE_ROW, { pending: 1 });
    const app = await mount();
    expect(app.path()).toBe('/aguardando-aprovacao');
  });

  it.each([
    ['an access-removed notice', '/acesso-removido', true],
    ['no notice', '/criar-perfil', false],
  ])('after the first pull, without profiles and with %s, goes to %s', async (_name, target, notice) => {
    signedIn();
    if (notice) getStore().setRow(ACCESS_REMOVED_TABLE, 'p9', { profileName: 'Teo', removedAt: '2026-01-01T00:00:00.000Z' });
    const app = await mount();
    expect(app.path()).toBe('/');
    expect(screen.getByText('Carregando seus dados…')).toBeTruthy();
    await act(async () => firstPullDone());
    await settle();
    expect(app.path()).toBe(target);
  });

  it('waits 5000 ms for a first pull that is not running, then offers a retry that does not restart the wait', async () => {
    signedIn();
    await mount();
    await advance(FIRST_PULL_PATIENCE_MS - 1);
    expect(screen.getByText('Carregando seus dados…')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Não foi possível sincronizar seus dados.')).toBeTruthy();
    expect(screen.queryByText('Verifique sua conexão e tente novamente.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(screen.getByText('Carregando seus dados…')).toBeTruthy();
    await advance(FIRST_PULL_PATIENCE_MS * 2);
    expect(screen.getByText('Carregando seus dados…')).toBeTruthy();
  });

  it('offline it shows the sync failure with the connection hint at once', async () => {
    signedIn();
    connectivityFake.goOffline();
    await mount();
    expect(screen.getByText('Não foi possível sincronizar seus dados.')).toBeTruthy();
    expect(screen.getByText('Verifique sua conexão e tente novamente.')).toBeTruthy();
  });

  it('a pending invitation holds an online account 20000 ms, then offers a retry that settles it again', async () => {
    signedIn();
    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, 'abc');
    firstPullDone();
    const app = await mount();
    await advance(INVITE_STALL_MS - 1);
    expect(app.path()).toBe('/');
    expect(screen.queryByText('Não conseguimos carregar seus dados.')).toBeNull();
    await advance(1);
    expect(screen.getByText('Não conseguimos carregar seus dados.')).toBeTruthy();

    // The engine is not running here, so the pull that the retry waits for does not complete.
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await settle();
    expect(getInviteSettleState()).toBe('failed');
    expect(screen.getByText('Não conseguimos carregar seus dados.')).toBeTruthy();
  });

  it('offline a pending invitation does not hold the account', async () => {
    signedIn();
    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, 'abc');
    connectivityFake.goOffline();
    firstPullDone();
    const app = await mount();
    expect(app.path()).toBe('/criar-perfil');
  });
});

describe('the start route with something pending today', () => {
  // Tuesday 10 March 2026, 13:00 in São Paulo.
  const TODAY = '2026-03-10';
  let clock: FakeClock;

  beforeEach(async () => {
    clock = installFakeClock('2026-03-10T16:00:00.000Z');
    await getLoadedStore();
    signedIn();
    const store = getStore();
    store.setCell('active_user', 'current', 'userId', 'u1');
    store.setRow('profiles', 'p1', { name: 'Lia', userId: 'u1' });
    store.setRow('profiles', 'p2', { name: 'Teo', userId: 'u9' });
    store.setRow(PROFILE_ACCESS_TABLE, 'p2', { role: 'viewer' });
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
    const event = { time: '15:00', date: TODAY, urgency: 'low', category: 'terapia', recurrence: 'none', status: 'pending' };
    store.setRow('agenda_events', 'e1', { ...event, profileId: 'p1', title: 'Fono' });
    store.setRow('agenda_events', 'e2', { ...event, profileId: 'p2', title: 'Natação', category: 'lazer' });
    store.setRow('medications', 'm1', { profileId: 'p1', name: 'Ritalina', dosage: '10 mg', times: '["08:00"]', frequency: 0 });
  });
  afterEach(async () => {
    // Inside the tabs "/" names the home tab, which the next test would start on.
    await act(async () => router.replace('/login'));
    clock.uninstall();
  });

  const seen = () => getStore().getTable(PENDING_SUMMARY_SEEN_TABLE);

  it('holds the splash with the summary; "Fechar" notes the dismissal of the scope and enters the tabs', async () => {
    const app = await mount();
    expect(app.path()).toBe('/');
    expect(screen.getByText('Pendências de hoje')).toBeTruthy();
    expect(screen.getByText('1 compromisso e 1 medicação pendentes hoje.')).toBeTruthy();
    expect(screen.getByText('Terapia · 15:00')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settle();
    expect(app.segments()).toEqual(['(tabs)']);
    expect(seen()).toEqual({ p1: { lastShownAt: Date.now() } });
  });

  it('"Ver agenda" notes the dismissal and lands on the agenda tab', async () => {
    const app = await mount();
    await fireEvent.press(screen.getByRole('button', { name: 'Ver agenda' }));
    await settle();
    expect(app.path()).toBe('/agenda');
    expect(Object.keys(seen())).toEqual(['p1']);
  });

  it('marking every row moves on without noting a dismissal', async () => {
    const app = await mount();
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar "Fono" como feito' }));
    await advance(600);
    expect(app.path()).toBe('/');
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar "Ritalina" como feito' }));
    await settle();
    expect(app.segments()).toEqual(['(tabs)']);
    expect(getStore().getCell('agenda_events', 'e1', 'status')).toBe('done');
    expect(getStore().getCell('medication_log', `m1_${TODAY}_08:00`, 'status')).toBe('taken');
    expect(seen()).toEqual({});
  });

  it('in the all-profiles view offers "Feito" on the owned rows only, not on the rows of a profile it views', async () => {
    getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: ALL_PROFILES_ID });
    await mount();
    expect(screen.getByText('Natação')).toBeTruthy();
    expect(screen.getByText('Lazer · 15:00')).toBeTruthy();
    const marks = screen.queryAllByRole('button', { name: /como feito$/ }).map((button) => button.props.accessibilityLabel);
    expect(marks).toEqual(['Marcar "Fono" como feito', 'Marcar "Ritalina" como feito']);
  });
});
