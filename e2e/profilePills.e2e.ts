import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, openSignedIn, profileOf } from './fixtures';
import { png } from './images';

jest.setTimeout(180000);

// Thirty-nine characters, the longest a family tried.
const LONG_NAME = 'Maria Eduarda Albuquerque dos Santos Li';

/** The profile's photo on the server, as another phone of the owner would have sent it. */
async function serverPhoto(server: TestServer, user: TestUser, profileId: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png(64, 64))], { type: 'image/png' }), 'foto.png');
  const reply = await fetch(`${server.url}/api/v1/profiles/${encodeURIComponent(profileId)}/avatar`, {
    method: 'POST',
    headers: { ...server.origin, Authorization: `Bearer ${user.token}` },
    body: form,
  });
  expect(reply.status).toBe(200);
}

/** Every console message of the page that says a file address was refused. */
function refusedLoads(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Not allowed to load local resource/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

describe('profile pills', () => {
  const journey = journeyPerTest();

  it('a 39-character name on "/rede-apoio" at 360 px is cut in its pill and leaves "Membros" whole and pressable', async () => {
    expect(LONG_NAME).toHaveLength(39);
    const { page, server } = journey();
    await page.setViewportSize({ width: 360, height: 780 });
    const owner = await account(server);
    await profileOf(server, owner, LONG_NAME);
    await openSignedIn(page, owner);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await openApp(page, '/rede-apoio');
    await page.getByRole('heading', { name: 'Rede de apoio' }).waitFor();

    // The whole name stays in the pill's accessible name.
    const pill = page.getByRole('button', { name: `Exibindo ${LONG_NAME}. Toque para trocar.` });
    await pill.waitFor();
    const members = page.getByRole('button', { name: 'Ver membros com acesso a este perfil' });
    const box = (await members.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    // "Membros" on one line and not cut: its text is as wide as it needs.
    const label = members.getByText('Membros', { exact: true });
    await expect(label.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).resolves.toBe(true);
    const pillBox = (await pill.boundingBox())!;
    expect(pillBox.x + pillBox.width).toBeLessThanOrEqual(box.x);
    await checkScreen(page, 'rede-apoio-nome-longo');

    await members.click();
    await page.getByRole('heading', { name: 'Membros com acesso', exact: true }).waitFor();
    await checkScreen(page, 'rede-apoio-nome-longo-membros');
  });

  it('a profile\'s photo shows in the home avatar on the web build', async () => {
    const { page, server } = journey();
    const refused = refusedLoads(page);
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await serverPhoto(server, owner, profileId);
    await openSignedIn(page, owner);
    await page.getByRole('tab', { name: 'Início' }).waitFor();

    const photo = page.locator('[data-testid="home-avatar"] img').first();
    await photo.waitFor({ state: 'attached', timeout: 45000 });
    // Drawn, not only placed: the browser decoded the picture from the address it was given.
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="home-avatar"] img');
        return img !== null && img.complete && img.naturalWidth === 64;
      },
      undefined,
      { timeout: 20000 },
    );
    await expect(photo.getAttribute('src')).resolves.toMatch(/^blob:/);
    await checkScreen(page, 'inicio-avatar-com-foto');
    expect(refused).toEqual([]);
  });
});
