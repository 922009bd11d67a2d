import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer, type TestUser } from '../server/testing';
import { checkScreen, launchBrowser, openApp } from './browser';
import { freshEmail, introSeen, mailedLink, serverToken } from './fixtures';
import { png } from './images';
import { eventually, serverRow, serverRows } from './serverData';

// One family on one server, each person on a phone of their own (a browser context): the mother
// signs up and keeps her son's medications, the father and the grandmother join from the mailed
// invitations, the son signs in as a dependent, and the grandmother's access ends. What one phone
// records reaches the others by the sync alone: the other app comes back to the foreground, as a
// phone does when its owner opens it again; nobody reloads or asks for a sync.

jest.setTimeout(600000);

// Every phone lives in São Paulo (-03:00 all year) two days back, behind the server's own clock,
// so that the page never takes its fresh tokens for expired ones.
const ZONE = 'America/Sao_Paulo';
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
const at = (hhmm: string) => new Date(`${DAY}T${hhmm}:00-03:00`);

const SON = 'Davi';
const MEDICATIONS = [
  { name: 'Risperidona', dosage: '1 mg', times: ['08:00', '20:00'] },
  { name: 'Melatonina', dosage: '3 mg', times: ['21:00'] },
] as const;

interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

let server: TestServer;
let browser: Browser;
const people: Person[] = [];

async function phone(time: Date): Promise<Person> {
  const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: ZONE });
  await page.clock.install({ time });
  const person = { context, page, errors };
  people.push(person);
  return person;
}

/** The phone goes to the background and its owner opens it again: the foreground runs a sync cycle. */
const reopen = (page: Page) =>
  page.evaluate(() => {
    const setVisibility = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });

