import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer, type TestUser } from '../server/testing';
import { launchBrowser } from '../scripts/lib/chromium';
import { checkScreen, openApp } from './browser';
import { addToNetwork, dialogWith, enterTabs, freshEmail, introSeen, mailedInviteCode, mailedLink, mailedSignInCode, serverToken } from './fixtures';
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

async function signUp(page: Page, name: string, email: string, password: string, relation: string) {
  await introSeen(page);
  await openApp(page, '/signup');
  await page.getByRole('heading', { name: 'Vamos criar a sua conta' }).waitFor();
  await page.getByLabel('Seu nome', { exact: true }).fill(name);
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByRole('radio', { name: relation, exact: true }).click();
  await page.getByLabel('Crie uma senha, mínimo de 8 caracteres').fill(password);
  await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
  await button(page, 'Criar conta').click();
  await page.waitForURL('**/verificar-email');
}

async function openMedicationsTab(page: Page) {
  await page.getByRole('tab', { name: 'Medicamento', exact: true }).click();
  await page.waitForURL('**/medicamentos');
  await page.getByRole('heading', { name: 'Saúde de hoje' }).waitFor();
}

interface Member {
  name: string;
  email: string;
  password: string;
  user: TestUser | null;
  person: Person | null;
}
const member = (name: string): Member => {
  const email = freshEmail();
  return { name, email, password: `senha-de-${email}`, user: null, person: null };
};
const mother = member('Bruna Lima');
const father = member('Carlos Lima');
const grandmother = member('Helena Lima');
const son = member(SON);
let profileId = '';
const medicationIds: Record<string, string> = {};

/** The member's account as the server knows it, with a fresh token. */
async function signedUpOnServer(person: Member): Promise<TestUser> {
  const token = await serverToken(server, person.email, person.password);
  if (!token) throw new Error(`${person.name} não entra no servidor`);
  const me = await server.api(token, 'GET', '/users/me');
  person.user = { id: String(me.body.id), email: person.email, password: person.password, cookie: '', token };
  return person.user;
}

/** Opens the mailed invitation signed out, creates the account from it and confirms the address. */
async function acceptMailedInvitation(person: Member, role: string) {
  const { page } = person.person!;
  await introSeen(page);
  const invitation = new URL(mailedLink(server, person.email, `/convite/${mailedInviteCode(server, person.email)}`));
  await openApp(page, invitation.pathname);
  await page.getByRole('heading', { name: `Bruna Lima convidou você para a rede de apoio de ${SON}` }).waitFor();
  await page.getByText(`Acesso: ${role}. Crie sua conta com ${person.email} para aceitar.`).waitFor();
  await checkScreen(page, `familia-convite-${role.toLowerCase().replace(/\s+/g, '-')}`);
  await button(page, 'Criar conta').click();
  await page.getByRole('heading', { name: 'Vamos criar a sua conta' }).waitFor();
  await expect(page.getByLabel('E-mail', { exact: true }).inputValue()).resolves.toBe(person.email);
  await page.getByLabel('Seu nome', { exact: true }).fill(person.name);
  // Invited, nobody is asked how they relate to the person cared for: the owner said so already.
  await expect(page.getByRole('radio', { name: 'Mãe', exact: true }).count()).resolves.toBe(0);
  await page.getByLabel('Crie uma senha, mínimo de 8 caracteres').fill(person.password);
  await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
  await button(page, 'Criar conta e aceitar convite').click();
  await page.waitForURL('**/verificar-email');
  const link = new URL(mailedLink(server, person.email, '/verificar-email'));
  await openApp(page, `${link.pathname}${link.search}`);
  await page.getByRole('heading', { name: 'E-mail confirmado!' }).waitFor();
  await button(page, 'Ir para o app').click();
  const accepted = page.getByRole('alertdialog').filter({ hasText: 'Convite aceito' });
  await accepted.getByText(`Você agora faz parte da rede de apoio de ${SON}.`).waitFor({ timeout: 30000 });
  // The start route may show today's pending summary under the notice: checked once it has faded in.
  await page.getByText('Pendências de hoje').waitFor({ state: 'attached', timeout: 5000 }).catch(() => undefined);
  await checkScreen(page, `familia-convite-aceito-${person === father ? 'pai' : 'avo'}`);
  // Whichever of the two came last is on top: the summary is closed first when it covers the notice.
  if (await page.getByText('Pendências de hoje').isVisible()) {
    await page.getByRole('button', { name: 'Fechar', exact: true }).click({ timeout: 3000 }).catch(() => undefined);
  }
  await accepted.getByRole('button').first().click();
  await enterTabs(page);
  await signedUpOnServer(person);
}

