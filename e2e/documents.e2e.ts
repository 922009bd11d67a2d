import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, enterTabs, openSignedIn, phoneAt, profileOf } from './fixtures';
import { png } from './images';
import { eventually, pulledRows } from './serverData';

// The phone's zone, with the page clock two days behind the server's (fresh tokens never look
// expired). São Paulo keeps -03:00 all year.
const ZONE = 'America/Sao_Paulo';
const dayKey = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
const DAY = dayKey(Date.now() - 2 * 86400000);
const TEN_AM = new Date(`${DAY}T10:00:00-03:00`);
const daysAfter = (n: number) => dayKey(new Date(`${DAY}T12:00:00-03:00`).getTime() + n * 86400000);
const typedDate = (key: string) => key.split('-').reverse().join('');

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

async function openDocumentsTab(page: Page) {
  await enterTabs(page);
  await page.getByRole('tab', { name: 'Documentos', exact: true }).click();
  await page.getByRole('heading', { name: 'Documentos', exact: true }).waitFor();
}

const sheet = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function switchTo(page: Page, current: string, name: string) {
  await page.getByRole('button', { name: `Abrir perfil de ${current}` }).click();
  await sheet(page, 'Quem você acompanha?').waitFor();
  await page.getByRole('radio', { name: new RegExp(`^${name}`) }).click();
  await page.getByRole('radio', { name: new RegExp(`^${name}`), checked: true }).waitFor();
  await page.getByRole('button', { name: 'Fechar', exact: true }).last().click();
  await sheet(page, 'Quem você acompanha?').waitFor({ state: 'detached' });
}

