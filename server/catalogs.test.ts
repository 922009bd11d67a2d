import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUNDLED_CATALOGS, BUNDLED_CATALOGS_VERSION, parseCatalogsResponse } from '@/core/contract/catalogs';
import { captureLogs } from '@/core/shared/logger';

import { catalogContentVersion, readCatalogsDocument } from './catalogs';
import { startTestServer, type TestServer } from './testing';

const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

const published = {
  comorbidities: [{ category: 'Neurodesenvolvimento', items: ['TDAH', 'TEA nível 1'] }],
  stereotypies: [{ category: 'Motoras', items: ['Balançar o corpo'] }],
};

async function getCatalogs(server: TestServer, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/api/v1/catalogs`, { headers });
  return { status: response.status, cacheControl: response.headers.get('cache-control'), body: await response.json() };
}

describe('GET /catalogs with the built-in copy', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers exactly the catalogs the app ships, uncached, whatever token comes along', async () => {
    const user = await server.signUp('catalogos@example.com');
    const tokens: Record<string, string>[] = [{}, { Authorization: `Bearer ${user.token}` }, { Authorization: 'Bearer não-é-um-token' }];
    for (const headers of tokens) {
      const reply = await getCatalogs(server, headers);
      expect(reply).toEqual({ status: 200, cacheControl: 'no-cache', body: plain(BUNDLED_CATALOGS) });
    }
  });

  it('versions the built-in content by its hash, as it versions a published copy without one', () => {
    expect(catalogContentVersion(BUNDLED_CATALOGS)).toBe(BUNDLED_CATALOGS_VERSION);
    const { version, ...content } = plain(BUNDLED_CATALOGS);
    expect(version).toBe(BUNDLED_CATALOGS_VERSION);
    expect(readCatalogsDocument(content)).toEqual(plain(BUNDLED_CATALOGS));
  });
});

describe('a published catalogs file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-catalogs-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const write = (value: unknown) => {
    const file = path.join(dir, 'catalogos.json');
    fs.writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
    return file;
  };

  it.each([
    ['its own version', { version: '2027-01', ...published }, '2027-01'],
    ['no version: the content hash', published, catalogContentVersion(published)],
    ['a blank version: the content hash', { version: '  ', ...published }, catalogContentVersion(published)],
  ])('is answered with %s, and the app takes the answer', async (_case, document, version) => {
    const server = await startTestServer({ catalogsFile: write(document) });
    try {
      const reply = await getCatalogs(server);
      expect(reply.body).toEqual({ version, ...published });
      expect(parseCatalogsResponse(reply.body)).toEqual(reply.body);
    } finally {
      await server.close();
    }
  });

  it('is read by the app\'s rules: blank items dropped, repeated ones kept once, an emptied group dropped', () => {
    const messy = {
      comorbidities: [
        { category: ' Outras ', items: ['  TDAH ', '', 'tdah', 'TDÁH', 'Epilepsia', '   '] },
        { category: 'Vazio', items: ['', ' '] },
      ],
      stereotypies: published.stereotypies,
    };
    expect(readCatalogsDocument(messy)?.comorbidities).toEqual([{ category: 'Outras', items: ['TDAH', 'Epilepsia'] }]);
  });

  it.each([
    ['a version that is not a text', { version: 3, ...published }],
    ['a group with no items', { comorbidities: [{ category: 'x', items: [] }], stereotypies: published.stereotypies }],
    ['only blank items', { comorbidities: [{ category: 'x', items: [' '] }], stereotypies: published.stereotypies }],
    ['no stereotypies', { comorbidities: published.comorbidities }],
    ['an item that is not a text', { comorbidities: [{ category: 'x', items: ['a', 1] }], stereotypies: published.stereotypies }],
    ['broken JSON', '{"comorbidities": ['],
  ])('stops the start when it holds %s', async (_case, document) => {
    await expect(startTestServer({ catalogsFile: write(document) })).rejects.toThrow(/CATALOGS_FILE/);
  });

  it('publishes a new copy written while the server runs, and keeps the last valid one when a copy is broken', async () => {
    const file = write({ version: 'v1', ...published });
    const server = await startTestServer({ catalogsFile: file });
    const logs = captureLogs('catalogs');
    try {
      expect((await getCatalogs(server)).body.version).toBe('v1');
      fs.writeFileSync(file, JSON.stringify({ version: 'v2', ...published, stereotypies: [{ category: 'Verbais', items: ['Ecolalia'] }] }));
      expect((await getCatalogs(server)).body).toMatchObject({ version: 'v2', stereotypies: [{ category: 'Verbais', items: ['Ecolalia'] }] });

      fs.writeFileSync(file, '{"version": "v3", "comorbidities": []}');
      const reply = await getCatalogs(server);
      expect(reply.status).toBe(200);
      expect(reply.body.version).toBe('v2');
      expect(logs.entries.map((entry) => entry.level)).toEqual(['warn']);
    } finally {
      logs.stop();
      await server.close();
    }
  });
});
