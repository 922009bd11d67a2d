import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { getLoadedStore, getStore } from '@/core/store/store';
import type { Row } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { stop as stopSync } from '@/core/sync/engine';
import { KitFrame } from '@/ui/testing';
import { BUSY_HOLD_MS } from '@/ui/useBusyGuard';

import { Seletividade } from './Seletividade';

function arrange(profiles: Record<string, Row>, active: string, roles: Record<string, string> = {}) {
  const store = getStore();
  store.setRow('active_user', 'current', { userId: 'me' });
  for (const [id, row] of Object.entries(profiles)) store.setRow('profiles', id, { userId: 'me', ...row });
  for (const [id, role] of Object.entries(roles)) store.setRow(PROFILE_ACCESS_TABLE, id, { role });
  store.setRow('active_profile', 'current', { profileId: active });
}

async function open(url = '/seletividade') {
  const rendered = renderRouter(
    { index: () => null, seletividade: Seletividade },
    { initialUrl: url, wrapper: ({ children }: { children: ReactNode }) => <KitFrame>{children}</KitFrame> },
  );
  await rendered;
  // The router keeps where an earlier test left it.
  if (rendered.getPathnameWithParams() !== url) await act(async () => router.replace(url as Href));
}
const stored = (id = 'lia') => getStore().getCell('profiles', id, 'foodSelectivity');
const notesField = () => screen.getByPlaceholderText('Ex: prefere comida separada no prato, aceita frutas só em pedaços');
const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;

beforeEach(async () => {
  await resetLocalStoreForTest();
  await act(async () => void (await getLoadedStore()));
});
afterEach(async () => {
  stopSync();
  await resetLocalStoreForTest();
});

const family = {
  lia: { name: 'Lia', foodSelectivity: 'Aceita: arroz, feijão\nRecusa: tomate' },
  teo: { name: 'Teo', foodSelectivity: 'Come devagar' },
};

