import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { openApp } from './browser';

export { fadesDone } from './browser';

// The terms version the app asks for: an account that accepted it goes straight on.
export const TERMS_VERSION = /CURRENT_TERMS_VERSION = '([^']+)'/.exec(fs.readFileSync(path.join(__dirname, '..', 'src', 'features', 'auth', 'terms.ts'), 'utf8'))![1];

/** The button of that accessible name, exactly. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The heading of that text, exactly. */
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

let counter = 0;

/** A new address no other journey of this run uses. */
export const freshEmail = () => `pessoa${++counter}-${crypto.randomUUID().slice(0, 8)}@example.com`;

/** An account signed up on the server, with the current terms accepted unless told otherwise. */
export async function account(server: TestServer, { acceptTerms = true } = {}): Promise<TestUser> {
  const user = await server.signUp(freshEmail());
  if (acceptTerms) {
    const reply = await server.api(user.token, 'POST', '/users/me/terms-acceptance', { version: TERMS_VERSION });
    expect(reply.status).toBe(200);
  }
  return user;
}

/** A profile on the server owned by the user, as a phone of theirs would have pushed it. */
export const profileOf = (server: TestServer, owner: TestUser, name = 'Lia'): Promise<string> => pushRow(server, owner, 'profiles', { name });

/** An access token for an e-mail and password, signed in on the server itself; null when refused. */
export async function serverToken(server: TestServer, email: string, password: string): Promise<string | null> {
  const response = await fetch(`${server.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { ...server.origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) return null;
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  return server.tokenFor(cookie);
}

/** The app's intro flag, as the intro stores it when it is left. */
export async function introSeen(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen_v1', '1'));
}

/** Signs in through the sign-in screen, which the app opens from "/" once the intro was seen. */
export async function signIn(page: Page, user: Pick<TestUser, 'email' | 'password'>) {
  await page.getByRole('heading', { name: 'Que bom te ver de novo' }).waitFor();
  await page.getByLabel('E-mail', { exact: true }).fill(user.email);
  await page.getByLabel('Senha', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Opens the app with the intro seen and signs the user in; `beforeSignIn` arranges the network. */
export async function openSignedIn(page: Page, user: Pick<TestUser, 'email' | 'password'>, beforeSignIn?: () => Promise<unknown>) {
  await introSeen(page);
  await openApp(page, '/');
  await beforeSignIn?.();
  await signIn(page, user);
}

/** A new account with one profile on the server, signed in through the app, which then opens the tabs. */
export async function openSignedInWithProfile(page: Page, server: TestServer): Promise<TestUser> {
  const user = await account(server);
  await profileOf(server, user);
  await openSignedIn(page, user);
  return user;
}

/** What `read` finds in the newest e-mail the server sent to `to` in which it finds anything. */
export function fromNewestMail<T>(server: TestServer, to: string, read: (text: string) => T | undefined): T | undefined {
  const mail = server.store.mail().filter((item) => item.to.includes(to));
  for (let index = mail.length - 1; index >= 0; index -= 1) {
    const found = read(mail[index].text);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The address of the last link the server e-mailed to `to` whose path is `route`. */
export function mailedLink(server: TestServer, to: string, route: string): string {
  const link = fromNewestMail(server, to, (text) => text.match(/https?:\/\/\S+/g)?.find((candidate) => new URL(candidate).pathname === route));
  if (link) return link;
  throw new Error(`nenhum e-mail para ${to} com um link para ${route}`);
}

/** The last six-digit code the server e-mailed to `to`. */
export function mailedSignInCode(server: TestServer, to: string): string {
  const code = fromNewestMail(server, to, (text) => /\b(\d{6})\b/.exec(text)?.[1]);
  if (code) return code;
  throw new Error(`nenhum código para ${to}`);
}

/** Every phone of the journeys lives in São Paulo (-03:00 all year). */
export const ZONE = 'America/Sao_Paulo';

/** The page as a phone in São Paulo. */
export async function inSaoPaulo(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: ZONE });
}

/** The page as a phone in São Paulo whose clock reads `time` (and runs on from there). */
export async function phoneAt(page: Page, time: Date | number) {
  await inSaoPaulo(page);
  await page.clock.install({ time });
}

/** Mutations pushed as another phone of the user would push them; none may be refused. */
export async function pushMutations(server: TestServer, user: TestUser, mutations: object[]) {
  const reply = await server.api(user.token, 'POST', '/sync/push', { mutations });
  expect(reply.body.rejected).toEqual([]);
}

/** One row pushed as another phone of the user would have written it at `at`; gives its id. */
export async function pushRow(server: TestServer, user: TestUser, table: string, payload: object, { id = crypto.randomUUID(), at = new Date() }: { id?: string; at?: Date } = {}): Promise<string> {
  await pushMutations(server, user, [{ op: 'upsert', table, id, payload, clientUpdatedAt: at.toISOString() }]);
  return id;
}

/** The code of the invitation last mailed to `to`, from its link. */
export function mailedInviteCode(server: TestServer, to: string): string {
  const link = fromNewestMail(server, to, (text) => text.match(/https?:\/\/\S+\/convite\/\S+/)?.[0]);
  if (link) return decodeURIComponent(new URL(link).pathname.split('/').pop()!);
  throw new Error(`nenhum convite para ${to}`);
}

/** The alert dialog of that title (and that text, when given), once it is shown. */
export async function dialogWith(page: Page, title: string, text?: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('heading', { name: title, exact: true }).waitFor();
  if (text) await dialog.getByText(text, { exact: true }).waitFor();
  return dialog;
}

/** Adds a relative to the support network through its sheet, from the network screen. */
export async function addToNetwork(page: Page, person: { name: string; email: string }, relation: string) {
  await page.getByRole('button', { name: 'Adicionar familiar ou cuidador à rede de apoio', exact: true }).click();
  const title = page.getByRole('heading', { name: 'Adicionar familiar ou cuidador', exact: true });
  await title.waitFor();
  await page.getByLabel('Nome', { exact: true }).fill(person.name);
  await page.getByRole('radio', { name: relation, exact: true }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(person.email);
  await page.getByRole('button', { name: 'Adicionar à rede de apoio', exact: true }).click();
  await title.waitFor({ state: 'detached' });
}

/** The page goes to the background and comes back, as a phone's app does: the foreground runs a sync cycle. */
export async function backToForeground(page: Page) {
  await page.evaluate(() => {
    const setVisibility = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
}

/**
 * After a start, waits for the tabs (by default the home tab's heading); when the start route
 * shows the pending-today summary first, closes it with "Fechar" as a user would.
 */
export async function enterTabs(page: Page, tabs: Locator = page.getByRole('heading', { name: 'Início' }), timeout = 30000) {
  const summary = page.getByRole('heading', { name: 'Pendências de hoje' });
  await tabs
    .or(summary)
    .first()
    .waitFor({ timeout })
    .catch(async (error: Error) => {
      // Where the start stopped tells more than the timeout does.
      const shown = await page.locator('body').innerText({ timeout: 2000 }).catch(() => '(sem texto)');
      throw new Error(`${error.message}\nem ${page.url()}, a tela mostra:\n${shown.slice(0, 600)}`);
    });
  if (await summary.isVisible()) await page.getByRole('button', { name: 'Fechar', exact: true }).click();
  await tabs.waitFor({ timeout });
}

export async function medicationsTab(page: Page) {
  await page.getByRole('tab', { name: 'Medicamento', exact: true }).click();
  await page.waitForURL('**/medicamentos');
  await page.getByRole('heading', { name: 'Saúde de hoje' }).waitFor();
}

/** The medications tab, from a start of the app. */
export async function openMedicationsTab(page: Page) {
  await enterTabs(page);
  await medicationsTab(page);
}

/** A dose's button of the medications tab: "Registrar" or "Desfazer", named by the medication and its dose. */
export const doseButton = (page: Page, action: 'Registrar' | 'Desfazer', named: string, time: string) =>
  page.getByRole('button', { name: `${action} administração: ${named} às ${time}`, exact: true });

/** The account tab, shown: its first row is on view. */
export async function accountTab(page: Page) {
  await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
  await button(page, 'Editar conta. Nome e foto').waitFor();
}
