import type { Page } from 'playwright-core';

import type { TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, openSignedIn, profileOf } from './fixtures';
import { jpegSize, png } from './images';
import { eventually, pulledRows } from './serverData';

jest.setTimeout(180000);

async function openRegistration(page: Page, user: TestUser) {
  await openSignedIn(page, user);
  await page.waitForURL('**/criar-perfil');
  await page.getByRole('heading', { name: /Quem vamos acompanhar\?$/ }).waitFor();
}

const next = (page: Page) => page.getByRole('button', { name: 'Continuar', exact: true }).click();
const tabsShown = (page: Page) => page.waitForURL((url) => !url.pathname.includes('criar-perfil'), { timeout: 30000 });

describe('the first-profile registration', () => {
  const journey = journeyPerTest();

  it('refuses an empty name and an impossible date with their messages', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await openRegistration(page, user);
    await checkScreen(page, 'registro-etapa-1');
    await next(page);
    // The screen's message; the announcement region, later in the page, may say it too by then.
    await page.getByText('Informe o nome de quem você acompanha.', { exact: true }).first().waitFor();
    await checkScreen(page, 'registro-nome-vazio');
    await page.getByLabel('Nome', { exact: true }).fill('Lia');
    await page.getByLabel('Data de nascimento, dia, mês e ano', { exact: true }).fill('31/02');
    await next(page);
    await page.getByText('Informe a data de nascimento no formato DD/MM/AAAA.', { exact: true }).first().waitFor();
    await checkScreen(page, 'registro-data-invalida');
    expect(await page.getByText('Etapa 1 de 4 · Dados básicos', { exact: true }).isVisible()).toBe(true);
  });

  it('runs the four steps with a photo, the caregiver from sign-up and the card, and reaches the tabs', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await page.addInitScript(
      (record) => window.localStorage.setItem('pending_caregiver_v1', record),
      JSON.stringify({ email: user.email, name: 'Carla Souza', relation: 'mae' }),
    );
    await openRegistration(page, user);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adicionar foto de perfil, opcional', exact: true }).click();
    await (await chooser).setFiles({ name: 'foto enorme.png', mimeType: 'image/png', buffer: png(3000, 2000) });
    await page.getByRole('button', { name: 'Trocar foto de perfil', exact: true }).waitFor();
    await page.getByLabel('Nome', { exact: true }).fill('Lia');
    await page.getByLabel('Sobrenome, opcional', { exact: true }).fill('Souza');
    await page.getByLabel('Data de nascimento, dia, mês e ano', { exact: true }).fill('05-03-2019');
    expect(await page.getByLabel('Data de nascimento, dia, mês e ano', { exact: true }).inputValue()).toBe('05/03/2019');
    await checkScreen(page, 'registro-etapa-1-preenchida');
    await next(page);

    await page.getByRole('heading', { name: 'Diagnóstico de Lia', exact: true }).waitFor();
    await page.getByText('Etapa 2 de 4 · Saúde e suporte', { exact: true }).waitFor();
    await page.getByLabel('Diagnóstico principal, CID, opcional', { exact: true }).fill('F84.0');
    await page.getByRole('radio', { name: 'Nível 2, Exige apoio substancial', exact: true }).click();
    await checkScreen(page, 'registro-etapa-2');
    await next(page);

    await page.getByRole('heading', { name: 'Documentos e convênio', exact: true }).waitFor();
    await page.getByLabel('CPF, opcional', { exact: true }).fill('12345678901');
    expect(await page.getByLabel('CPF, opcional', { exact: true }).inputValue()).toBe('123.456.789-01');
    await page.getByLabel('Operadora do convênio, opcional', { exact: true }).fill('Unimed');
    await page.getByLabel('Número da carteira do convênio, opcional', { exact: true }).fill('0042');
    await checkScreen(page, 'registro-etapa-3');
    await next(page);

    await page.getByRole('heading', { name: 'Como Lia é no dia a dia', exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Gritos', exact: true }).click();
    await page.getByLabel('Adicionar outro gatilho', { exact: true }).fill('  Fila  ');
    await page.getByRole('button', { name: 'Adicionar gatilho', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Fila', exact: true }).waitFor();
    await checkScreen(page, 'registro-etapa-4');
    await page.getByRole('button', { name: 'Concluir cadastro', exact: true }).click();
    await tabsShown(page);
    await checkScreen(page, 'registro-abas');

    const profile = await eventually(async () => (await pulledRows(server, user, 'profiles')).find((row) => row.name === 'Lia Souza' && row.avatar), 'o perfil com foto');
    expect(String(profile.birthDate)).toMatch(/^2019-03-05/);
    expect(profile).toMatchObject({ cid: 'F84.0', supportLevel: '2', cpf: '123.456.789-01', emotionalTriggers: 'Gritos, Fila' });
    const photo = await fetch(`${server.url}/api/v1/profiles/${encodeURIComponent(String(profile.id))}/avatar`, {
      headers: { ...server.origin, Authorization: `Bearer ${user.token}` },
    });
    expect(photo.status).toBe(200);
    const size = jpegSize(Buffer.from(await photo.arrayBuffer()));
    expect(size).not.toBeNull();
    expect(Math.max(size!.width, size!.height)).toBeLessThanOrEqual(512);
    expect(size).toEqual({ width: 512, height: 341 });

    const caregiver = await eventually(async () => (await pulledRows(server, user, 'caregivers')).find((row) => row.profileId === profile.id), 'o cuidador');
    expect(caregiver).toMatchObject({ name: 'Carla Souza', relation: 'mae', isMain: true });
    const card = await eventually(async () => (await pulledRows(server, user, 'healthCards')).find((row) => row.profileId === profile.id), 'o convênio');
    expect(card).toMatchObject({ operatorName: 'Unimed', cardNumber: '0042', holderName: 'Lia Souza' });
  });

  it('an operator without a number is not filed and says so', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await openRegistration(page, user);
    await page.getByLabel('Nome', { exact: true }).fill('Téo');
    await page.getByLabel('Data de nascimento, dia, mês e ano', { exact: true }).fill('01/01/2020');
    await next(page);
    await page.getByRole('link', { name: 'Preencher depois', exact: true }).click();
    await page.getByLabel('Operadora do convênio, opcional', { exact: true }).fill('Unimed');
    await next(page);
    await page.getByRole('link', { name: 'Concluir sem preencher', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Convênio não salvo' });
    await dialog.waitFor();
    await dialog
      .getByText('Para guardar o convênio, informe a operadora e o número da carteira. Você pode adicionar depois em Carteirinha.', { exact: true })
      .waitFor();
    await checkScreen(page, 'registro-convenio-nao-salvo');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await tabsShown(page);
    await eventually(async () => ((await pulledRows(server, user, 'profiles')).some((row) => row.name === 'Téo') ? true : undefined), 'o perfil');
    expect(await pulledRows(server, user, 'healthCards')).toEqual([]);
  });

  it('a profile pushed from another phone while the form is open sends the user on to the tabs', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await openRegistration(page, user);
    await page.getByLabel('Nome', { exact: true }).fill('Rascunho');
    await profileOf(server, user, 'Lia');
    // The phone pulls when it comes back to the foreground and on its own timer.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await tabsShown(page);
    await checkScreen(page, 'registro-perfil-de-outro-aparelho');
  });
});