describe('the food-selectivity screen', () => {
  it.each([
    ['the profile of the parameter', '/seletividade?profileId=teo', 'Teo'],
    ['the active person without one', '/seletividade', 'Lia'],
    ['the active person for an empty one', '/seletividade?profileId=', 'Lia'],
  ])('shows %s, its chip selected', async (_case, url, name) => {
    arrange(family, 'lia');
    await open(url);
    expect(await screen.findByLabelText(`Seletividade alimentar de ${name}`)).toBeTruthy();
    expect(selected(`Seletividade alimentar de ${name}`)).toBe(true);
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
  });

  it('shows the no-profile card for a parameter that names no profile, and still offers the chips', async () => {
    arrange(family, 'lia');
    await open('/seletividade?profileId=ghost');
    expect(await screen.findByText('Nenhum perfil por aqui ainda')).toBeTruthy();
    expect(screen.getByLabelText('Seletividade alimentar de Lia')).toBeTruthy();
  });

  it('for the owner, adds to the list chosen and moves an edited item to the end of the other list', async () => {
    arrange({ lia: family.lia }, 'lia');
    await open();
    await fireEvent.press(await screen.findByLabelText('Recusa'));
    const field = screen.getByPlaceholderText('Ex: tomate, alimentos moles');
    await fireEvent.changeText(field, 'quiabo, jiló');
    await fireEvent.press(screen.getByLabelText('Adicionar em Recusa'));
    expect(accessibilityFake.announcements).toEqual(['Adicionado em Recusa.']);
    // The next write comes after the buttons' busy hold, as a person's would.
    await act(() => jest.advanceTimersByTimeAsync(BUSY_HOLD_MS));

    await fireEvent.press(screen.getByLabelText('Editar arroz'));
    await fireEvent.press(within(screen.getByLabelText('Lista do alimento')).getByLabelText('Recusa'));
    await fireEvent.press(screen.getByLabelText('Salvar alteração em arroz'));
    expect(stored()).toBe('Aceita: feijão\nRecusa: tomate, quiabo, jiló, arroz');
    expect(accessibilityFake.announcements).toEqual(['Adicionado em Recusa.', 'Movido para Recusa.']);
    expect(screen.getByText('Recusa (4)')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Remover jiló'));
    expect(dialogsFake.last()?.message).toBe('"jiló" sai da lista Recusa de Lia. Você pode adicionar de novo quando quiser.');
    await act(async () => dialogsFake.press('Remover'));
    expect(stored()).toBe('Aceita: feijão\nRecusa: tomate, quiabo, arroz');
  });

  it('keeps typed notes over a pull, saves them trimmed, and then follows the store again', async () => {
    arrange({ lia: { name: 'Lia', foodSelectivity: 'Observações: come devagar' } }, 'lia');
    await open();
    // Notes only: both lists are shown, empty.
    expect(await screen.findByText('Nenhum alimento aceito registrado.')).toBeTruthy();
    expect(screen.getByText('Nenhum alimento recusado registrado.')).toBeTruthy();
    expect(notesField().props.value).toBe('come devagar');
    expect(screen.queryByLabelText('Salvar observações')).toBeNull();

    await fireEvent.changeText(notesField(), '  come devagar e sentado  ');
    await act(async () => void getStore().setCell('profiles', 'lia', 'foodSelectivity', 'Observações: outra coisa'));
    expect(notesField().props.value).toBe('  come devagar e sentado  ');
    await fireEvent.press(screen.getByLabelText('Salvar observações'));
    expect(stored()).toBe('come devagar e sentado');
    expect(screen.queryByLabelText('Salvar observações')).toBeNull();
    expect(accessibilityFake.announcements).toEqual(['Observações salvas.']);

    await act(async () => void getStore().setCell('profiles', 'lia', 'foodSelectivity', 'Aceita: uva\nObservações: de outro aparelho'));
    expect(notesField().props.value).toBe('de outro aparelho');
    expect(screen.getByText('17/500')).toBeTruthy();
  });

  it('refuses longer notes than allowed, which stored notes of 800 raise to 800', async () => {
    arrange({ lia: { name: 'Lia', foodSelectivity: 'x'.repeat(800) } }, 'lia');
    await open();
    expect(await screen.findByText('800/800')).toBeTruthy();
    expect(notesField().props.maxLength).toBe(800);
  });

  it('a chip closes the editor, empties the add field and shows the next person\'s notes', async () => {
    arrange(family, 'lia');
    await open();
    await fireEvent.press(await screen.findByLabelText('Editar arroz'));
    await fireEvent.changeText(screen.getByPlaceholderText('Ex: arroz, banana'), 'uva');
    await fireEvent.changeText(notesField(), 'rascunho');
    await fireEvent.press(screen.getByLabelText('Seletividade alimentar de Teo'));
    expect(screen.getByPlaceholderText('Ex: arroz, banana').props.value).toBe('');
    expect(notesField().props.value).toBe('Come devagar');
    expect(screen.queryByLabelText('Lista do alimento')).toBeNull();
  });

  it.each(['editor', 'viewer'])('is read-only for the role %s', async (role) => {
    arrange({ teo: { name: 'Teo', userId: 'other', foodSelectivity: 'Aceita: pão' } }, 'teo', { teo: role });
    await open();
    expect(await screen.findByText('Você pode consultar a seletividade alimentar de Teo. Só quem criou o perfil pode alterar.')).toBeTruthy();
    expect(screen.getByText('pão')).toBeTruthy();
    expect(screen.getByText('Sem observações.')).toBeTruthy();
    expect(screen.queryByText('Adicionar alimento')).toBeNull();
    expect(screen.queryByLabelText('Editar pão')).toBeNull();
    expect(screen.queryByLabelText('Remover pão')).toBeNull();
    expect(screen.queryByText(/sincronizam quando houver conexão/)).toBeNull();
  });
});
