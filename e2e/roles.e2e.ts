import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest } from './browser';
import { account, backToForeground, openSignedIn, profileOf } from './fixtures';

const MOOD = 'Muito bem';
const READ_ONLY_TEXT = 'Você pode acompanhar o dia, mas não registrar por aqui.';

async function openDiary(page: Page) {
  await page.goto('/diario');
  await page.getByRole('heading', { name: 'Diário de rotina' }).waitFor();
}

const moodDisabled = (page: Page) => page.getByRole('radio', { name: MOOD, exact: true }).getAttribute('aria-disabled');

describe('roles on one profile', () => {
  const journey = journeyPerTest();

  it("the owner's controls work and the viewer's are disabled; once the owner makes the viewer an editor, the viewer's phone enables them after its pull", async () => {
    const { page, browser, server } = journey();
    const owner = await account(server);
    const member = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    await server.store.grant(profileId, member.id, 'viewer');

    await openSignedIn(page, owner);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await openDiary(page);
    await expect(moodDisabled(page)).resolves.not.toBe('true');
    await checkScreen(page, 'papeis-dono');

    const memberContext = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    try {
      const memberPage = await memberContext.newPage();
      await openSignedIn(memberPage, member);
      await memberPage.getByRole('heading', { name: 'Início' }).waitFor();
      await openDiary(memberPage);
      await memberPage.getByText(READ_ONLY_TEXT).waitFor();
      await expect(moodDisabled(memberPage)).resolves.toBe('true');
      await checkScreen(memberPage, 'papeis-leitor');

      // The owner changes the role through the members route, as the support-network screen does.
      const change = await server.api(owner.token, 'PATCH', `/profiles/${profileId}/members/${member.id}`, { role: 'editor' });
      expect(change.status).toBe(204);

      await backToForeground(memberPage);
      await memberPage.getByText(READ_ONLY_TEXT).waitFor({ state: 'detached', timeout: 30000 });
      await expect(moodDisabled(memberPage)).resolves.not.toBe('true');
      await memberPage.getByRole('radio', { name: MOOD, exact: true }).click();
      await expect(memberPage.getByRole('radio', { name: MOOD, exact: true }).getAttribute('aria-checked')).resolves.toBe('true');
      await checkScreen(memberPage, 'papeis-editor');
    } finally {
      await memberContext.close();
    }
  });
});
