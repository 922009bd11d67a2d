import type { Page } from 'playwright-core';

import type { TestServer } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, openSignedIn, phoneAt, profileOf } from './fixtures';

// The sync badge at the foot of the account tab, against the local server: what it reads while a
// change waits, goes, waits offline, cannot be sent for want of a valid sign-in, and is refused.

// The phone's zone, with the page clock fixed two days back: always behind the server's own
// clock, so the page never takes its fresh tokens for expired ones.
const phoneClock = (page: Page) => phoneAt(page, new Date(Date.now() - 2 * 86400000));

const badge = (page: Page, label: string) => page.getByLabel(`Sincronização: ${label}`, { exact: true });

async function openAccountTab(page: Page) {
  await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
  await page.getByRole('heading', { name: 'Perfil' }).waitFor();
}

/** The diary, where a change is made as a person makes it: the day's mood. It opens as a new page load. */
async function openDiary(page: Page) {
  await page.goto('/diario');
  await page.getByRole('heading', { name: 'Diário de rotina' }).waitFor();
  await page.getByText('Lia', { exact: true }).waitFor();
}

async function pickMood(page: Page, mood: string) {
  await page.getByRole('radio', { name: mood, exact: true }).click();
  await expect(page.getByRole('radio', { name: mood, exact: true }).getAttribute('aria-checked')).resolves.toBe('true');
}

/** A new account with a profile, signed in, with the account tab's badge reading synced. */
async function signedInOnTheAccountTab(page: Page, server: TestServer) {
  const owner = await account(server);
  await profileOf(server, owner, 'Lia');
  await phoneClock(page);
  await openSignedIn(page, owner);
  await page.getByRole('heading', { name: 'Início' }).waitFor();
  await openAccountTab(page);
  await badge(page, 'Tudo sincronizado').waitFor();
}

/** Back to the account tab without reloading the page (a reload would start a sync at once). */
async function backToAccount(page: Page) {
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await openAccountTab(page);
}

describe('the sync badge', () => {
  const journey = journeyPerTest();

  it('reads synced, then a waiting change, synced after the push; offline it keeps the change and is synced after reconnecting', async () => {
    const { page, context, server } = journey();
    await signedInOnTheAccountTab(page, server);
    await checkScreen(page, 'selo-sincronizado');

    // Leaving the diary can send its change at once: the push is held until the badge was seen waiting.
    let releasePush = () => {};
    const pushHeld = new Promise<void>((resolve) => {
      releasePush = resolve;
    });
    await page.route('**/api/v1/sync/push', async (route) => {
      await pushHeld;
      await route.continue();
    });
    await openDiary(page);
    await pickMood(page, 'Bem');
    await backToAccount(page);
    await badge(page, '1 alteração aguardando envio').waitFor();
    await checkScreen(page, 'selo-aguardando');
    releasePush();
    await badge(page, 'Tudo sincronizado').waitFor({ timeout: 30000 });
    await page.unroute('**/api/v1/sync/push');

    await openDiary(page);
    await context.setOffline(true);
    await pickMood(page, 'Mal');
    await backToAccount(page);
    await badge(page, 'Sem internet · 1 alteração salva aqui').waitFor();
    await checkScreen(page, 'selo-sem-internet');
    await context.setOffline(false);
    await badge(page, 'Tudo sincronizado').waitFor({ timeout: 30000 });
  });

  it('reads "Entre de novo para sincronizar" when the server no longer accepts the sign-in', async () => {
    const { page, server } = journey();
    await signedInOnTheAccountTab(page, server);

    await openDiary(page);
    // The API refuses the session even with a renewed token: the engine stops and waits for a new sign-in.
    await page.route('**/api/v1/sync/**', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ statusCode: 401, code: 'unauthorized', message: 'Sessão inválida.' }) }),
    );
    await pickMood(page, 'Bem');
    await backToAccount(page);
    await badge(page, 'Entre de novo para sincronizar').waitFor({ timeout: 30000 });
    await checkScreen(page, 'selo-entre-de-novo');
  });

  it('a change refused because the role was lowered shows the failed state, its dialog, and "Descartar" clears it', async () => {
    const { page, context, server } = journey();
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    const editor = await account(server);
    await server.store.grant(profileId, editor.id, 'editor');
    await phoneClock(page);
    await openSignedIn(page, editor);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await openAccountTab(page);
    await badge(page, 'Tudo sincronizado').waitFor();

    // Lowered to viewer while the phone is offline: the phone still lets the editor write. The
    // diary's page load pulls first; the role changes only once that pull has answered.
    const firstPull = page.waitForResponse((response) => response.url().includes('/api/v1/sync/pull'));
    await openDiary(page);
    await firstPull;
    await context.setOffline(true);
    await server.store.grant(profileId, editor.id, 'viewer');
    await pickMood(page, 'Bem');
    await backToAccount(page);
    await context.setOffline(false);
    const failed = page.getByRole('button', { name: 'Sincronização: 1 alteração não foi aceita pelo servidor', exact: true });
    await failed.waitFor({ timeout: 30000 });
    await checkScreen(page, 'selo-recusado');

    await failed.click();
    const dialog = page.getByRole('alertdialog', { name: 'Alterações não enviadas' });
    await dialog.waitFor();
    await dialog.getByText('Sua conta não tem mais permissão para editar esse perfil.').waitFor();
    await checkScreen(page, 'selo-recusado-dialogo');
    await dialog.getByRole('button', { name: 'Manter', exact: true }).click();
    await failed.waitFor();

    await failed.click();
    await page.getByRole('alertdialog', { name: 'Alterações não enviadas' }).getByRole('button', { name: 'Descartar', exact: true }).click();
    await badge(page, 'Tudo sincronizado').waitFor();
    await checkScreen(page, 'selo-descartado');
  });
});
