import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ensureAccessToken } from '@/core/api/tokens';
import { heldReply, renderRoutes, scriptService } from '@/features/auth/screens/testing';
import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { connectivityFake } from '@/core/platform/fakes/connectivity';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { filesFake } from '@/core/platform/fakes/files';
import { settingsFake } from '@/core/platform/fakes/settings';
import { captureLogs } from '@/core/shared/logger';
import { getLoadedStore, getStore } from '@/core/store/store';
import type { Row } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { stop as stopSync } from '@/core/sync/engine';

import { Conta } from './Conta';

const ANA = { id: 'u1', email: 'ana@example.com', name: 'Ana Souza' };

/** A birth date that many whole years ago, a month past its day. */
function bornYearsAgo(years: number): string {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years, date.getMonth() - 1);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

interface Case {
  name?: string;
  profiles?: Record<string, Row>;
  active?: string | null;
  roles?: Record<string, string>;
  tables?: Record<string, Record<string, Row>>;
  routes?: Record<string, () => Promise<{ status: number; body?: unknown }> | { status: number; body?: unknown }>;
}

async function openTab({ name = ANA.name, profiles = {}, active = null, roles = {}, tables = {}, routes = {} }: Case = {}) {
  scriptService({
    '/get-session': () => ({ status: 200, body: { session: { id: 's1' }, user: { ...ANA, name } } }),
    '/token': () => ({ status: 200, body: { token: 'jwt' } }),
    ...routes,
  });
  const store = getStore();
  store.transaction(() => {
    store.setRow('users', ANA.id, { email: ANA.email, name, createdAt: 1 });
    store.setRow('active_user', 'current', { userId: ANA.id });
    for (const [id, row] of Object.entries(profiles)) store.setRow('profiles', id, { userId: ANA.id, isResponsible: 0, ...row });
    for (const [id, role] of Object.entries(roles)) store.setRow(PROFILE_ACCESS_TABLE, id, { role });
    if (active) store.setRow('active_profile', 'current', { profileId: active });
    for (const [table, rows] of Object.entries(tables)) for (const [id, row] of Object.entries(rows)) store.setRow(table, id, row);
  });
  const route = await renderRoutes({ '(tabs)/conta': Conta }, '/conta');
  await screen.findByText(name === '' ? '?' : name);
  return route;
}

const button = (name: string) => screen.getByRole('button', { name });
const rowTitles = () => screen.getAllByRole('button').map((node) => String(node.props.accessibilityLabel ?? ''));

const FAMILY: Record<string, Row> = {
  lia: { name: 'Lia Souza', birthDate: bornYearsAgo(1) },
  teo: { name: 'Téo Lima', birthDate: bornYearsAgo(0), cid: 'F84.0', cpf: '123.456.789-00' },
  caio: { name: 'Caio', susCard: '898 0000 0000 0000' },
};

beforeEach(async () => {
  await resetLocalStoreForTest();
  await act(async () => void (await getLoadedStore()));
  dialogsFake.reset();
  settingsFake.reset();
  accessibilityFake.reset();
  connectivityFake.goOnline();
});
afterEach(async () => {
  stopSync();
  await resetLocalStoreForTest();
});

