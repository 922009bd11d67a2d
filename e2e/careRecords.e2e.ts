import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, openSignedIn, pushRow } from './fixtures';
import { pulledRows, readUntil } from './serverData';

/** A profile on the server owned by the user, with the cells given, as a phone of theirs pushed it. */
const profileWith = (server: TestServer, owner: TestUser, payload: Record<string, string>) => pushRow(server, owner, 'profiles', payload);

/** Waits until the phone has pushed the profile's cell. */
async function serverCellBecomes(server: TestServer, owner: TestUser, id: string, cell: string, value: string) {
  await readUntil(
    async () => (await pulledRows(server, owner, 'profiles')).find((row) => row.id === id),
    (row) => row?.[cell] === value,
    (row) => `o servidor tem ${cell} = ${JSON.stringify(row?.[cell])}, esperado ${JSON.stringify(value)}`,
    30000,
  );
}

async function openSignedInAt(page: Page, user: TestUser, route: string, title: string) {
  await openSignedIn(page, user);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await openApp(page, route);
  await page.getByRole('heading', { name: title }).waitFor();
}

// A row's text, without the glyphs of its buttons.
const rowsOf = async (page: Page) => (await page.getByRole('listitem').allInnerTexts()).map((text) => text.split('\n')[0].trim());

describe('allergies and food selectivity', () => {
  const journey = journeyPerTest();

  it('the owner adds three allergies at once, edits and removes one, and the server ends with the same list', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileWith(server, owner, { name: 'Lia' });
    await openSignedInAt(page, owner, '/alergias', 'Alergias');
    await page.getByText('Nenhuma alergia registrada').waitFor();
    await checkScreen(page, 'alergias-vazia');

    await page.getByLabel('Nome da alergia').fill('amendoim, leite; glúten');
    await page.getByRole('button', { name: 'Adicionar alergia' }).click();
    await page.getByRole('button', { name: 'Remover alergia glúten' }).waitFor();
    expect(await rowsOf(page)).toEqual(['amendoim', 'leite', 'glúten']);
    await checkScreen(page, 'alergias-lista');

    await page.getByRole('button', { name: 'Editar alergia leite' }).click();
    const editor = page.getByLabel('Editar alergia leite');
    await editor.fill('leite de vaca');
    await checkScreen(page, 'alergias-editando');
    await page.getByRole('button', { name: 'Salvar alteração em leite' }).click();
    await page.getByText('leite de vaca', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Remover alergia amendoim' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('"amendoim" sai da lista de Lia. Você pode adicionar de novo quando quiser.').waitFor();
    await checkScreen(page, 'alergias-remover');
    await dialog.getByRole('button', { name: 'Remover' }).click();
    await page.getByRole('button', { name: 'Remover alergia amendoim' }).waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('heading', { name: 'Alergias' }).waitFor();
    await page.getByRole('button', { name: 'Remover alergia glúten' }).waitFor();
    expect(await rowsOf(page)).toEqual(['leite de vaca', 'glúten']);
    await serverCellBecomes(server, owner, profileId, 'allergies', 'leite de vaca, glúten');
  });

  it('an editor and a viewer see the allergies and the food selectivity read-only', async () => {
    const { page, server, browser } = journey();
    const owner = await account(server);
    const profileId = await profileWith(server, owner, { name: 'Teo', allergies: 'pólen, ácaro', foodSelectivity: 'Aceita: arroz\nRecusa: tomate' });
    const editor = await account(server);
    const viewer = await account(server);
    server.store.grant(profileId, editor.id, 'editor');
    server.store.grant(profileId, viewer.id, 'viewer');

    const seen = async (person: Page, role: string) => {
      await person.getByText('Você pode consultar as alergias de Teo. Só quem criou o perfil pode alterar a lista.').waitFor();
      expect(await rowsOf(person)).toEqual(['pólen', 'ácaro']);
      await expect(person.getByLabel('Nome da alergia').count()).resolves.toBe(0);
      await expect(person.getByRole('button', { name: /^(Editar|Remover) alergia/ }).count()).resolves.toBe(0);
      await checkScreen(person, `alergias-${role}`);

      await openApp(person, '/seletividade');
      await person.getByText('Você pode consultar a seletividade alimentar de Teo. Só quem criou o perfil pode alterar.').waitFor();
      expect(await rowsOf(person)).toEqual(['arroz', 'tomate']);
      await person.getByText('Sem observações.').waitFor();
      await expect(person.getByRole('button', { name: /^(Editar|Remover|Adicionar)/ }).count()).resolves.toBe(0);
      await checkScreen(person, `seletividade-${role}`);
    };

    await openSignedInAt(page, editor, '/alergias', 'Alergias');
    await seen(page, 'editor');

    const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    try {
      const other = await context.newPage();
      await openSignedInAt(other, viewer, '/alergias', 'Alergias');
      await seen(other, 'leitura');
    } finally {
      await context.close();
    }
  });

  it('the food screen moves a food between the lists and keeps its notes across a reload', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileWith(server, owner, { name: 'Lia' });
    await openSignedInAt(page, owner, '/seletividade', 'Seletividade alimentar');
    await page.getByText('Nada registrado ainda').waitFor();
    await checkScreen(page, 'seletividade-vazia');

    await page.getByLabel('Alimento para a lista Aceita').fill('arroz, feijão');
    await page.getByRole('button', { name: 'Adicionar em Aceita' }).click();
    await page.getByRole('button', { name: 'Editar feijão' }).waitFor();
    await page.getByRole('radiogroup', { name: 'Em qual lista' }).getByRole('radio', { name: 'Recusa' }).click();
    await page.getByLabel('Alimento para a lista Recusa').fill('tomate');
    await page.getByRole('button', { name: 'Adicionar em Recusa' }).click();
    await page.getByRole('button', { name: 'Editar tomate' }).waitFor();

    await page.getByRole('button', { name: 'Editar feijão' }).click();
    await page.getByRole('radiogroup', { name: 'Lista do alimento' }).getByRole('radio', { name: 'Recusa' }).click();
    await checkScreen(page, 'seletividade-editando');
    await page.getByRole('button', { name: 'Salvar alteração em feijão' }).click();
    await page.getByRole('heading', { name: 'Recusa (2)' }).waitFor();

    const notes = page.getByLabel('Observações sobre a alimentação');
    await notes.fill('Prefere comida separada no prato.\nAceita frutas só em pedaços.');
    await page.getByRole('button', { name: 'Salvar observações' }).click();
    await page.getByRole('button', { name: 'Salvar observações' }).waitFor({ state: 'detached' });
    await checkScreen(page, 'seletividade-lista');

    await page.reload();
    await page.getByRole('heading', { name: 'Aceita (1)' }).waitFor();
    await page.getByRole('heading', { name: 'Recusa (2)' }).waitFor();
    expect(await rowsOf(page)).toEqual(['arroz', 'tomate', 'feijão']);
    await expect(notes.inputValue()).resolves.toBe('Prefere comida separada no prato.\nAceita frutas só em pedaços.');
    await serverCellBecomes(
      server,
      owner,
      profileId,
      'foodSelectivity',
      'Aceita: arroz\nRecusa: tomate, feijão\nObservações: Prefere comida separada no prato.\nAceita frutas só em pedaços.',
    );
  });
});
