import type { Browser, Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, backToForeground, openSignedIn, profileOf } from './fixtures';
import { png } from './images';
import { eventually, pulledRows } from './serverData';

jest.setTimeout(180000);

async function profileRow(server: TestServer, user: TestUser, id: string): Promise<Record<string, unknown> | undefined> {
  return (await pulledRows(server, user, 'profiles')).find((row) => row.id === id);
}

const avatarUrl = (server: TestServer, profileId: string) => `${server.url}/api/v1/profiles/${encodeURIComponent(profileId)}/avatar`;

/** The profile's photo on the server, as another phone of the owner would have sent it. */
async function serverPhoto(server: TestServer, user: TestUser, profileId: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png(64, 64))], { type: 'image/png' }), 'foto.png');
  const reply = await fetch(avatarUrl(server, profileId), { method: 'POST', headers: { ...server.origin, Authorization: `Bearer ${user.token}` }, body: form });
  expect(reply.status).toBe(200);
}

async function openEditor(page: Page, user: TestUser, profileId: string) {
  await openSignedIn(page, user);
  await page.getByRole('heading', { name: 'Início' }).waitFor();
  await page.goto(`/editar-perfil?profileId=${encodeURIComponent(profileId)}`);
}

async function asMember<T>(browser: Browser, server: TestServer, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name},`) }).click();

describe('editing a profile', () => {
  const journey = journeyPerTest();

  it('the owner removes the photo and edits name, CPF and support level, and the server row follows; an editor saves without "Apagar perfil"; a viewer only reads', async () => {
    const { page, browser, server } = journey();
    const owner = await account(server);
    const editor = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    await serverPhoto(server, owner, profileId);
    await server.store.grant(profileId, editor.id, 'editor');
    await server.store.grant(profileId, viewer.id, 'viewer');

    await openEditor(page, owner, profileId);
    const name = page.getByLabel('Nome', { exact: true });
    await name.waitFor();
    await expect(page.getByRole('button', { name: 'Apagar perfil' }).count()).resolves.toBe(1);
    const removePhoto = page.getByRole('button', { name: 'Remover foto' });
    await removePhoto.waitFor({ timeout: 30000 });
    await checkScreen(page, 'editar-perfil-dono');
    await removePhoto.click();
    await removePhoto.waitFor({ state: 'detached' });
    await eventually(async () => (await fetch(avatarUrl(server, profileId), { headers: { ...server.origin, Authorization: `Bearer ${owner.token}` } })).status === 404, 'a foto removida');
    expect((await profileRow(server, owner, profileId))?.avatar ?? null).toBeNull();

    await name.fill('Teodoro');
    // The profile was made without a birth date, which saving requires.
    await page.getByLabel('Data de nascimento, dia, mês e ano').fill('04/05/2019');
    await tab(page, 'Saúde');
    await page.getByRole('radio', { name: 'Nível 2, Exige apoio substancial', exact: true }).click();
    await checkScreen(page, 'editar-perfil-saude');
    await tab(page, 'Convênio');
    await page.getByLabel('CPF, opcional', { exact: true }).fill('12345678901');
    await checkScreen(page, 'editar-perfil-convenio');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    // Opened at its address, with nothing to go back to, the editor leaves for the tabs.
    await page.getByRole('button', { name: 'Salvar alterações' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await checkScreen(page, 'editar-perfil-salvo');
    await eventually(async () => (await profileRow(server, owner, profileId))?.name === 'Teodoro', 'o novo nome');
    await expect(profileRow(server, owner, profileId)).resolves.toMatchObject({
      birthDate: expect.stringMatching(/^2019-05-04/),
      supportLevel: '2',
      cpf: '123.456.789-01',
    });

    await asMember(browser, server, async (editorPage) => {
      await openEditor(editorPage, editor, profileId);
      await editorPage.getByRole('button', { name: 'Salvar alterações' }).waitFor();
      await expect(editorPage.getByRole('button', { name: 'Apagar perfil' }).count()).resolves.toBe(0);
      await tab(editorPage, 'Saúde');
      await editorPage.getByLabel('Dificuldades motoras, opcional').fill('coordenação fina');
      await checkScreen(editorPage, 'editar-perfil-editor');
      await editorPage.getByRole('button', { name: 'Salvar alterações' }).click();
      await eventually(async () => (await profileRow(server, owner, profileId))?.motorDifficulties === 'coordenação fina', 'a edição do editor');
    });

    await asMember(browser, server, async (viewerPage) => {
      await openEditor(viewerPage, viewer, profileId);
      await viewerPage.getByText('Você pode ver este perfil, mas não editá-lo.').waitFor();
      await expect(viewerPage.getByRole('button', { name: 'Salvar alterações' }).count()).resolves.toBe(0);
      await checkScreen(viewerPage, 'editar-perfil-leitor');
    });
  });

  it('"Apagar perfil" leaves a tombstone on the server, and a viewer of the profile has it purged at the next sync', async () => {
    const { page, browser, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Léo');
    await server.store.grant(profileId, viewer.id, 'viewer');

    await asMember(browser, server, async (viewerPage) => {
      await openSignedIn(viewerPage, viewer);
      await viewerPage.getByRole('tab', { name: 'Início' }).waitFor();
      await viewerPage.getByRole('button', { name: 'Abrir perfil de Léo' }).waitFor();

      await openEditor(page, owner, profileId);
      await page.getByRole('button', { name: 'Apagar perfil' }).click();
      const alert = page.getByRole('alertdialog');
      await alert.getByText('Isso apaga TODOS os dados de "Léo"', { exact: false }).waitFor();
      await checkScreen(page, 'editar-perfil-apagar');
      await alert.getByRole('button', { name: 'Apagar' }).click();
      await page.getByRole('button', { name: 'Salvar alterações' }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Início' }).waitFor();
      await checkScreen(page, 'editar-perfil-apagado');
      await eventually(async () => typeof (await profileRow(server, owner, profileId))?.deletedAt === 'string', 'o perfil apagado');

      // The pull that drops the profile leaves a notice, with the profile's name, and the app opens it.
      await backToForeground(viewerPage);
      await viewerPage.getByRole('heading', { name: 'Seu acesso a Léo foi removido' }).waitFor({ timeout: 30000 });
      await checkScreen(viewerPage, 'editar-perfil-leitor-removido');
    });
  });

  it('with two profiles the switch sheet changes the active profile, the pill and the toast follow, and the choice survives a reload', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    await profileOf(server, owner, 'Lia');
    await profileOf(server, owner, 'Teo Souza');
    await openSignedIn(page, owner);
    await page.getByRole('tab', { name: 'Início' }).waitFor();

    await page.getByRole('button', { name: 'Abrir perfil de Todos os perfis' }).click();
    const sheet = page.getByRole('radiogroup');
    await sheet.getByRole('radio', { name: 'Lia' }).waitFor();
    await checkScreen(page, 'trocar-perfil');
    await sheet.getByRole('radio', { name: 'Teo Souza' }).click();
    // The toast, and its announcement in the live region.
    await page.getByText('Agora acompanhando Teo.').first().waitFor();
    await expect(sheet.getByRole('radio', { name: 'Teo Souza, Em acompanhamento' }).getAttribute('aria-checked')).resolves.toBe('true');
    await checkScreen(page, 'trocar-perfil-aviso');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Quem você acompanha?' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Abrir perfil de Teo Souza' }).waitFor();

    await page.reload();
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await page.getByRole('button', { name: 'Abrir perfil de Teo Souza' }).waitFor();
    await checkScreen(page, 'trocar-perfil-recarregado');
  });

  it('the quick sheet adds a profile whose two documents reach the server', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    await profileOf(server, owner, 'Lia');
    await openSignedIn(page, owner);
    await page.getByRole('tab', { name: 'Medicamento', exact: true }).click();
    await page.getByRole('button', { name: 'Medicamentos de Lia' }).click();
    await page.getByRole('heading', { name: 'Selecione um perfil' }).waitFor();
    await checkScreen(page, 'lista-de-perfis');
    await page.getByRole('button', { name: 'Adicionar perfil' }).click();
    await page.getByRole('heading', { name: 'Novo Perfil' }).waitFor();
    await page.getByRole('button', { name: 'Criar Perfil' }).click();
    await page.getByText('O nome é obrigatório.').first().waitFor();
    await checkScreen(page, 'novo-perfil-sem-nome');

    await page.getByLabel('Nome', { exact: true }).fill('Bia Souza');
    await page.getByLabel('Data de nascimento', { exact: true }).fill('10032020');
    await page.getByLabel('Alergias', { exact: true }).fill('leite');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Anexar documento ou laudo' }).click();
    await (await chooser).setFiles([
      { name: 'Laudo neurológico.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%fim\n') },
      { name: 'Receita.png', mimeType: 'image/png', buffer: png(16, 16) },
    ]);
    await page.getByRole('button', { name: 'Remover anexo Receita.png' }).waitFor();
    await checkScreen(page, 'novo-perfil-anexos');
    await page.getByRole('button', { name: 'Criar Perfil' }).click();
    await page.getByRole('heading', { name: 'Novo Perfil' }).waitFor({ state: 'detached' });

    let created: Record<string, unknown> | undefined;
    await eventually(async () => {
      created = (await pulledRows(server, owner, 'profiles')).find((row) => row.name === 'Bia Souza');
      return created !== undefined;
    }, 'o novo perfil');
    expect(created).toMatchObject({ birthDate: expect.stringMatching(/^2020-03-10/), allergies: 'leite' });
    let documents: Record<string, unknown>[] = [];
    await eventually(async () => {
      documents = (await pulledRows(server, owner, 'documents')).filter((row) => row.profileId === created!.id);
      return documents.length === 2;
    }, 'os dois documentos');
    expect(documents.map((row) => [row.name, row.type]).sort()).toEqual([
      ['Laudo neurológico.pdf', 'pdf'],
      ['Receita.png', 'image'],
    ]);
    for (const row of documents) {
      const raw = await fetch(`${server.url}/api/v1/documents/${encodeURIComponent(String(row.id))}/raw`, { headers: { ...server.origin, Authorization: `Bearer ${owner.token}` } });
      expect(raw.status).toBe(200);
    }
    await checkScreen(page, 'novo-perfil-criado');
  });
});