/** Waits on the page, giving the phone the foreground now and then until what it waits for shows. */
async function untilSynced(page: Page, shown: () => Promise<unknown>, what: string) {
  const deadline = Date.now() + 60000;
  for (;;) {
    await reopen(page);
    try {
      await shown();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${what}: ${(error as Error).message}`);
    }
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const doseButton = (page: Page, action: 'Registrar' | 'Desfazer', named: string, time: string) =>
  page.getByRole('button', { name: `${action} administração: ${named} às ${time}`, exact: true });

async function signUp(page: Page, name: string, email: string, relation: string) {
  await introSeen(page);
  await openApp(page, '/signup');
  await page.getByRole('heading', { name: 'Vamos criar a sua conta' }).waitFor();
  await page.getByLabel('Seu nome', { exact: true }).fill(name);
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByRole('radio', { name: relation, exact: true }).click();
  await page.getByLabel('Crie uma senha, mínimo de 8 caracteres').fill(`senha-de-${email}`);
  await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
  await button(page, 'Criar conta').click();
  await page.waitForURL('**/verificar-email');
}

async function openMedicationsTab(page: Page) {
  await page.getByRole('tab', { name: 'Medicamento', exact: true }).click();
  await page.waitForURL('**/medicamentos');
  await page.getByRole('heading', { name: 'Saúde de hoje' }).waitFor();
}

const mother = { email: freshEmail(), user: null as TestUser | null, person: null as Person | null };
let profileId = '';

beforeAll(async () => {
  server = await startTestServer({ webDir: path.resolve(__dirname, '..', 'dist') });
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const person of people) await person.context.close().catch(() => {});
  await browser?.close().catch(() => {});
  await server?.close();
});

afterEach(() => {
  for (const person of people) expect(person.errors).toEqual([]);
});

describe("one family's story", () => {
  it("the mother signs up, creates her son's profile with a photo and a comorbidity, adds two medications and records this morning's dose", async () => {
    mother.person = await phone(at('08:30'));
    const { page } = mother.person;
    await signUp(page, 'Bruna Lima', mother.email, 'Mãe');
    await checkScreen(page, 'familia-mae-confirme-email');
    const link = new URL(mailedLink(server, mother.email, '/verificar-email'));
    await openApp(page, `${link.pathname}${link.search}`);
    await page.getByRole('heading', { name: 'E-mail confirmado!' }).waitFor();
    await button(page, 'Ir para o app').click();

    await page.waitForURL('**/criar-perfil');
    await page.getByRole('heading', { name: /Quem vamos acompanhar\?$/ }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Adicionar foto de perfil, opcional').click();
    await (await chooser).setFiles({ name: 'davi.png', mimeType: 'image/png', buffer: png(800, 600) });
    await button(page, 'Trocar foto de perfil').waitFor();
    await page.getByLabel('Nome', { exact: true }).fill(SON);
    await page.getByLabel('Data de nascimento, dia, mês e ano', { exact: true }).fill('12/06/2018');
    await checkScreen(page, 'familia-cadastro-davi');
    await button(page, 'Continuar').click();
    await page.getByRole('radio', { name: 'Nível 1, Exige apoio', exact: true }).click();
    await button(page, 'Continuar').click();
    await page.getByRole('heading', { name: 'Documentos e convênio', exact: true }).waitFor();
    await button(page, 'Continuar').click();
    await button(page, 'Concluir cadastro').click();
    await page.getByRole('heading', { name: 'Início' }).waitFor({ timeout: 30000 });
    await checkScreen(page, 'familia-mae-inicio');

    const token = await serverToken(server, mother.email, `senha-de-${mother.email}`);
    mother.user = { id: '', email: mother.email, password: `senha-de-${mother.email}`, token: token! } as TestUser;
    const profile = await serverRow(server, mother.user, 'profiles', (row) => row.name === SON && Boolean(row.avatar), 'o perfil com foto');
    profileId = String(profile.id);
    expect(profile.supportLevel).toBe('1');

    // The comorbidity comes from the catalog, on the edit screen (the registration has no health lists).
    await openApp(page, `/editar-perfil?profileId=${encodeURIComponent(profileId)}`);
    await page.getByRole('tab', { name: /^Saúde,/ }).click();
    await page.getByLabel('Buscar comorbidade...').fill('tdah');
    await button(page, 'Adicionar TDAH').click();
    await button(page, 'Remover TDAH').waitFor();
    await checkScreen(page, 'familia-comorbidade');
    await button(page, 'Salvar alterações').click();
    await eventually(async () => (await serverRows(server, mother.user!, 'profiles')).find((row) => row.id === profileId && String(row.comorbidities ?? '').includes('TDAH')), 'a comorbidade');

    await openApp(page, '/medicamentos');
    await page.getByRole('heading', { name: 'Saúde de hoje' }).waitFor();
    for (const medication of MEDICATIONS) {
      await button(page, 'Novo medicamento').click();
      await page.getByRole('heading', { name: 'Novo medicamento' }).waitFor();
      await page.getByLabel('Nome do medicamento').fill(medication.name);
      await page.getByLabel('Dose', { exact: true }).fill(medication.dosage);
      for (const [index, time] of medication.times.entries()) {
        if (index > 0) await button(page, 'Adicionar horário').click();
        await page.getByLabel(`Horário ${index + 1}`, { exact: true }).fill(time.replace(':', ''));
      }
      if (medication === MEDICATIONS[0]) await checkScreen(page, 'familia-novo-medicamento');
      await button(page, 'Salvar medicamento').click();
      await page.getByRole('heading', { name: 'Novo medicamento' }).waitFor({ state: 'detached' });
    }
    await page.getByText('0 de 3 doses registradas').waitFor();
    await doseButton(page, 'Registrar', 'Risperidona 1 mg', '08:00').click();
    await button(page, 'Confirmar que foi dado').click();
    await page.getByText('1 de 3 doses registradas').waitFor();
    await checkScreen(page, 'familia-dose-da-manha');

    const medications = await eventually(async () => {
      const rows = await serverRows(server, mother.user!, 'medications');
      return rows.length === 2 ? rows : undefined;
    }, 'os dois medicamentos');
    expect(medications.map((row) => [row.name, row.dosage, row.times]).sort()).toEqual(MEDICATIONS.map((m) => [m.name, m.dosage, [...m.times]]).sort());
    const risperidona = medications.find((row) => row.name === 'Risperidona')!;
    await serverRow(server, mother.user, 'medicationLogs', (row) => row.id === `${risperidona.id}_${DAY}_08:00` && row.status === 'taken', 'a dose da manhã');
  });
});
