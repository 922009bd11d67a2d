import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUNDLED_CATALOGS, STEREOTYPY_GROUPS } from '@/core/contract/catalogs';

import { checkScreen, startJourney, type Journey } from './browser';
import { account, openSignedIn, profileOf } from './fixtures';

jest.setTimeout(180000);

const plain = (groups: typeof STEREOTYPY_GROUPS) => groups.map(({ category, items }) => ({ category, items: [...items] }));

describe('catalogs', () => {
  let journey: Journey | null = null;
  let folder = '';
  afterEach(async () => {
    const errors = journey?.pageErrors ?? [];
    await journey?.close();
    journey = null;
    fs.rmSync(folder, { recursive: true, force: true });
    expect(errors).toEqual([]);
  });

  it('a first start offline shows the built-in catalogs; a newer one published on the server shows once the phone is online', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-catalogs-'));
    const file = path.join(folder, 'catalogs.json');
    fs.writeFileSync(file, JSON.stringify({ comorbidities: plain(BUNDLED_CATALOGS.comorbidities), stereotypies: plain(STEREOTYPY_GROUPS) }));
    journey = await startJourney({ catalogsFile: file });
    const { page, context, server } = journey;
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');

    // The catalogs cannot be reached: the request fails as it does without a network.
    let blocked = 0;
    await context.route('**/api/v1/catalogs', (route) => {
      blocked += 1;
      return route.abort('internetdisconnected');
    });
    await openSignedIn(page, owner);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await page.goto(`/editar-perfil?profileId=${encodeURIComponent(profileId)}`);
    await page.getByRole('tab', { name: /^Saúde,/ }).click();
    const search = page.getByLabel('Buscar estereotipia...', { exact: true });
    await search.fill('Balan');
    await page.getByRole('button', { name: 'Adicionar Balançar o corpo' }).waitFor();
    await checkScreen(page, 'catalogos-embutidos');
    expect(blocked).toBeGreaterThan(0);

    // A newer copy is published while the phone is away.
    const newer = STEREOTYPY_GROUPS.map((group, index) => ({ category: group.category, items: index === 0 ? [...group.items, 'Estalar os dedos'] : [...group.items] }));
    fs.writeFileSync(file, JSON.stringify({ version: 'publicado-2', comorbidities: plain(BUNDLED_CATALOGS.comorbidities), stereotypies: newer }));
    await expect(server.api(null, 'GET', '/catalogs')).resolves.toMatchObject({ body: { version: 'publicado-2' } });
    await search.fill('Estalar');
    await page.getByRole('button', { name: 'Adicionar "Estalar"' }).waitFor();

    await context.unroute('**/api/v1/catalogs');
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Adicionar Estalar os dedos' }).waitFor({ timeout: 30000 });
    await checkScreen(page, 'catalogos-publicados');
  });
});
