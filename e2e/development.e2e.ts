import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, button, openSignedIn, pushRow } from './fixtures';
import { readUntil, serverRows, type Row } from './serverData';

// The development milestones at "/desenvolvimento", against the local server: a catalog milestone
// is marked with an age, corrected and removed, a custom one is added, and a dependent never sees
// the screen.

/** A profile born two years and one month ago, as a phone of the owner would have pushed it. */
async function profileAgedTwo(server: TestServer, owner: TestUser): Promise<string> {
  const now = new Date();
  const born = new Date(Date.UTC(now.getUTCFullYear() - 2, now.getUTCMonth() - 1, 10));
  const payload = { name: 'Lia', birthDate: born.toISOString().slice(0, 10) + 'T00:00:00.000Z' };
  return pushRow(server, owner, 'profiles', payload, { at: now });
}

const serverHolds = (server: TestServer, user: TestUser, check: (rows: Row[]) => boolean) =>
  readUntil(() => serverRows(server, user, 'milestones'), check, (rows) => `o servidor não tem os marcos esperados: ${JSON.stringify(rows)}`, 30000);

// The catalog's "2 anos" motor milestone.
const RUNS = 'Começa a correr, chuta bola e sobe/desce escadas com apoio';
const row = (chip: string) => `${RUNS}. ${chip}. Motor${/\d/.test(chip) ? '. Atingido' : ''}`;

describe('the development screen', () => {
  const journey = journeyPerTest();

  it('the owner marks a milestone at "2 anos", corrects it, removes it, and adds one of their own', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    await profileAgedTwo(server, owner);
    await openSignedIn(page, owner);
    await page.getByRole('heading', { name: 'Início' }).waitFor();

    await page.goto('/desenvolvimento');
    await page.getByRole('heading', { name: 'Desenvolvimento' }).waitFor();
    await page.getByText('Mostrando todos os marcos').waitFor();
    await checkScreen(page, 'desenvolvimento');
    await page.getByRole('switch', { name: 'Pertinentes p/ idade' }).click();
    await page.getByText('Mostrando até 2 ano(s)').waitFor();
    await page.getByRole('heading', { name: '2 anos', exact: true }).waitFor();
    await expect(page.getByRole('heading', { name: '3 anos', exact: true }).count()).resolves.toBe(0);
    await checkScreen(page, 'desenvolvimento-pela-idade');

    await button(page, row('Marcar')).click();
    await page.getByRole('heading', { name: 'Registrar marco' }).waitFor();
    await page.getByText('Deixe em 0 para não registrar idade').waitFor();
    await button(page, 'Aumentar anos').click();
    await button(page, 'Aumentar anos').click();
    await page.getByText('Deixe em 0 para não registrar idade').waitFor({ state: 'detached' });
    await checkScreen(page, 'desenvolvimento-registrar');
    await button(page, 'Salvar').click();
    await button(page, row('2 anos')).waitFor();
    await checkScreen(page, 'desenvolvimento-atingido');
    let rows = await serverHolds(server, owner, (r) => r.length === 1);
    expect(rows[0]).toMatchObject({ referenceId: 'cat-2a-motor', actualAge: '2 anos', category: 'Motor', title: RUNS });

    await button(page, row('2 anos')).click();
    await page.getByRole('heading', { name: 'Editar registro' }).waitFor();
    await button(page, 'Diminuir anos').click();
    await button(page, 'Diminuir anos').click();
    await page.getByText('Deixe em 0 para não registrar idade').waitFor();
    await button(page, 'Salvar').click();
    await button(page, row('Atingido')).waitFor();
    rows = await serverHolds(server, owner, (r) => r[0]?.actualAge === '');

    await button(page, row('Atingido')).click();
    await button(page, 'Remover registro').click();
    const alert = page.getByRole('alertdialog', { name: 'Remover registro' });
    await alert.getByText('Quer remover o registro deste marco?').waitFor();
    await checkScreen(page, 'desenvolvimento-remover');
    await alert.getByRole('button', { name: 'Remover', exact: true }).click();
    await button(page, row('Marcar')).waitFor();
    await serverHolds(server, owner, (r) => r.length === 0);

    await button(page, 'Adicionar marco personalizado').click();
    await page.getByRole('heading', { name: 'Marco personalizado' }).waitFor();
    await checkScreen(page, 'desenvolvimento-personalizado');
    await button(page, 'Adicionar marco').click();
    const required = page.getByRole('alertdialog', { name: 'Campo obrigatório' });
    await required.getByText('Informe o título do marco.').waitFor();
    await checkScreen(page, 'desenvolvimento-titulo-obrigatorio');
    await required.getByRole('button').first().click();
    await page.getByLabel('Título', { exact: true }).fill('Pulou com os dois pés');
    await page.getByRole('radiogroup', { name: 'Categoria' }).getByRole('radio', { name: 'Motor', exact: true }).click();
    await button(page, 'Adicionar marco').click();
    await page.getByRole('heading', { name: 'Personalizados', exact: true }).waitFor();
    await page.getByText('Pulou com os dois pés', { exact: true }).waitFor();
    await checkScreen(page, 'desenvolvimento-com-personalizado');
    rows = await serverHolds(server, owner, (r) => r.length === 1);
    expect(rows[0]).toMatchObject({ title: 'Pulou com os dois pés', category: 'Motor' });
    expect(rows[0].referenceId ?? null).toBeNull();
  });

  it('a dependent is sent back to the tabs', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileAgedTwo(server, owner);
    const dependent = await account(server);
    await server.store.grant(profileId, dependent.id, 'dependent');
    await openSignedIn(page, dependent);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await page.goto('/desenvolvimento');
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Desenvolvimento' }).count()).resolves.toBe(0);
    await checkScreen(page, 'desenvolvimento-dependente');
  });
});
