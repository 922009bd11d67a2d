import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, openSignedIn, profileOf, pushRow } from './fixtures';
import { pulledRows, readUntil, type Row } from './serverData';

/** A sheet's field takes the masked value a moment after the last key: waits for it. */
async function settledValue(page: Page, label: string, expected: string) {
  await page.waitForFunction(
    (wanted) => (document.querySelector(`input[aria-label="${wanted.label}"]`) as HTMLInputElement | null)?.value === wanted.expected,
    { label, expected },
    { timeout: 5000 },
  );
}

async function openNetwork(page: Page, user: TestUser) {
  await openSignedIn(page, user);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await openApp(page, '/rede-apoio');
  await page.getByRole('heading', { name: 'Rede de apoio' }).waitFor();
  await page.getByText('Cada pessoa é avisada só nos dias e horários definidos.').waitFor();
}

/** A caregiver row on the server, as the owner's phone would have pushed it. */
const caregiverOf = (server: TestServer, owner: TestUser, payload: Record<string, unknown>) => pushRow(server, owner, 'caregivers', payload);

/** Waits until the caregivers the server holds for the owner, tombstones included, are `done`. */
const waitForServer = (server: TestServer, owner: TestUser, done: (rows: Row[]) => boolean) =>
  readUntil(() => pulledRows(server, owner, 'caregivers'), done, (rows) => `o servidor tem ${JSON.stringify(rows)}`, 30000);