async function addDocument(page: Page, type: string, file: { name: string; mimeType: string; buffer: Buffer }, extra?: { date?: string; notes?: string }) {
  await page.getByTestId('docs-insert').click();
  await sheet(page, 'Inserir documento').waitFor();
  await page.getByRole('radio', { name: type, exact: true }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher arquivo' }).click();
  await (await chooser).setFiles([file]);
  await page.getByRole('button', { name: `Remover ${file.name}` }).waitFor();
  if (extra?.date) await page.getByLabel('Data do documento').fill(extra.date);
  if (extra?.notes) await page.getByLabel('Observações (opcional)').fill(extra.notes);
  await checkScreen(page, `documentos-inserir-${type.toLowerCase()}`);
  await page.getByRole('button', { name: 'Guardar documento' }).click();
  await sheet(page, 'Inserir documento').waitFor({ state: 'detached' });
}

const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}(, .*)?\\. Abrir detalhes$`) });

describe('documents tab', () => {
  const journey = journeyPerTest();

  it('adds a report and an identity photo, searches and filters, edits a document, sends it and removes it', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const liaId = await profileOf(server, user, 'Lia Souza');
    await profileOf(server, user, 'Davi Lima');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await phoneAt(page, TEN_AM);
    await openSignedIn(page, user);
    await openDocumentsTab(page);

    // Two people cared for: the tab opens on all of them, where nothing can be added.
    await page.getByText('Documentos de todos os perfis').waitFor();
    await page.getByText('Nenhum documento ainda').waitFor();
    await expect(page.getByTestId('docs-insert').getAttribute('aria-disabled')).resolves.toBe('true');
    await page.getByText('Escolha um perfil no avatar para inserir documentos.').waitFor();
    await checkScreen(page, 'documentos-vazio-todos');

    await switchTo(page, 'Todos os perfis', 'Lia Souza');
    await page.getByText('Documentos de Lia').waitFor();
    await page.getByRole('button', { name: 'Cartão SUS, Não cadastrado' }).waitFor();
    await page.getByRole('button', { name: 'Identidade, Adicionar' }).waitFor();
    await checkScreen(page, 'documentos-vazio-lia');

    await addDocument(page, 'Laudo', { name: 'laudo-neuro.pdf', mimeType: 'application/pdf', buffer: PDF });
    await row(page, 'Laudo').waitFor();
    await addDocument(page, 'Identidade', { name: 'rg.png', mimeType: 'image/png', buffer: png(40, 28) }, { date: typedDate(daysAfter(-30)), notes: 'RG novo' });
    await page.getByRole('button', { name: 'Identidade, Abrir' }).waitFor();
    await checkScreen(page, 'documentos-dois');

    const documents = await eventually(async () => {
      const rows = (await pulledRows(server, user, 'documents')).filter((candidate) => candidate.profileId === liaId);
      return rows.length === 2 ? rows : null;
    }, 'os dois documentos no servidor');
    expect(documents.map((candidate) => [candidate.category, candidate.type]).sort()).toEqual([
      ['identidade', 'image'],
      ['laudo', 'pdf'],
    ]);
    expect(documents.find((candidate) => candidate.category === 'identidade')).toMatchObject({ notes: 'RG novo', documentDate: expect.stringMatching(new RegExp(`^${daysAfter(-30)}`)) });

    // Search and filters.
    await page.getByLabel('Buscar documento').fill('identi');
    await row(page, 'Identidade').waitFor();
    await row(page, 'Laudo').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await row(page, 'Laudo').waitFor();
    for (const [filter, shown, hidden] of [
      ['Clínicos', 'Laudo', 'Identidade'],
      ['Pessoais', 'Identidade', 'Laudo'],
    ]) {
      await page.getByRole('radio', { name: filter, exact: true }).click();
      await row(page, shown).waitFor();
      await row(page, hidden).waitFor({ state: 'detached' });
    }
    await page.getByRole('radio', { name: 'Financeiro', exact: true }).click();
    await page.getByText('Nada encontrado').waitFor();
    await checkScreen(page, 'documentos-nada-encontrado');
    await page.getByRole('button', { name: 'Mostrar todos' }).click();
    await row(page, 'Laudo').waitFor();
    await row(page, 'Identidade').waitFor();
    await expect(page.getByRole('radio', { name: 'Todos', exact: true }).getAttribute('aria-checked')).resolves.toBe('true');

    // Edit the report into a prescription that ends in ten days.
    await row(page, 'Laudo').click();
    await page.getByRole('button', { name: 'Fechar detalhes' }).waitFor();
    await checkScreen(page, 'documentos-detalhe');
    await page.getByRole('button', { name: 'Editar' }).click();
    await sheet(page, 'Editar documento').waitFor();
    await page.getByRole('button', { name: 'Trocar tipo de documento' }).click();
    await page.getByRole('radio', { name: 'Receita', exact: true }).click();
    await page.getByLabel('Nome do documento (opcional)').fill('Receita do neuro');
    await page.getByLabel('Validade (opcional)').fill('31/02/2020');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await page.getByText('Use a validade no formato dia/mês/ano.').waitFor();
    await checkScreen(page, 'documentos-editar-validade-invalida');
    await page.getByLabel('Validade (opcional)').fill(typedDate(daysAfter(10)));
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await sheet(page, 'Editar documento').waitFor({ state: 'detached' });
    await row(page, 'Receita do neuro').click();
    await page.getByText(/\(vence em breve\)$/).waitFor();
    await checkScreen(page, 'documentos-detalhe-receita');
    await eventually(async () => (await pulledRows(server, user, 'documents')).some((candidate) => candidate.name === 'Receita do neuro' && candidate.category === 'receita'), 'a receita no servidor');

    // Send it to the accountant: the message waits on the clipboard, the file downloads.
    await page.getByRole('button', { name: 'Enviar por e-mail ou WhatsApp' }).click();
    await sheet(page, 'Enviar documento').waitFor();
    await page.getByRole('radio', { name: 'Contador' }).click();
    const message = page.getByLabel('Mensagem');
    // The message follows the chosen recipient on the next render, which a loaded machine can delay.
    const forAccountant = 'Olá! Segue o documento (receita) "Receita do neuro" de Lia Souza, para a declaração de despesas.';
    await eventually(async () => (await message.inputValue()) === forAccountant, 'a mensagem para o contador', 10000);
    await checkScreen(page, 'documentos-enviar');
    const download = page.waitForEvent('download');
    await page.getByTestId('docs-send-share').click();
    expect((await download).suggestedFilename()).toBe('Receita do neuro.pdf');
    await sheet(page, 'Enviar documento').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(/, para a declaração de despesas\.$/);

    // Remove it: "Cancelar" keeps it, "Remover" takes it away here and on the server.
    await row(page, 'Receita do neuro').click();
    await page.getByRole('button', { name: 'Excluir' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('heading', { name: 'Remover documento?' }).waitFor();
    await checkScreen(page, 'documentos-remover');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Excluir' }).click();
    await dialog.getByRole('button', { name: 'Remover' }).click();
    await row(page, 'Receita do neuro').waitFor({ state: 'detached' });
    await eventually(async () => !(await pulledRows(server, user, 'documents')).some((candidate) => candidate.name === 'Receita do neuro'), 'a remoção no servidor');
    await checkScreen(page, 'documentos-removido');
  });

  it('the viewer zooms and stars; the wallet shows the starred cards; the SUS sheet copies and registers; a viewer of the profile only reads', async () => {
    const { page, browser, server } = journey();
    const user = await account(server);
    const member = await account(server);
    const liaId = crypto.randomUUID();
    const reply = await server.api(user.token, 'POST', '/sync/push', {
      mutations: [{ op: 'upsert', table: 'profiles', id: liaId, payload: { name: 'Lia Souza', susCard: '898 0012 3456 7890' }, clientUpdatedAt: new Date().toISOString() }],
    });
    expect(reply.body.accepted).toEqual([liaId]);
    const daviId = await profileOf(server, user, 'Davi Lima');
    await server.store.grant(liaId, member.id, 'viewer');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await phoneAt(page, TEN_AM);
    await openSignedIn(page, user);
    await openDocumentsTab(page);
    await switchTo(page, 'Todos os perfis', 'Lia Souza');

    await addDocument(page, 'Identidade', { name: 'rg.png', mimeType: 'image/png', buffer: png(60, 40) });
    await addDocument(page, 'Laudo', { name: 'laudo.pdf', mimeType: 'application/pdf', buffer: PDF });

    // The photo in the viewer: zoom to 3× and back, and star it as a card.
    await row(page, 'Identidade').click();
    await page.getByRole('button', { name: /^Abrir arquivo / }).click();
    const ampliar = page.getByRole('button', { name: 'Ampliar' });
    for (const step of ['1,5×', '2×', '3×']) {
      await ampliar.click();
      await page.getByText(step, { exact: true }).waitFor();
    }
    await checkScreen(page, 'documentos-visualizador-3x');
    await page.getByRole('button', { name: 'Ajustar à tela' }).click();
    await page.getByText('1×', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Marcar como carteirinha para acesso rápido' }).click();
    await page.getByRole('button', { name: 'Remover dos acessos rápidos da carteirinha' }).waitFor();
    await page.getByRole('button', { name: 'Fechar', exact: true }).last().click();

    // The PDF opens in a new tab of the browser; starred too.
    await row(page, 'Laudo').click();
    await page.getByRole('button', { name: /^Abrir arquivo / }).click();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Abrir PDF' }).click();
    await (await popup).close();
    await page.getByRole('button', { name: 'Marcar como carteirinha para acesso rápido' }).click();
    await page.getByRole('button', { name: 'Remover dos acessos rápidos da carteirinha' }).waitFor();
    await checkScreen(page, 'documentos-visualizador-pdf');
    await page.getByRole('button', { name: 'Fechar', exact: true }).last().click();

    // The SUS card: the number in groups, copied as digits.
    await page.getByRole('button', { name: 'Cartão SUS, Mostrar número' }).click();
    // The home tab, kept mounted behind, shows the number on its SUS card too: the sheet's is the last.
    await page.getByText('898 0012 3456 7890', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Copiar número' }).click();
    await page.getByRole('button', { name: 'Número copiado' }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('898001234567890');
    await checkScreen(page, 'documentos-sus-copiado');
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByText('Cartão Nacional de Saúde').waitFor({ state: 'detached' });

    // The wallet: both cards, one chip each.
    await eventually(async () => (await pulledRows(server, user, 'documents')).filter((candidate) => candidate.profileId === liaId && candidate.isCard).length === 2, 'as duas carteirinhas no servidor');
    await openApp(page, '/carteira-rapida');
    await page.getByRole('button', { name: 'Fechar carteirinha' }).waitFor();
    await page.getByRole('button', { name: /^Mostrar / }).nth(1).waitFor();
    await expect(page.getByRole('button', { name: /^Mostrar / }).count()).resolves.toBe(2);
    await page.getByRole('img', { name: /^Documento da carteirinha/ }).waitFor();
    await checkScreen(page, 'carteira-rapida-dois-cartoes');
    await page.getByRole('button', { name: 'Mostrar Laudo' }).click();
    await page.getByRole('button', { name: 'Abrir PDF da carteirinha' }).waitFor();
    await checkScreen(page, 'carteira-rapida-pdf');
    await page.getByRole('button', { name: 'Fechar carteirinha' }).click();
    await page.getByRole('heading', { name: 'Documentos', exact: true }).waitFor();

    // Without a number, "Cadastrar cartão do SUS" opens the profile editor once the sheet is gone.
    await switchTo(page, 'Lia Souza', 'Davi Lima');
    await page.getByRole('button', { name: 'Cartão SUS, Não cadastrado' }).click();
    await page.getByRole('button', { name: 'Cadastrar cartão do SUS' }).click();
    await page.waitForURL(`**/editar-perfil?profileId=${daviId}`);
    await checkScreen(page, 'documentos-sus-cadastrar');

    // A viewer of Lia's profile sees her documents and can send them, but neither edit nor delete.
    await eventually(async () => (await pulledRows(server, user, 'documents')).filter((candidate) => candidate.profileId === liaId).length === 2, 'os documentos de Lia');
    const memberContext = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    try {
      const memberPage = await memberContext.newPage();
      await openSignedIn(memberPage, member);
      await openDocumentsTab(memberPage);
      await row(memberPage, 'Identidade').waitFor();
      await expect(memberPage.getByTestId('docs-insert').count()).resolves.toBe(0);
      await row(memberPage, 'Identidade').click();
      await memberPage.getByRole('button', { name: 'Fechar detalhes' }).waitFor();
      await memberPage.getByRole('button', { name: 'Enviar por e-mail ou WhatsApp' }).waitFor();
      await expect(memberPage.getByRole('button', { name: 'Editar', exact: true }).count()).resolves.toBe(0);
      await expect(memberPage.getByRole('button', { name: 'Excluir', exact: true }).count()).resolves.toBe(0);
      await checkScreen(memberPage, 'documentos-leitor-detalhe');
    } finally {
      await memberContext.close();
    }
  });
});
