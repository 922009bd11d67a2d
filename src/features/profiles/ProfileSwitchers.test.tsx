import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { renderWithKit } from '@/ui/testing';

import {
  ProfileSelect,
  ProfileSwitchSheet,
  SwitchToast,
  switchInitials,
  switchSubline,
  TeamProfilePill,
  TOAST_FADE_IN_MS,
  TOAST_FADE_OUT_MS,
  TOAST_HOLD_MS,
  TOAST_REDUCED_MS,
  type SwitchToastMessage,
} from './ProfileSwitchers';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from './queries';

beforeEach(async () => {
  await resetLocalStoreForTest();
  accessibilityFake.reset();
});
afterEach(async () => {
  jest.useRealTimers();
  await resetLocalStoreForTest();
});

async function seed(names: string[]) {
  const store = await getLoadedStore();
  names.forEach((name, index) => store.setRow('profiles', `p${index + 1}`, { name }));
  jest.useFakeTimers();
}
const choice = () => getStore().getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId');
// Lets the sheets' animations end a few milliseconds at a time, so each state change lands before the next timer.
async function flushSheet(ms = 80) {
  for (let elapsed = 0; elapsed < ms; elapsed += 4) await act(async () => void jest.advanceTimersByTime(4));
}

describe('the switch-sheet texts', () => {
  it.each([
    [undefined, false, undefined],
    [undefined, true, 'Em acompanhamento'],
    [0, false, '0 anos'],
    [1, true, '1 ano · Em acompanhamento'],
    [7, false, '7 anos'],
  ] as [number | undefined, boolean, string | undefined][])('age %p, selected %p: %p', (age, selected, expected) => {
    expect(switchSubline(age, selected)).toBe(expected);
  });

  it('initials come from the first two words', () => {
    expect(switchInitials('  ana   beatriz souza ')).toBe('AB');
    expect(switchInitials('Lia')).toBe('L');
  });
});

describe('ProfileSelect', () => {
  it('with two profiles offers "Todos"; choosing a profile writes the choice, announces it and closes the list', async () => {
    await seed(['Lia', 'Théo']);
    await renderWithKit(<ProfileSelect />);
    await flushSheet();
    expect(choice()).toBe(ALL_PROFILES_ID);
    await fireEvent.press(screen.getByRole('button', { name: 'Trocar de perfil. Perfil atual: Todos os perfis' }));
    await flushSheet();
    expect(screen.getByRole('radio', { name: 'Todos, visão agregada dos perfis, visão atual' }).props.accessibilityState.checked).toBe(true);
    await fireEvent.press(screen.getByRole('radio', { name: 'Mudar para o perfil de Théo' }));
    await flushSheet();
    expect(choice()).toBe('p2');
    expect(accessibilityFake.announcements).toContain('Perfil ativo: Théo.');
    expect(screen.queryByText('Visão agregada dos perfis')).toBeNull();
    expect(screen.getByRole('button', { name: 'Trocar de perfil. Perfil atual: Théo' })).toBeTruthy();
  });

  it('with no profile reads "Selecionar perfil" and still offers "Adicionar perfil"', async () => {
    await seed([]);
    await renderWithKit(<ProfileSelect />);
    await fireEvent.press(screen.getByRole('button', { name: 'Selecionar perfil' }));
    await flushSheet();
    expect(screen.getByText('Nenhum perfil criado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Adicionar perfil' })).toBeTruthy();
  });
});

describe('"Adicionar perfil"', () => {
  it('opens "Novo Perfil" only once the list has finished closing', async () => {
    await seed(['Lia']);
    await renderWithKit(<TeamProfilePill />);
    await flushSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Exibindo Lia. Toque para trocar.' }));
    await flushSheet();
    await fireEvent.press(screen.getByText('Adicionar perfil'));
    // The list is still closing: the two sheets are never open together.
    expect(screen.getByText('Filtrar por perfil')).toBeTruthy();
    expect(screen.queryByText('Novo Perfil')).toBeNull();
    await flushSheet();
    expect(screen.queryByText('Filtrar por perfil')).toBeNull();
    expect(screen.getByText('Novo Perfil')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await flushSheet();
    expect(screen.queryByText('Novo Perfil')).toBeNull();
  });
});

describe('TeamProfilePill', () => {
  it('with one profile shows it, without a "Todos" row', async () => {
    await seed(['Lia']);
    await renderWithKit(<TeamProfilePill />);
    await flushSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Exibindo Lia. Toque para trocar.' }));
    await flushSheet();
    expect(screen.getByText('Filtrar por perfil')).toBeTruthy();
    expect(screen.queryByText('Todos')).toBeNull();
  });
});

describe('ProfileSwitchSheet', () => {
  it('reports a tap without changing its own selection; with no active id no row is selected', async () => {
    jest.useFakeTimers();
    const onSelect = jest.fn();
    const profiles = [
      { id: 'a', name: 'Ana Lu', age: 4 },
      { id: 'b', name: 'Bia' },
    ];
    await renderWithKit(<ProfileSwitchSheet visible onClose={() => undefined} profiles={profiles} activeId={null} onSelect={onSelect} onOpenFullProfile={() => undefined} toast={null} />);
    await flushSheet();
    expect(screen.getByRole('radio', { name: 'Ana Lu, 4 anos' }).props.accessibilityState.checked).toBe(false);
    await fireEvent.press(screen.getByRole('radio', { name: 'Bia' }));
    expect(onSelect).toHaveBeenCalledWith('b');
    expect(screen.queryByText(/Em acompanhamento/)).toBeNull();
  });
});

function ToastHost() {
  const [message, setMessage] = useState<SwitchToastMessage | null>(null);
  return (
    <>
      <Text onPress={() => setMessage({ id: (message?.id ?? 0) + 1, text: `Mensagem ${(message?.id ?? 0) + 1}` })}>novo</Text>
      <SwitchToast message={message} />
    </>
  );
}

describe('SwitchToast', () => {
  it('a second message within the hold restarts the toast with its own text and full time', async () => {
    jest.useFakeTimers();
    await renderWithKit(<ToastHost />);
    await fireEvent.press(screen.getByText('novo'));
    expect(screen.getByText('Mensagem 1')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(2000));
    await fireEvent.press(screen.getByText('novo'));
    expect(screen.queryByText('Mensagem 1')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(TOAST_FADE_IN_MS + TOAST_HOLD_MS));
    expect(screen.getByText('Mensagem 2')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(TOAST_FADE_OUT_MS + 100));
    expect(screen.queryByText('Mensagem 2')).toBeNull();
    expect(accessibilityFake.announcements).toEqual(['Mensagem 1', 'Mensagem 2']);
  });

  it('with reduced motion shows at full opacity and leaves after 2800 ms', async () => {
    jest.useFakeTimers();
    accessibilityFake.setReduceMotion(true);
    await renderWithKit(<ToastHost />);
    await act(async () => void jest.advanceTimersByTime(10));
    await fireEvent.press(screen.getByText('novo'));
    await act(async () => void jest.advanceTimersByTime(TOAST_REDUCED_MS - 10));
    expect(screen.getByText('Mensagem 1')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(20));
    expect(screen.queryByText('Mensagem 1')).toBeNull();
  });
});
