import crypto from 'node:crypto';

import { checkScreen, journeyPerTest, openApp } from './browser';
import { signIn, TERMS_VERSION } from './fixtures';

describe('the local store in the browser', () => {
  const journey = journeyPerTest();

  it('keeps what the first pull wrote in the browser database across reloads, with the server cut off', async () => {
    const { page, server } = journey();
    const user = await server.signUp(`loja-${crypto.randomUUID().slice(0, 8)}@example.com`);
    expect((await server.api(user.token, 'POST', '/users/me/terms-acceptance', { version: TERMS_VERSION })).status).toBe(200);
    const profileId = crypto.randomUUID();
    const push = { op: 'upsert', table: 'profiles', id: profileId, payload: { name: 'Lia' }, clientUpdatedAt: new Date().toISOString() };
    expect((await server.api(user.token, 'POST', '/sync/push', { mutations: [push] })).body.accepted).toEqual([profileId]);
    const storeWarnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('[store]')) storeWarnings.push(message.text());
    });
    await page.addInitScript(() => window.localStorage.setItem('onboarding_seen_v1', '1'));

    await openApp(page, '/');
    await signIn(page, user);
    // The tabs open once the first pull has put the profile into the store, which saves it.
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await checkScreen(page, 'loja-inicio');

    // From here the server sends no rows: a profile on the phone can only come from its own
    // database. Without one the start route would wait for a pull that fails, and say so.
    await page.route('**/api/v1/sync/pull', (route) => route.abort('internetdisconnected'));
    // Twice: the second start reads the document that the first one loaded and left as it was.
    for (let start = 0; start < 2; start += 1) {
      await page.reload();
      await page.getByRole('heading', { name: 'Início' }).waitFor();
      await expect(page.getByText('Não foi possível sincronizar seus dados.').count()).resolves.toBe(0);
    }
    expect(storeWarnings).toEqual([]);
  });
});
