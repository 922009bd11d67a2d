import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, openSignedIn, profileOf, pushRow } from './fixtures';
import { png } from './images';
import { pulledRows, readUntil, type Row } from './serverData';

jest.setTimeout(180000);

/** Links the app opens are recorded instead of leaving the page. */
async function recordLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return window;
    }) as typeof window.open;
  });
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

async function openTeam(page: Page, user: TestUser) {
  await recordLinks(page);
  await openSignedIn(page, user);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await openApp(page, '/equipe');
  await page.getByRole('heading', { name: 'Profissionais' }).waitFor();
  await page.getByText('Profissionais não têm acesso ao aplicativo.').waitFor();
}

/** A professional on the server, as the owner's phone would have pushed it. */
const professionalOf = (server: TestServer, owner: TestUser, payload: Record<string, unknown>) => pushRow(server, owner, 'teamMembers', payload);

/** Waits until the professionals the server holds for the owner, tombstones included, are `done`. */
const waitForServer = (server: TestServer, owner: TestUser, done: (rows: Row[]) => boolean) =>
  readUntil(() => pulledRows(server, owner, 'teamMembers'), done, (rows) => `o servidor tem ${JSON.stringify(rows)}`, 40000);

describe('care team', () => {
  const journey = journeyPerTest();

  it('the owner adds a professional through the form rules, with a photo, filters, opens the links, edits and removes it', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    await profileOf(server, owner, 'Lia');
    await openTeam(page, owner);
    await page.getByText('Nenhum profissional ainda. Guarde aqui os contatos, a especialidade e o endereço de quem acompanha.').waitFor();
    await page.getByLabel('0 na equipe').waitFor();
    // One profile: no pill, and no filters without professionals.
    await expect(page.getByRole('button', { name: /^Exibindo / }).count()).resolves.toBe(0);
    await expect(page.getByRole('tab', { name: 'Mostrar Todos' }).count()).resolves.toBe(0);
    await checkScreen(page, 'equipe-vazia');

    await page.getByRole('button', { name: 'Adicionar profissional' }).click();
    const title = page.getByRole('heading', { name: 'Novo profissional' });
    await title.waitFor();
    await page.getByText('Campos com * são obrigatórios').waitFor();
    await expect(page.getByRole('button', { name: 'Remover da equipe' }).count()).resolves.toBe(0);
    await checkScreen(page, 'equipe-novo');

    const shown = (text: string) => page.getByTestId('theme-root').getByText(text, { exact: true });
    const save = page.getByRole('button', { name: 'Adicionar', exact: true });
    await save.click();
    await shown('Escreva o nome do profissional.').waitFor();
    await shown('Escolha a especialidade.').waitFor();
    await checkScreen(page, 'equipe-obrigatorios');
    await page.getByLabel('Nome, obrigatório').fill('Dra. Helena Campos');
    await expect(shown('Escreva o nome do profissional.').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Especialidade, obrigatório: não escolhido' }).click();
    await page.getByRole('heading', { name: 'Especialidade', exact: true }).waitFor();
    await page.getByLabel('Buscar em especialidade').fill('fono');
    await page.getByRole('radio', { name: 'Fonoaudiologia' }).waitFor();
    await expect(page.getByRole('radio', { name: 'Psicologia' }).count()).resolves.toBe(0);
    await checkScreen(page, 'equipe-busca-especialidade');
    await page.getByRole('radio', { name: 'Outra especialidade (escrever)' }).click();
    const typed = page.getByLabel('Qual especialidade', { exact: true });
    await typed.waitFor();
    await save.click();
    await shown('Escreva qual é a especialidade.').waitFor();
    await typed.fill('Arteterapia');
    await expect(shown('Escreva qual é a especialidade.').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Especialidade, obrigatório: Arteterapia' }).waitFor();

    // The mask keeps the digits only, and a twelfth digit is dropped.
    await page.getByLabel('Telefone', { exact: true }).pressSequentially('11a3333x4444', { delay: 30 });
    await expect(page.getByLabel('Telefone', { exact: true }).inputValue()).resolves.toBe('(11) 3333-4444');
    await page.getByLabel('Celular', { exact: true }).pressSequentially('119876543210', { delay: 30 });
    await expect(page.getByLabel('Celular', { exact: true }).inputValue()).resolves.toBe('(11) 98765-4321');
    await page.getByLabel('E-mail', { exact: true }).fill('helena@clinica.com.br');
    await page.getByLabel('Endereço', { exact: true }).fill('Rua das Flores');
    await page.getByLabel('Número', { exact: true }).fill('12');
    await page.getByLabel('Complemento', { exact: true }).fill('Sala 3');
    await page.getByLabel('Cidade', { exact: true }).fill('Recife');
    await page.getByRole('button', { name: 'Estado: não escolhido' }).click();
    await page.getByRole('radio', { name: 'PE', exact: true }).click();
    await page.getByRole('button', { name: 'Estado: PE' }).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Escolher foto (opcional)' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png(64, 64) });
    await page.getByRole('button', { name: 'Trocar foto' }).waitFor();
    await checkScreen(page, 'equipe-formulario');
    await save.click();
    await title.waitFor({ state: 'detached' });

    const row = page.getByRole('button', { name: 'Dra. Helena Campos, Arteterapia' });
    await row.waitFor();
    await page.getByLabel('1 na equipe').waitFor();
    await page.getByTestId('professional-photo').waitFor();
    await checkScreen(page, 'equipe-lista');
    await waitForServer(server, owner, (rows) => rows.length === 1 && rows[0].role === 'Arteterapia' && rows[0].specialty === 'outro' && !!rows[0].avatar);

    // A group without professionals says so; the badge still counts everybody.
    await page.getByRole('tab', { name: 'Mostrar Escola' }).click();
    await page.getByText('Ninguém nesse grupo. Escolha outro filtro.').waitFor();
    await expect(page.getByRole('tab', { name: 'Mostrar Escola' }).getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByLabel('1 na equipe').waitFor();
    await checkScreen(page, 'equipe-filtro-vazio');
    await page.getByRole('tab', { name: 'Mostrar Outro' }).click();
    await row.waitFor();

    await page.getByRole('link', { name: 'Ligar para o telefone de Dra. Helena Campos' }).click();
    await page.getByRole('link', { name: 'Ligar para o celular de Dra. Helena Campos' }).click();
    await page.getByRole('link', { name: 'Enviar e-mail para Dra. Helena Campos' }).click();
    await page.getByRole('link', { name: 'Abrir endereço de Dra. Helena Campos no mapa' }).click();
    await expect(openedLinks(page)).resolves.toEqual([
      'tel:1133334444',
      'tel:11987654321',
      'mailto:helena@clinica.com.br',
      'geo:0,0?q=Rua%20das%20Flores%2C%2012%20-%20Sala%203%2C%20Recife%2FPE',
    ]);

    await row.click();
    const editTitle = page.getByRole('heading', { name: 'Editar profissional' });
    await editTitle.waitFor();
    await expect(page.getByLabel('Nome, obrigatório').inputValue()).resolves.toBe('Dra. Helena Campos');
    await expect(page.getByLabel('Qual especialidade', { exact: true }).inputValue()).resolves.toBe('Arteterapia');
    await page.getByRole('button', { name: 'Trocar foto' }).waitFor();
    await page.getByRole('button', { name: 'Especialidade, obrigatório: Arteterapia' }).click();
    await page.getByRole('radio', { name: 'Psicologia' }).click();
    await page.getByLabel('Celular', { exact: true }).fill('');
    await checkScreen(page, 'equipe-editar');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await editTitle.waitFor({ state: 'detached' });
    // Now a therapist: the filter "Outro" leaves nobody.
    await page.getByText('Ninguém nesse grupo. Escolha outro filtro.').waitFor();
    await page.getByRole('tab', { name: 'Mostrar Terapeuta' }).click();
    await page.getByRole('button', { name: 'Dra. Helena Campos, Psicologia' }).waitFor();
    await expect(page.getByRole('link', { name: 'Ligar para o celular de Dra. Helena Campos' }).count()).resolves.toBe(0);
    await waitForServer(server, owner, (rows) => rows.length === 1 && rows[0].role === 'Psicologia' && rows[0].specialty === 'terapeuta' && !rows[0].mobile && !!rows[0].avatar);

    await page.getByRole('button', { name: 'Dra. Helena Campos, Psicologia' }).click();
    await editTitle.waitFor();
    await page.getByRole('button', { name: 'Remover da equipe' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Remover profissional?').waitFor();
    await dialog.getByText('Dra. Helena Campos sai da equipe deste perfil. Os eventos da agenda continuam, só sem o vínculo.').waitFor();
    await checkScreen(page, 'equipe-remover');
    await dialog.getByRole('button', { name: 'Remover' }).click();
    await page.getByText('Nenhum profissional ainda. Guarde aqui os contatos, a especialidade e o endereço de quem acompanha.').waitFor();
    await waitForServer(server, owner, (rows) => rows.length === 1 && typeof rows[0].deletedAt === 'string');
  });

  it('a viewer reads the team and opens its links, and can change nothing', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    await server.store.grant(profileId, viewer.id, 'viewer');
    await professionalOf(server, owner, {
      profileId,
      name: '',
      role: 'Fonoaudiologia',
      specialty: 'terapeuta',
      phone: 'ramal',
      email: 'fono@example.com?bcc=x@example.com',
      accessRole: 'viewer',
      registrationNumber: 'CRFa 2-12345',
      addressCity: 'Olinda',
    });

    await openTeam(page, viewer);
    const subtitle = page.getByText('Sem nome informado · CRFa 2-12345', { exact: true });
    await subtitle.waitFor();
    await page.getByRole('tab', { name: 'Mostrar Todos' }).waitFor();
    await expect(page.getByRole('button', { name: /^(Adicionar profissional|Fonoaudiologia)/ }).count()).resolves.toBe(0);
    await subtitle.click();
    await expect(page.getByRole('heading', { name: 'Editar profissional' }).count()).resolves.toBe(0);
    await checkScreen(page, 'equipe-leitor');

    // A phone without digits opens nothing; a pulled address that would add recipients is not opened.
    await page.getByRole('link', { name: 'Ligar para o telefone de Fonoaudiologia' }).click();
    await page.getByRole('link', { name: 'Abrir endereço de Fonoaudiologia no mapa' }).click();
    await page.getByRole('link', { name: 'Enviar e-mail para Fonoaudiologia' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Não foi possível abrir o app de e-mail.').waitFor();
    await checkScreen(page, 'equipe-email-recusado');
    await expect(openedLinks(page)).resolves.toEqual(['geo:0,0?q=Olinda']);
  });

  it('the all-profiles view lists every profile and asks to choose one to add', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const lia = await profileOf(server, owner, 'Lia');
    const teo = await profileOf(server, owner, 'Teo');
    await professionalOf(server, owner, { profileId: lia, name: 'Escola Sol', role: 'Escola', specialty: 'escola', phone: '', email: '' });
    const neuro = await professionalOf(server, owner, { profileId: teo, name: 'Dr. Bruno', role: 'Neuropediatria', specialty: 'medico', phone: '', email: '' });

    await openTeam(page, owner);
    await page.getByRole('button', { name: /^Exibindo Todos os perfis/ }).waitFor();
    await page.getByRole('button', { name: 'Dr. Bruno, Neuropediatria, Teo' }).waitFor();
    await page.getByRole('button', { name: 'Escola Sol, Escola, Lia' }).waitFor();
    await page.getByLabel('2 na equipe').waitFor();
    await checkScreen(page, 'equipe-todos-os-perfis');

    await page.getByRole('button', { name: 'Adicionar profissional' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Escolha um perfil').waitFor();
    await dialog.getByText('Selecione uma pessoa específica no topo para adicionar profissionais.').waitFor();
    await checkScreen(page, 'equipe-escolha-um-perfil');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Novo profissional' }).count()).resolves.toBe(0);

    // A listed professional is edited in place and stays with its own profile.
    await page.getByRole('button', { name: 'Dr. Bruno, Neuropediatria, Teo' }).click();
    await page.getByRole('heading', { name: 'Editar profissional' }).waitFor();
    await page.getByLabel('Telefone', { exact: true }).fill('8133334444');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await page.getByRole('link', { name: 'Ligar para o telefone de Dr. Bruno' }).waitFor();
    await waitForServer(server, owner, (rows) => rows.some((row) => row.id === neuro && row.profileId === teo && row.phone === '(81) 3333-4444'));
  });
});
