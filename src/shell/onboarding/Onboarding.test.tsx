import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoutes, scriptService } from '@/features/auth/screens/testing';
import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { Onboarding } from './Onboarding';
import { artLayout, isOnboardingReplay, onboardingExitTarget, onboardingFinalLabel, pageIndexFromOffset } from './onboardingRules';

describe('the rules', () => {
  it.each([
    [0.5 * 412, 412, 1],
    [0.49 * 412, 412, 0],
    [5 * 412, 412, 2],
    [-40, 412, 0],
    [300, 0, 0],
  ])('offset %p with pages %p wide shows page %p', (offset, width, page) => {
    expect(pageIndexFromOffset(offset, width, 3)).toBe(page);
  });

  it.each([
    [599, { wide: false, scale: 1, above: 18, gap: 22 }],
    [720, { wide: true, scale: 1.6, above: 71, gap: 99 }],
  ])('a pager %p wide lays the art out as %p', (width, layout) => {
    expect(artLayout(width)).toEqual(layout);
  });

  it('replays for a signed-in user only', () => {
    expect(isOnboardingReplay('1', true)).toBe(true);
    expect(isOnboardingReplay(['1', '0'], true)).toBe(true);
    expect(isOnboardingReplay('1', false)).toBe(false);
    expect(onboardingExitTarget(true, true, '/signup')).toBe('/(tabs)/conta');
    expect(onboardingExitTarget(false, true, '/signup')).toBe('/signup');
    expect(onboardingFinalLabel(true, true)).toBe('Voltar ao perfil');
    expect(onboardingFinalLabel(false, false)).toBe('Criar minha conta');
  });
});

describe('the carousel', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await resetLocalStoreForTest();
    await getLoadedStore();
  });
  afterEach(() => jest.restoreAllMocks());

  const step = () => screen.getByRole('image', { name: /^Passo \d de 3$/ }).props.accessibilityLabel;
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
      nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 1236, height: 600 }, layoutMeasurement: { width: 412, height: 600 } },
    });

  async function open(url = '/onboarding') {
    const routes = await renderRoutes({ onboarding: Onboarding, signup: () => null, '(tabs)/conta': () => null }, url);
    await screen.findByText('Rotina organizada');
    return routes;
  }

  it('steps on from the page the last press committed, and offers on each page only its own ways', async () => {
    scriptService();
    await open();
    expect(screen.getByLabelText('Pular introdução')).toBeTruthy();
    expect(screen.queryByText('Voltar')).toBeNull();
    await fireEvent.press(screen.getByText('Continuar'));
    await fireEvent.press(screen.getByText('Continuar'));
    expect(step()).toBe('Passo 3 de 3');
    expect(accessibilityFake.announcements).toEqual(['Ninguém cuida sozinho', 'Compartilhe com facilidade']);
    expect(screen.queryByLabelText('Pular introdução')).toBeNull();
    expect(screen.getByText('Criar minha conta')).toBeTruthy();
    expect(screen.getByText('Já tenho conta')).toBeTruthy();
    // Only the current page is exposed to accessibility services.
    expect(screen.queryByText('Organize o cuidado')).toBeNull();
    expect(screen.getByText('Compartilhe com facilidade')).toBeTruthy();
  });

  it('follows a swipe, and keeps its page while a new width lays the pager out again', async () => {
    scriptService();
    await open();
    await scrollTo(420);
    expect(step()).toBe('Passo 2 de 3');
    await fireEvent(screen.getByTestId('onboarding-pager-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 600 } },
    });
    // The reports of the relayout do not move the page until one reaches its new place.
    await scrollTo(0);
    expect(step()).toBe('Passo 2 de 3');
    await scrollTo(800);
    await scrollTo(1600);
    expect(step()).toBe('Passo 3 de 3');
  });

  it.each([
    ['"Pular"', 'Pular introdução', '/login'],
    ['the final button', 'Criar minha conta', '/signup'],
  ])('%s marks the intro seen before it leaves', async (_case, control, path) => {
    scriptService();
    const routes = await open();
    if (control === 'Criar minha conta') {
      await fireEvent.press(screen.getByText('Continuar'));
      await fireEvent.press(screen.getByText('Continuar'));
    }
    await fireEvent.press(screen.getByLabelText(control));
    await waitFor(() => expect(routes.getPathname()).toBe(path));
    expect(secureStorageFake.data.get('onboarding_seen_v1')).toBe('1');
  });

  it('replayed from the account tab leads back to it, without "Já tenho conta"', async () => {
    getStore().setRow('users', 'u1', { email: 'ana@example.com', name: 'Ana', createdAt: 1 });
    getStore().setRow('active_user', 'current', { userId: 'u1' });
    scriptService({ '/get-session': () => ({ status: 200, body: { session: { id: 's1' }, user: { id: 'u1', email: 'ana@example.com', name: 'Ana' } } }) });
    const routes = await open('/onboarding?replay=1');
    await act(async () => undefined);
    await fireEvent.press(screen.getByText('Continuar'));
    await fireEvent.press(screen.getByText('Continuar'));
    expect(screen.queryByText('Já tenho conta')).toBeNull();
    await fireEvent.press(screen.getByText('Voltar ao perfil'));
    await waitFor(() => expect(routes.getPathname()).toBe('/conta'));
  });
});
