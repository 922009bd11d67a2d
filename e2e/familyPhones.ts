import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/lib/chromium';
import { WEB_DIR } from '../scripts/lib/webExport';
import { startTestServer, type TestServer, type TestUser } from '../server/testing';
import { checkScreen, openApp } from './browser';
import { button, dialogWith, enterTabs, freshEmail, introSeen, mailedInviteCode, mailedLink, phoneAt, serverToken } from './fixtures';
import { png } from './images';
import { eventually, serverRows } from './serverData';

// The journeys of one family on one server, each person on a phone of their own (a browser
// context), and the steps they take the same way in each of them.

/** One person's phone, with the uncaught errors of its page. */
export interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Someone of the family: the account they sign up with, and their phone once they hold one. */
export interface Member {
  name: string;
  email: string;
  password: string;
  user: TestUser | null;
  phone: Person | null;
}

export const member = (name: string): Member => {
  const email = freshEmail();
  return { name, email, password: `senha-de-${email}`, user: null, phone: null };
};

/**
 * The server of a journey file, serving the web export, and one browser for its phones: registers
 * the file's hooks (each test then fails on an uncaught error of any phone's page) and gives the
 * helpers that need the server.
 */
export function familyPhones() {
  let server: TestServer;
  let browser: Browser;
  const people: Person[] = [];

  beforeAll(async () => {
    server = await startTestServer({ webDir: WEB_DIR });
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

  /** A new phone in São Paulo whose clock reads `time`. */
  async function phone(time: Date): Promise<Person> {
    const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 }, acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await phoneAt(page, time);
    const person = { context, page, errors };
    people.push(person);
    return person;
  }

  /** The member's account as the server knows it, with a fresh token. */
  async function onServer(person: Member): Promise<TestUser> {
    const token = await serverToken(server, person.email, person.password);
    if (!token) throw new Error(`${person.name} não entra no servidor`);
    const me = await server.api(token, 'GET', '/users/me');
    person.user = { id: String(me.body.id), email: person.email, password: person.password, cookie: '', token };
    return person.user;
  }

  /** Opens the address-confirmation link mailed to `email` and leaves its screen for the app. */
  async function confirmMailedEmail(page: Page, email: string) {
    const link = new URL(mailedLink(server, email, '/verificar-email'));
    await openApp(page, `${link.pathname}${link.search}`);
    await page.getByRole('heading', { name: 'E-mail confirmado!' }).waitFor();
    await button(page, 'Ir para o app').click();
  }

  /**
   * Sends each relative, already in the owner's support network, the invitation to the app with
   * its access, once their rows have reached the server.
   */
  async function inviteToApp(page: Page, owner: Member, invitations: readonly (readonly [person: Member, access: string, label: string])[]) {
    // Each caregiver reaches the server before the invitation can name it.
    await eventually(async () => {
      const rows = await serverRows(server, owner.user!, 'caregivers');
      return invitations.every(([person]) => rows.some((row) => row.email === person.email));
    }, 'os familiares');
    for (const [person, access, label] of invitations) {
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
  }

  /**
   * Opens the invitation mailed to the member, signed out, creates the account from it, confirms
   * the address and enters the tabs; `shots` names the screens it checks on the way.
   */
  async function acceptInvitation(
    person: Member,
    invitation: { from: string; profile: string; role: string },
    shots: { invitation: string; confirmEmail?: string; accepted: string },
  ) {
    const { page } = person.phone!;
    await introSeen(page);
    const code = mailedInviteCode(server, person.email);
    await openApp(page, new URL(mailedLink(server, person.email, `/convite/${code}`)).pathname);
    await page.getByRole('heading', { name: `${invitation.from} convidou você para a rede de apoio de ${invitation.profile}` }).waitFor({ timeout: 30000 });
    await page.getByText(`Acesso: ${invitation.role}. Crie sua conta com ${person.email} para aceitar.`).waitFor();
    await checkScreen(page, shots.invitation);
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
    if (shots.confirmEmail) await checkScreen(page, shots.confirmEmail);
    await confirmMailedEmail(page, person.email);
    const accepted = page.getByRole('alertdialog').filter({ hasText: 'Convite aceito' });
    await accepted.getByText(`Você agora faz parte da rede de apoio de ${invitation.profile}.`).waitFor({ timeout: 30000 });
    // The start route may show today's pending summary under the notice: checked once it has faded in.
    await page.getByText('Pendências de hoje').waitFor({ state: 'attached', timeout: 5000 }).catch(() => undefined);
    await checkScreen(page, shots.accepted);
    // Whichever of the two came last is on top: the summary is closed first when it covers the notice.
    if (await page.getByText('Pendências de hoje').isVisible()) await button(page, 'Fechar').click({ timeout: 3000 }).catch(() => undefined);
    await accepted.getByRole('button').first().click();
    await enterTabs(page);
    await onServer(person);
  }

  return {
    get server() {
      return server;
    },
    phone,
    onServer,
    confirmMailedEmail,
    inviteToApp,
    acceptInvitation,
  };
}

/** The profile registration from its first step: the photo, the name and birth date, support level 1. */
export async function registerProfile(page: Page, name: string, birthDate: string, shot: string) {
  await page.waitForURL('**/criar-perfil');
  await page.getByRole('heading', { name: /Quem vamos acompanhar\?$/ }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Adicionar foto de perfil, opcional').click();
  await (await chooser).setFiles({ name: 'davi.png', mimeType: 'image/png', buffer: png(800, 600) });
  await button(page, 'Trocar foto de perfil').waitFor();
  await page.getByLabel('Nome', { exact: true }).fill(name);
  await page.getByLabel('Data de nascimento, dia, mês e ano', { exact: true }).fill(birthDate);
  await checkScreen(page, shot);
  await button(page, 'Continuar').click();
  await page.getByRole('radio', { name: 'Nível 1, Exige apoio', exact: true }).click();
  await button(page, 'Continuar').click();
  await page.getByRole('heading', { name: 'Documentos e convênio', exact: true }).waitFor();
  await button(page, 'Continuar').click();
  await button(page, 'Concluir cadastro').click();
}

/** Invites a dependent by e-mail from the support network's screen. */
export async function inviteDependent(page: Page, email: string) {
  await button(page, 'Convidar dependente').click();
  await page.getByLabel('E-mail do dependente').fill(email);
  await button(page, 'Enviar convite').click();
  const sent = await dialogWith(
    page,
    'Convite enviado',
    `Enviamos um e-mail para ${email} explicando como entrar com código. Quando a pessoa entrar, você confirma o acesso aqui.`,
  );
  await sent.getByRole('button', { name: 'OK' }).click();
}

/** Confirms, on the support network's screen, the dependent who signed in with the mailed code. */
export async function confirmDependent(page: Page, email: string, shot: string) {
  await page.getByText(`${email} entrou e aguarda a sua confirmação.`, { exact: true }).waitFor({ timeout: 30000 });
  await button(page, 'Confirmar acesso').click();
  const confirm = await dialogWith(page, 'Confirmar acesso');
  await checkScreen(page, shot);
  await confirm.getByRole('button', { name: 'Confirmar acesso' }).click();
  await page.getByText(`${email} tem acesso ao próprio dia: agenda, medicamentos, sono, humor e conquistas.`, { exact: true }).waitFor();
}

/** Removes a member of the profile through the members' sheet of the support network's screen. */
export async function removeMember(page: Page, name: string, shot: string) {
  await button(page, 'Ver membros com acesso a este perfil').click();
  await page.getByRole('heading', { name: 'Membros com acesso' }).waitFor();
  await checkScreen(page, shot);
  await button(page, `Remover ${name}`).click();
  const remove = await dialogWith(page, 'Remover membro', `Remover "${name}" do acesso a este perfil?`);
  await remove.getByRole('button', { name: 'Remover', exact: true }).click();
  await button(page, `Remover ${name}`).waitFor({ state: 'detached' });
}
