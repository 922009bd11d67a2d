import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';

import { StackLayout } from './StackLayout';
import { TabLayout } from './TabLayout';
import { stackOwnerTab, tabPressNavigates } from './tabRoutes';

describe('stackOwnerTab and tabPressNavigates', () => {
  it.each([
    [['(tabs)', '(stack)', 'aparencia'], 'conta'],
    [['(tabs)', '(stack)', 'diario'], 'index'],
    [['(tabs)', '(stack)', 'carteirinha'], null],
    [['(tabs)', '(stack)', 'desconhecida'], null],
    [['(tabs)', '(stack)'], null],
    [['(tabs)', 'agenda'], null],
    [[], null],
  ])('%p → %p', (segments, owner) => {
    expect(stackOwnerTab(segments)).toBe(owner);
  });

  it('only a press on another tab that nobody cancelled navigates', () => {
    expect(tabPressNavigates({ isCurrent: false, defaultPrevented: false })).toBe(true);
    expect(tabPressNavigates({ isCurrent: true, defaultPrevented: false })).toBe(false);
    expect(tabPressNavigates({ isCurrent: false, defaultPrevented: true })).toBe(false);
  });
});

const screenOf = (title: string) =>
  function Screen() {
    return <Text accessibilityRole="header">{title}</Text>;
  };
const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': screenOf('Início'),
  '(tabs)/documentos': screenOf('Documentos'),
  '(tabs)/agenda': screenOf('Agenda'),
  '(tabs)/medicamentos': screenOf('Medicamentos'),
  '(tabs)/conta': screenOf('Perfil'),
  '(tabs)/(stack)/_layout': StackLayout,
  '(tabs)/(stack)/aparencia': screenOf('Aparência'),
  '(tabs)/(stack)/diario': screenOf('Diário'),
  '(tabs)/(stack)/carteirinha': screenOf('Carteirinha'),
  '(tabs)/(stack)/relatorio': screenOf('Relatório'),
  '(tabs)/(stack)/desenvolvimento': screenOf('Desenvolvimento'),
  '(tabs)/(stack)/respirar': screenOf('Respirar'),
  '(tabs)/(stack)/notificacoes': screenOf('Notificações'),
};

/** The router rendered and settled; its result tells the current path. */
async function mount(initialUrl: string) {
  const rendered = renderRouter(routes, { initialUrl });
  await rendered;
  // Not the render's own promise: awaiting that would drop the router's helpers.
  return { getPathname: () => rendered.getPathname() };
}
const go = (path: '/aparencia' | '/carteirinha' | '/diario' | '/notificacoes') => act(async () => router.push(path));

const items = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
const selected = () => screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => tab.props.accessibilityLabel);

describe('the tab group', () => {
  beforeEach(async () => {
    await resetLocalStoreForTest();
    await getLoadedStore();
  });
  afterEach(async () => {
    // The tabs are still mounted here and follow the store as it empties.
    await act(async () => resetLocalStoreForTest());
  });

  it('draws the five tabs, the focused one selected; a stacked screen selects its owner, or none', async () => {
    const app = await mount('/agenda');
    expect(items()).toEqual(['Início', 'Documentos', 'Agenda', 'Medicamento', 'Perfil']);
    expect(selected()).toEqual(['Agenda']);
    // A press on the tab on view goes nowhere.
    await fireEvent.press(screen.getByLabelText('Agenda'));
    expect(app.getPathname()).toBe('/agenda');

    await go('/aparencia');
    expect(screen.getByText('Aparência')).toBeTruthy();
    expect(selected()).toEqual(['Perfil']);
    // The owner is drawn selected but is not the current route: pressing it opens the tab.
    await fireEvent.press(screen.getByLabelText('Perfil'));
    expect(app.getPathname()).toBe('/conta');

    await go('/carteirinha');
    expect(screen.getByText('Carteirinha')).toBeTruthy();
    expect(selected()).toEqual([]);
  });

  it('a stacked screen left for a tab stays under no later one: its back returns to the tab', async () => {
    const app = await mount('/conta');
    // Left by a back that replaces the route with the tab, then by the tab bar.
    for (const leave of [() => act(async () => router.replace('/conta')), () => fireEvent.press(screen.getByLabelText('Agenda'))]) {
      await go('/aparencia');
      expect(screen.getByText('Aparência')).toBeTruthy();
      await leave();
      expect(screen.queryByText('Aparência')).toBeNull();
      await fireEvent.press(screen.getByLabelText('Perfil'));
      await go('/notificacoes');
      await act(async () => router.back());
      expect(app.getPathname()).toBe('/conta');
    }
    // Inside the stack, back still goes from screen to screen.
    await go('/aparencia');
    await go('/notificacoes');
    await act(async () => router.back());
    expect(app.getPathname()).toBe('/aparencia');
  });

  it('an active dependent sees four tabs and is sent back from a hidden route; a pull that changes the roles redraws', async () => {
    getStore().setRow(PROFILE_ACCESS_TABLE, 'p1', { role: 'dependent' });
    const app = await mount('/relatorio');
    expect(app.getPathname()).toBe('/');
    expect(screen.getAllByText('Início').length).toBeGreaterThan(0);
    expect(screen.queryByText('Relatório')).toBeNull();
    expect(items()).toEqual(['Início', 'Agenda', 'Medicamento', 'Perfil']);

    await go('/diario');
    expect(app.getPathname()).toBe('/diario');

    // Any role other than dependent makes the account an ordinary one again.
    await act(async () => {
      getStore().setRow(PROFILE_ACCESS_TABLE, 'p2', { role: 'owner' });
    });
    expect(items()).toHaveLength(5);
  });
});
