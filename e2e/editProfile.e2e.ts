import type { Browser, Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';

import { checkScreen, journeyPerTest } from './browser';
import { account, openSignedIn, profileOf } from './fixtures';


async function profileRow(server: TestServer, user: TestUser, id: string): Promise<Record<string, unknown> | undefined> {
  const reply = await server.api(user.token, 'POST', '/sync/pull', {});
  const rows = (reply.body.rows.profiles ?? []) as Record<string, unknown>[];
  return rows.find((row) => row.id === id);
}

async function eventually(check: () => Promise<boolean>, what: string) {
  const deadline = Date.now() + 45000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`o servidor não chegou a: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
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

describe('editing a profile', () => {
  const journey = journeyPerTest();

  it('the owner renames the profile and the server row follows; an editor saves without "Apagar perfil"; a viewer only reads', async () => {
    const { page, browser, server } = journey();
    const owner = await account(server);
    const editor = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    await server.store.grant(profileId, editor.id, 'editor');
    await server.store.grant(profileId, viewer.id, 'viewer');

    await openEditor(page, owner, profileId);
    const name = page.getByLabel('Nome', { exact: true });
    await name.waitFor();
    await expect(page.getByRole('button', { name: 'Apagar perfil' }).count()).resolves.toBe(1);
    await checkScreen(page, 'editar-perfil-dono');
    await name.fill('Teodoro');
    // The profile was made without a birth date, which saving requires.
    await page.getByLabel('Data de nascimento, dia, mês e ano').fill('04/05/2019');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await eventually(async () => (await profileRow(server, owner, profileId))?.name === 'Teodoro', 'o novo nome');
    await expect(profileRow(server, owner, profileId)).resolves.toMatchObject({ birthDate: expect.stringMatching(/^2019-05-04/) });

    await asMember(browser, server, async (editorPage) => {
      await openEditor(editorPage, editor, profileId);
      await editorPage.getByRole('button', { name: 'Salvar alterações' }).waitFor();
      await expect(editorPage.getByRole('button', { name: 'Apagar perfil' }).count()).resolves.toBe(0);
      await editorPage.getByRole('tab', { name: /^Saúde,/ }).click();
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
});
