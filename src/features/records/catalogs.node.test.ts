import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { settingsFake } from '@/core/platform/fakes/settings';
import { startTestServer, type TestServer } from '@server/testing';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { BUNDLED_CATALOGS, CATALOGS_ROW, CATALOGS_TABLE, readCachedCatalogs, refreshCatalogs } from './catalogs';

// The phone's refresh against the real server: what the server publishes is what the phone keeps.
describe('catalogs from the local server', () => {
  let server: TestServer | null = null;
  let dir: string;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-catalogs-'));
    await resetLocalStoreForTest();
    await getLoadedStore();
  });
  afterEach(async () => {
    await server?.close();
    server = null;
    fs.rmSync(dir, { recursive: true, force: true });
    settingsFake.reset();
  });

  const start = async (catalogsFile: string | null) => {
    server = await startTestServer({ catalogsFile });
    settingsFake.set({ apiBaseUrl: server.url });
  };
  const cached = () => getStore().getRow(CATALOGS_TABLE, CATALOGS_ROW);

  it('keeps nothing but the time when the server answers the built-in copy', async () => {
    await start(null);
    await refreshCatalogs(getStore());
    expect(cached()).toEqual({ fetchedAt: expect.any(Number) });
    expect(readCachedCatalogs(cached().data)).toBe(BUNDLED_CATALOGS);
  });

  it('keeps a published copy, versioned by its content, read as the server read it', async () => {
    const file = path.join(dir, 'catalogos.json');
    const content = {
      comorbidities: [{ category: 'Neurodesenvolvimento', items: ['TDAH', ' TEA ', 'tdah', ''] }],
      stereotypies: [{ category: 'Verbais', items: ['Ecolalia imediata'] }],
    };
    fs.writeFileSync(file, JSON.stringify(content));
    await start(file);
    await refreshCatalogs(getStore());
    const catalogs = readCachedCatalogs(cached().data);
    expect(catalogs.version).toMatch(/^[0-9a-f]{12}$/);
    expect(catalogs.comorbidities).toEqual([{ category: 'Neurodesenvolvimento', items: ['TDAH', 'TEA'] }]);
    expect(catalogs.stereotypies).toEqual(content.stereotypies);
  });
});