const READ_ONLY_DIARY = 'Você pode acompanhar o dia, mas não registrar por aqui.';
const NOTE = 'Jantou bem e dormiu cedo.';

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
    await signUp(page, mother.name, mother.email, mother.password, 'Mãe');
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

    await signedUpOnServer(mother);
    const profile = await serverRow(server, mother.user!, 'profiles', (row) => row.name === SON && Boolean(row.avatar), 'o perfil com foto');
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
    await page.getByRole('heading', { name: 'Confirmar administração?' }).waitFor({ state: 'detached' });
    await page.getByText('1 de 3 doses registradas').waitFor();
    await checkScreen(page, 'familia-dose-da-manha');

    const medications = await eventually(async () => {
      const rows = await serverRows(server, mother.user!, 'medications');
      return rows.length === 2 ? rows : undefined;
    }, 'os dois medicamentos');
    expect(medications.map((row) => [row.name, row.dosage, row.times]).sort()).toEqual(MEDICATIONS.map((m) => [m.name, m.dosage, [...m.times]]).sort());
    for (const row of medications) medicationIds[String(row.name)] = String(row.id);
    await serverRow(server, mother.user!, 'medicationLogs', (row) => row.id === `${medicationIds.Risperidona}_${DAY}_08:00` && row.status === 'taken', 'a dose da manhã');
  });

  it('she invites the father as editor and the grandmother as viewer; both accept from the mailed link; what the father records reaches her phone, and the grandmother reads everything and changes nothing', async () => {
    const { page } = mother.person!;
    await openApp(page, '/rede-apoio');
    await page.getByRole('heading', { name: 'Rede de apoio' }).waitFor();
    await addToNetwork(page, father, 'Pai');
    await addToNetwork(page, grandmother, 'Avó');
    await checkScreen(page, 'familia-rede-de-apoio');
    // Each caregiver reaches the server before the invitation can name it.
    await eventually(async () => {
      const rows = await serverRows(server, mother.user!, 'caregivers');
      return rows.some((row) => row.email === father.email) && rows.some((row) => row.email === grandmother.email);
    }, 'os dois familiares');
    for (const [person, access, label] of [
      [father, 'Editor (pode editar)', 'Editor'],
      [grandmother, 'Somente leitura', 'Somente leitura'],
    ] as const) {
      await button(page, `Convidar ${person.name} para o app`).click();
      const choose = await dialogWith(page, 'Convidar para o app', `Que acesso "${person.name}" terá aos dados deste perfil?`);
      await choose.getByRole('button', { name: access }).click();
      const sent = await dialogWith(
        page,
        'Convite enviado',
        `Enviamos um e-mail para ${person.email} com o link e o código de acesso (${label}). Se ainda não tiver conta, é só criar com este e-mail.`,
      );
      await sent.getByRole('button', { name: 'OK' }).click();
      await sent.waitFor({ state: 'detached' });
    }
    // Seven days from the server's clock, which runs two days ahead of this phone's.
    await page.getByText(/^Convite enviado · expira em \d+d$/).nth(1).waitFor();
    await checkScreen(page, 'familia-convites-enviados');

    father.person = await phone(at('20:05'));
    await acceptMailedInvitation(father, 'Editor');
    grandmother.person = await phone(at('21:00'));
    await acceptMailedInvitation(grandmother, 'Somente leitura');

    // The mother keeps the diary open while the father records the evening.
    await openApp(page, '/diario');
    await page.getByRole('heading', { name: 'Diário de rotina' }).waitFor();

    const dad = father.person!.page;
    await openMedicationsTab(dad);
    await doseButton(dad, 'Desfazer', 'Risperidona 1 mg', '08:00').waitFor();
    await doseButton(dad, 'Registrar', 'Risperidona 1 mg', '20:00').click();
    await button(dad, 'Confirmar que foi dado').click();
    await dad.getByRole('heading', { name: 'Confirmar administração?' }).waitFor({ state: 'detached' });
    await dad.getByText('2 de 3 doses registradas').waitFor();
    await checkScreen(dad, 'familia-pai-dose-da-noite');
    await openApp(dad, '/diario');
    await dad.getByRole('heading', { name: 'Diário de rotina' }).waitFor();
    await dad.getByLabel('Observações do dia').fill(NOTE);
    await dad.getByLabel('Observações do dia').blur();
    await checkScreen(dad, 'familia-pai-diario');
    await serverRow(server, mother.user!, 'diaryEntries', (row) => row.profileId === profileId && String(row.text ?? '').includes(NOTE), 'a anotação do pai');
    await serverRow(server, mother.user!, 'medicationLogs', (row) => row.id === `${medicationIds.Risperidona}_${DAY}_20:00` && row.status === 'taken', 'a dose da noite');

    await untilSynced(page, () => expect(page.getByLabel('Observações do dia').inputValue()).resolves.toBe(NOTE), 'a anotação do pai no aparelho da mãe');
    await checkScreen(page, 'familia-mae-ve-o-diario');
    await openMedicationsTab(page);
    await page.getByText('2 de 3 doses registradas').waitFor();
    await doseButton(page, 'Desfazer', 'Risperidona 1 mg', '20:00').waitFor();
    await checkScreen(page, 'familia-mae-ve-a-dose');

    const grandma = grandmother.person!.page;
    await openMedicationsTab(grandma);
    await untilSynced(grandma, () => grandma.getByText('2 de 3 doses registradas').waitFor({ timeout: 5000 }), 'as doses no aparelho da avó');
    await expect(doseButton(grandma, 'Registrar', 'Melatonina 3 mg', '21:00').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(grandma.getByRole('button', { name: 'Novo medicamento' }).count()).resolves.toBe(0);
    await checkScreen(grandma, 'familia-avo-medicamentos');
    await openApp(grandma, '/diario');
    await grandma.getByText(READ_ONLY_DIARY).waitFor();
    await expect(grandma.getByLabel('Observações do dia').inputValue()).resolves.toBe(NOTE);
    await expect(grandma.getByLabel('Observações do dia').isEditable()).resolves.toBe(false);
    await checkScreen(grandma, 'familia-avo-diario');
    await openApp(grandma, `/editar-perfil?profileId=${encodeURIComponent(profileId)}`);
    await grandma.getByText('Você pode ver este perfil, mas não editá-lo.').waitFor();
    await expect(grandma.getByRole('button', { name: 'Salvar alterações' }).count()).resolves.toBe(0);
    await checkScreen(grandma, 'familia-avo-perfil');
  });

  it('the son signs in as a dependent with the mailed code, the mother confirms, and he records his mood', async () => {
    const { page } = mother.person!;
    await openApp(page, '/rede-apoio');
    await page.getByRole('heading', { name: 'Acesso do dependente' }).waitFor();
    await button(page, 'Convidar dependente').click();
    await page.getByLabel('E-mail do dependente').fill(son.email);
    await button(page, 'Enviar convite').click();
    const sent = await dialogWith(
      page,
      'Convite enviado',
      `Enviamos um e-mail para ${son.email} explicando como entrar com código. Quando a pessoa entrar, você confirma o acesso aqui.`,
    );
    await sent.getByRole('button', { name: 'OK' }).click();
    await checkScreen(page, 'familia-dependente-convidado');

    son.person = await phone(at('21:10'));
    const kid = son.person.page;
    // What his phone asked the server and heard back, for the message of a failure below.
    const calls: string[] = [];
    const since = Date.now();
    kid.on('response', (reply) => {
      if (reply.url().includes('/api/')) calls.push(`${Date.now() - since} ms ${reply.request().method()} ${new URL(reply.url()).pathname} ${reply.status()}`);
    });
    kid.on('requestfailed', (request) => calls.push(`${Date.now() - since} ms ${request.method()} ${new URL(request.url()).pathname} ${request.failure()?.errorText ?? 'falhou'}`));
    await introSeen(kid);
    await openApp(kid, '/entrar-dependente');
    await kid.getByLabel('E-mail que recebeu o convite').fill(son.email);
    await button(kid, 'Enviar código').click();
    await kid.getByLabel('Código de 6 números').waitFor();
    await kid.getByLabel('Código de 6 números').fill(mailedSignInCode(server, son.email));
    await button(kid, 'Entrar').click();
    await kid.getByRole('heading', { name: 'Quase lá' }).waitFor({ timeout: 30000 });
    await checkScreen(kid, 'familia-filho-aguarda');

    // The members of a profile come from the server's list, which the screen reads when it opens.
    await openApp(page, '/rede-apoio');
    await page.getByText(`${son.email} entrou e aguarda a sua confirmação.`, { exact: true }).waitFor();
    await button(page, 'Confirmar acesso').click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByRole('heading', { name: 'Confirmar acesso', exact: true }).waitFor();
    await checkScreen(page, 'familia-confirmar-dependente');
    await confirm.getByRole('button', { name: 'Confirmar acesso' }).click();
    await page.getByText(`${son.email} tem acesso ao próprio dia: agenda, medicamentos, sono, humor e conquistas.`, { exact: true }).waitFor();

    // The mother opens the diary before her son records anything there.
    await openApp(page, '/diario');
    await page.getByRole('heading', { name: 'Diário de rotina' }).waitFor();

    // His waiting screen opens the tabs by itself once the confirmed profile reaches his phone: by
    // the change stream, or by the sync of the foreground when he opens the app again.
    await untilSynced(kid, () => enterTabs(kid, kid.getByRole('tab', { name: 'Início' }), 20000), 'as abas do filho').catch((error: Error) => {
      throw new Error(`${error.message}\nchamadas do aparelho do filho:\n${calls.slice(-40).join('\n')}`);
    });
    await checkScreen(kid, 'familia-filho-abas');
    await openApp(kid, '/diario');
    await kid.getByRole('heading', { name: 'Diário de rotina' }).waitFor();
    await kid.getByRole('radio', { name: 'Muito bem', exact: true }).click();
    await expect(kid.getByRole('radio', { name: 'Muito bem', exact: true }).getAttribute('aria-checked')).resolves.toBe('true');
    await checkScreen(kid, 'familia-filho-humor');
    await serverRow(server, mother.user!, 'moodEntries', (row) => row.profileId === profileId, 'o humor do filho');

    const mood = page.getByRole('radio', { name: 'Muito bem', exact: true });
    await untilSynced(
      page,
      async () => {
        if ((await mood.getAttribute('aria-checked', { timeout: 5000 })) !== 'true') await page.waitForTimeout(1000).then(() => Promise.reject(new Error('humor ainda não marcado')));
      },
      'o humor do filho no aparelho da mãe',
    );
    await checkScreen(page, 'familia-mae-ve-o-humor');
  });

  it("the mother removes the grandmother, whose phone purges the profile and shows the notice", async () => {
    const mom = mother.person!.page;
    await openApp(mom, '/rede-apoio');
    await button(mom, 'Ver membros com acesso a este perfil').click();
    await mom.getByRole('heading', { name: 'Membros com acesso' }).waitFor();
    await checkScreen(mom, 'familia-membros');
    await button(mom, `Remover ${grandmother.name}`).click();
    const remove = await dialogWith(mom, 'Remover membro', `Remover "${grandmother.name}" do acesso a este perfil?`);
    await remove.getByRole('button', { name: 'Remover', exact: true }).click();
    await button(mom, `Remover ${grandmother.name}`).waitFor({ state: 'detached' });
    await button(mom, `Remover ${father.name}`).waitFor();

    const { page } = grandmother.person!;
    await untilSynced(page, () => page.getByRole('heading', { name: `Seu acesso a ${SON} foi removido` }).waitFor({ timeout: 5000 }), 'o aviso da avó');
    await page.getByText('Quem cuida do perfil pode convidar você de novo.').waitFor();
    await checkScreen(page, 'familia-avo-acesso-removido');
  });
});