describe('support network', () => {
  const journey = journeyPerTest();

  it('the owner adds a caregiver through the form rules, edits and removes it, and the server follows', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    await profileOf(server, owner, 'Lia');
    await openNetwork(page, owner);
    await page.getByText('Ninguém adicionado ainda.').waitFor();
    await page.getByText('Familiares / Cuidadores').waitFor();
    await page.getByLabel('0 na rede').waitFor();
    await checkScreen(page, 'rede-vazia');

    await page.getByRole('button', { name: 'Adicionar familiar ou cuidador à rede de apoio' }).click();
    // The sheet lies over the screen; its heading marks it.
    const sheet = page;
    // An error is also spoken through the live region, which holds the same text.
    const shownError = (text: string) => page.getByTestId('theme-root').getByText(text).waitFor();
    const sheetTitle = page.getByRole('heading', { name: 'Adicionar familiar ou cuidador' });
    await sheetTitle.waitFor();
    await sheet.getByText('Contato, vínculo e quando avisar').waitFor();
    await sheet.getByText('Em quais dias esta pessoa pode receber avisos de compromissos e medicações.').waitFor();
    await sheet.getByText('Em branco, avisa a qualquer horário.').waitFor();
    await checkScreen(page, 'rede-adicionar');

    const save = sheet.getByRole('button', { name: 'Adicionar à rede de apoio' });
    await save.click();
    await shownError('Informe o nome.');
    await sheet.getByLabel('Nome', { exact: true }).fill('Maria  Souza');
    await save.click();
    await shownError('Escolha o parentesco de quem você está adicionando.');
    // A relation of the other kind is dropped when the kind changes.
    await sheet.getByRole('radio', { name: 'Mãe' }).click();
    await sheet.getByRole('radio', { name: 'Cuidador', exact: true }).click();
    await sheet.getByRole('radio', { name: 'Mãe' }).waitFor({ state: 'detached' });
    await sheet.getByRole('radio', { name: 'Família', exact: true }).click();
    await expect(sheet.getByRole('radio', { name: 'Mãe' }).getAttribute('aria-checked')).resolves.toBe('false');
    await sheet.getByRole('radio', { name: 'Avó' }).click();

    // Every day is chosen at first; unchecking all but Monday, then Monday, is refused.
    for (const day of ['Domingo', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado']) {
      await sheet.getByRole('checkbox', { name: day }).click();
    }
    await expect(sheet.getByRole('checkbox', { name: 'Notificar todos os dias' }).getAttribute('aria-checked')).resolves.toBe('false');
    await sheet.getByRole('checkbox', { name: 'Segunda-feira' }).click();
    await shownError('Deixe ao menos um dia marcado, ou escolha Todos os dias.');
    await expect(sheet.getByRole('checkbox', { name: 'Segunda-feira' }).getAttribute('aria-checked')).resolves.toBe('true');
    await checkScreen(page, 'rede-erro-dias');
    await sheet.getByRole('checkbox', { name: 'Quarta-feira' }).click();
    await sheet.getByRole('checkbox', { name: 'Sexta-feira' }).click();

    const start = sheet.getByLabel('Horário de início das notificações');
    const end = sheet.getByLabel('Horário de fim das notificações');
    await start.pressSequentially('0800');
    await settledValue(page, 'Horário de início das notificações', '08:00');
    await end.pressSequentially('183');
    await settledValue(page, 'Horário de fim das notificações', '18:3');
    await save.click();
    await shownError('Horário de fim inválido.');
    await end.fill('');
    await end.pressSequentially('1800');
    // Typed key by key at full speed: every digit stays.
    await sheet.getByLabel('Telefone').pressSequentially('11987654321');
    await settledValue(page, 'Telefone', '(11) 98765-4321');
    await sheet.getByLabel('E-mail', { exact: true }).fill('maria@example.com');
    await sheet.getByText('Sem acesso ainda').waitFor();
    await sheet.getByText('Quem pode inserir ou só visualizar dados é definido no convite para o app, na lista da rede de apoio.').waitFor();
    await checkScreen(page, 'rede-formulario');
    await save.click();
    await sheetTitle.waitFor({ state: 'detached' });

    const card = page.getByRole('button', { name: 'Maria Souza, Família · Avó' });
    await card.waitFor();
    await page.getByText('MS', { exact: true }).waitFor();
    await page.getByText('Seg, Qua, Sex · 08:00–18:00').waitFor();
    await page.getByLabel('1 na rede').waitFor();
    await page.getByRole('link', { name: 'Ligar para Maria Souza, (11) 98765-4321' }).waitFor();
    await page.getByRole('link', { name: 'Enviar e-mail para Maria Souza, maria@example.com' }).waitFor();
    await checkScreen(page, 'rede-lista');
    await waitForServer(server, owner, (rows) => rows.length === 1 && rows[0].relation === 'avo_m' && rows[0].notificationEndTime === '18:00');

    await card.click();
    const edit = page;
    const editTitle = page.getByRole('heading', { name: 'Editar familiar ou cuidador' });
    await editTitle.waitFor();
    await expect(edit.getByLabel('Nome', { exact: true }).inputValue()).resolves.toBe('Maria  Souza');
    await edit.getByLabel('Contato de emergência').click();
    await edit.getByRole('checkbox', { name: 'Notificar todos os dias' }).click();
    await checkScreen(page, 'rede-editar');
    await edit.getByRole('button', { name: 'Salvar alterações' }).click();
    await editTitle.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Maria Souza, Família · Avó, contato de emergência' }).waitFor();
    await page.getByText('Contato de emergência', { exact: true }).waitFor();
    await page.getByText('Todos os dias · 08:00–18:00').waitFor();
    await waitForServer(server, owner, (rows) => rows.length === 1 && [true, 1].includes(rows[0].isEmergencyContact as number) && rows[0].notificationWeekDays === '[]');

    await page.getByRole('button', { name: 'Remover Maria Souza' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Remover da rede de apoio').waitFor();
    await dialog.getByText('Deseja remover "Maria  Souza"?', { exact: true }).waitFor();
    await checkScreen(page, 'rede-remover');
    await dialog.getByRole('button', { name: 'Remover' }).click();
    await page.getByText('Ninguém adicionado ainda.').waitFor();
    await waitForServer(server, owner, (rows) => rows.length === 1 && typeof rows[0].deletedAt === 'string');
  });

  it('a viewer reads the network and can change nothing', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    await server.store.grant(profileId, viewer.id, 'viewer');
    await caregiverOf(server, owner, {
      profileId,
      name: 'João Lima',
      relation: 'baba',
      isMain: 0,
      accessRole: 'viewer',
      phone: '(11) 3333-4444',
      email: 'joao@example.com?bcc=x@example.com',
      notificationWeekDays: '[1,3,5]',
    });

    await openNetwork(page, viewer);
    await page.getByText('João Lima').waitFor();
    await page.getByText('Cuidador · Babá').waitFor();
    await page.getByText('Seg, Qua, Sex', { exact: true }).waitFor();
    await page.getByLabel('1 na rede').waitFor();
    await expect(page.getByRole('button', { name: /^(Adicionar|Remover|João Lima)/ }).count()).resolves.toBe(0);
    await page.getByText('João Lima').click();
    await expect(page.getByRole('heading', { name: 'Editar familiar ou cuidador' }).count()).resolves.toBe(0);
    await checkScreen(page, 'rede-leitor');

    // A pulled address that would add recipients is not opened.
    await page.getByRole('link', { name: /^Enviar e-mail para João Lima/ }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Não foi possível abrir o app de e-mail.').waitFor();
    await checkScreen(page, 'rede-email-recusado');
  });
});
