import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { renderRoutes, scriptService } from '@/features/auth/screens/testing';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { Aparencia } from './Aparencia';
import { PreferenciasSensoriais } from './PreferenciasSensoriais';

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
  await getLoadedStore();
  scriptService();
});
afterEach(() => jest.restoreAllMocks());

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe('the appearance screen', () => {
  it('shows the phone-following theme on an empty store, writes a choice at once, and goes back to the account tab', async () => {
    const routes = await renderRoutes({ aparencia: Aparencia, '(tabs)/conta': () => null }, '/aparencia');
    await screen.findByText('Escolha como o app deve ser exibido.');
    expect(checked('theme-system')).toBe(true);
    expect(screen.getByLabelText('Escuro. Sempre tema escuro.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('theme-dark'));
    expect(getStore().getCell('app_preferences', 'current', 'theme')).toBe('dark');
    await waitFor(() => expect(checked('theme-dark')).toBe(true));
    expect(checked('theme-system')).toBe(false);

    await fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(routes.getPathname()).toBe('/conta'));
  });
});

describe('the sensory-preferences screen', () => {
  it('hides the decorations and scales its own type at once, and goes back where it came from', async () => {
    const routes = await renderRoutes({ 'preferencias-sensoriais': PreferenciasSensoriais }, '/');
    await act(async () => router.push('/preferencias-sensoriais'));
    const title = await screen.findByRole('header', { name: 'Preferências sensoriais' });
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(24);
    expect(screen.getByTestId('perfil-decor', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Ocultar'));
    await waitFor(() => expect(screen.queryByTestId('perfil-decor', { includeHiddenElements: true })).toBeNull());
    await fireEvent.press(screen.getByLabelText('Maior'));
    await waitFor(() => expect(StyleSheet.flatten(screen.getByRole('header', { name: 'Preferências sensoriais' }).props.style).fontSize).toBeCloseTo(31.2));
    expect(getStore().getRow('app_preferences', 'current')).toMatchObject({ sensoryDecor: 'hide', sensoryTextSize: 'larger' });

    await fireEvent.press(screen.getByLabelText('Voltar ao perfil'));
    await waitFor(() => expect(routes.getPathname()).toBe('/'));
  });
});