describe('the account tab of an owner', () => {
  it('follows a dependent: ring, age, relation, incompleteness in order; choosing another moves them', async () => {
    await openTab({
      profiles: FAMILY,
      active: 'lia',
      tables: { caregivers: { c1: { profileId: 'lia', email: ' ANA@example.com ', relation: 'mae', name: 'Ana' } } },
    });
    expect(screen.getByText('Mãe · ana@example.com')).toBeTruthy();
    expect(button('Lia Souza, em acompanhamento, cadastro incompleto').props.accessibilityState).toMatchObject({ selected: true });
    // Téo has a CID and a CPF; Caio lacks only the diagnosis.
    expect(button('Téo Lima').props.accessibilityHint).toBe('Passa a acompanhar este perfil');
    expect(button('Caio, cadastro incompleto')).toBeTruthy();
    expect(screen.getByText('1 ano')).toBeTruthy();
    expect(screen.getByText('Cadastro incompleto. Falta: diagnóstico (CID), Cartão SUS ou CPF.')).toBeTruthy();
    expect(button('Editar o cadastro de Lia Souza')).toBeTruthy();
    expect(button('Adicionar outro dependente')).toBeTruthy();

    await fireEvent.press(button('Téo Lima'));
    expect(getStore().getCell('active_profile', 'current', 'profileId')).toBe('teo');
    await screen.findByText('0 anos');
    expect(screen.queryByText(/^Cadastro incompleto/)).toBeNull();
    // No caregiver row of Téo names the account: no relation.
    expect(screen.getByText('ana@example.com')).toBeTruthy();

    await fireEvent.press(button('Caio, cadastro incompleto'));
    await screen.findByText('Cadastro incompleto. Falta: diagnóstico (CID).');
    expect(screen.queryByText(/^\d+ anos?$/)).toBeNull();
  });

  it('lists the rows of an owner in order, with the followed profile’s summaries', async () => {
    await openTab({
      profiles: { lia: { name: 'Lia', allergies: 'amendoim, leite', foodSelectivity: '{"accepted":["arroz"],"refused":[],"notes":""}' } },
      active: 'lia',
      tables: { team_members: { t1: { profileId: 'lia', name: 'Dra. Bia' }, t2: { profileId: 'outro', name: 'Dr. X' } } },
    });
    const titles = rowTitles();
    expect(titles.filter((label) => /^(Rede de apoio|Profissionais|Preferências sensoriais)\./.test(label))).toEqual([
      'Rede de apoio. Família, cuidadores e escola',
      'Profissionais. 1 na equipe multidisciplinar',
      'Preferências sensoriais. Movimento, texto e fundo',
    ]);
    const more = titles.slice(titles.indexOf('Editar conta. Nome e foto'));
    expect(more).toEqual([
      'Editar conta. Nome e foto',
      'Notificações. Lembretes ativos',
      'Aparência. Automático',
      'Carteirinha. Plano de saúde, número e validade',
      'Alergias. 2 registradas',
      expect.stringMatching(/^Seletividade alimentar\. /),
      'Recibos. Gastos por período, com foto e compartilhamento',
      'Exportar meus dados. Escolha o período e o formato (LGPD)',
      'Alterar senha',
      'Tenho um código de convite. Resgatar acesso a um perfil compartilhado',
      'Ajuda e FAQ',
      'Termos de Uso',
      'Política de Privacidade',
      'Excluir conta. Apaga todos os dados (LGPD)',
    ]);
    expect(more[5]).not.toBe('Seletividade alimentar. Aceitos, recusados e observações');
  });

  it('in the all-profiles view follows nobody and reads the per-profile rows', async () => {
    await openTab({
      profiles: FAMILY,
      active: '__all__',
      tables: { caregivers: { c1: { profileId: 'lia', email: ANA.email, relation: 'mae' } } },
    });
    expect(screen.getByText('Você está vendo todos os perfis. Toque em um nome para acompanhar e editar.')).toBeTruthy();
    expect(screen.queryByTestId('followed-ring')).toBeNull();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(button('Alergias. Ver e editar por perfil')).toBeTruthy();
    expect(button('Seletividade alimentar. Aceitos, recusados e observações')).toBeTruthy();
    expect(button('Profissionais. Nenhum profissional cadastrado')).toBeTruthy();
  });

  it('without dependents, with an empty name, the light theme, notifications off and no version', async () => {
    settingsFake.set({ appVersion: '' });
    getStore().setRow('app_preferences', 'current', { theme: 'light', notificationsEnabled: 0 });
    await openTab({ name: '' });
    expect(screen.getByText('Nenhum dependente cadastrado.')).toBeTruthy();
    expect(button('Adicionar outro dependente')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(button('Aparência. Claro')).toBeTruthy();
    expect(button('Notificações. Desligadas')).toBeTruthy();
    expect(screen.getByText('Lumivare v0.0.0')).toBeTruthy();
  });

  it('opens the outside links, or says they are coming', async () => {
    await openTab();
    await fireEvent.press(button('Ver site'));
    expect(dialogsFake.last()).toMatchObject({ title: 'Site do Lumivare', message: 'Em breve. Enquanto isso, fale com a gente pelo SAC.' });
    await fireEvent.press(button('Fórum dos Pais'));
    expect(dialogsFake.last()).toMatchObject({ title: 'Fórum dos Pais', message: 'Em breve. Enquanto isso, fale com a gente pelo SAC.' });
  });
});

describe('a dependent account', () => {
  it('reads its profile without the owner’s doors, and may still choose whom it follows', async () => {
    await openTab({ profiles: { lia: { name: 'Lia Souza' }, teo: { name: 'Téo' } }, active: 'lia', roles: { lia: 'dependent', teo: 'dependent' } });
    const titles = rowTitles();
    expect(titles.slice(titles.indexOf('Editar conta. Nome e foto'))).toEqual([
      'Editar conta. Nome e foto',
      'Notificações. Lembretes ativos',
      'Aparência. Automático',
      'Exportar meus dados. Escolha o período e o formato (LGPD)',
      'Ajuda e FAQ',
      'Termos de Uso',
      'Política de Privacidade',
      'Excluir conta. Apaga todos os dados (LGPD)',
    ]);
    for (const hidden of ['Rede de apoio', 'Profissionais', 'Adicionar outro dependente', 'Editar o cadastro de Lia Souza']) {
      expect(titles.some((label) => label.startsWith(hidden))).toBe(false);
    }
    expect(screen.queryByText(/^Cadastro incompleto/)).toBeNull();
    await fireEvent.press(button('Téo'));
    expect(getStore().getCell('active_profile', 'current', 'profileId')).toBe('teo');
  });
});

describe('deleting the account', () => {
  const confirmDeletion = async () => {
    await fireEvent.press(button('Excluir conta. Apaga todos os dados (LGPD)'));
    expect(dialogsFake.last()?.title).toBe('Excluir conta');
    await act(async () => dialogsFake.press('Excluir'));
  };

  it('offline says so and changes nothing; the row is enabled again', async () => {
    const route = await openTab({ profiles: { lia: { name: 'Lia' } }, active: 'lia' });
    await act(async () => connectivityFake.goOffline());
    await confirmDeletion();
    await waitFor(() => expect(dialogsFake.last()?.title).toBe('Não foi possível excluir'));
    expect(dialogsFake.last()?.message).toBe('Não foi possível excluir sua conta agora. Verifique a conexão e tente de novo.');
    expect(getStore().getRow('profiles', 'lia')).toMatchObject({ name: 'Lia' });
    expect(button('Excluir conta. Apaga todos os dados (LGPD)').props.accessibilityState).toMatchObject({ disabled: false });
    expect(route.getPathname()).toBe('/conta');
  });

  it('whose clean-up fails after the server deleted it writes the console line and still goes to the sign-in', async () => {
    const route = await openTab({ routes: { '/users/me': () => ({ status: 204 }) } });
    filesFake.failNext('delete');
    const logs = captureLogs('conta');
    await confirmDeletion();
    await waitFor(() => expect(route.getPathname()).toBe('/login'));
    logs.stop();
    expect(logs.entries.map((entry) => `[${entry.area}] ${entry.message}`)).toEqual(['[conta] limpeza local falhou após excluir a conta']);
  });
});

it.each([
  [false, 'a spinner'],
  [true, 'the chevron'],
])('with reduced motion %s the export row shows %s while an export runs', async (reduced) => {
  const held = heldReply();
  accessibilityFake.setReduceMotion(reduced);
  await openTab({ routes: { '/users/me/export': () => held.reply } });
  await act(async () => void (await ensureAccessToken()));
  await fireEvent.press(button('Exportar meus dados. Escolha o período e o formato (LGPD)'));
  await fireEvent.press(button('Exportar'));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Exportar' }).props.accessibilityState).toMatchObject({ busy: true }));
  expect(screen.queryByTestId('export-running') !== null).toBe(!reduced);
  await act(async () => held.release({ status: 500, body: { message: 'x' } }));
  await waitFor(() => expect(dialogsFake.last()?.title).toBe('Exportado offline'));
});
