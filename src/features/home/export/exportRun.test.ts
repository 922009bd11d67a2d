import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ApiError, NetworkError } from '@/core/api/errors';
import { files, filesFake } from '@/core/platform/fakes/files';
import { shareFake } from '@/core/platform/fakes/share';

import { shareExportFile } from './exportFile';
import { buildLocalExportPayload } from './exportPayload';
import { runDataExport, type ExportSteps } from './exportRun';

const offlinePayload = buildLocalExportPayload({
  user: { id: 'u1', email: 'mae@example.com', name: 'Ana' },
  profiles: [{ id: 'p1', name: 'Téo' }],
  teamMembers: [],
  tables: {},
  period: {},
  now: new Date('2026-03-11T01:30:00.000Z'),
});
const serverPayload = { ...offlinePayload, exportedAt: '2026-03-10T15:00:00.000Z', profiles: [{ id: 'p1', name: 'Téo (servidor)' }] };

function steps(overrides: Partial<ExportSteps>) {
  const shared: { name: string; text: string }[] = [];
  const fetched: unknown[] = [];
  const all: ExportSteps = {
    isOnline: async () => true,
    getAccessToken: () => 'token',
    fetchServerExport: async (period) => {
      fetched.push(period);
      return serverPayload;
    },
    buildOfflinePayload: () => offlinePayload,
    shareExportFile: async (name, text) => {
      shared.push({ name, text });
    },
    ...overrides,
  };
  return { all, shared, fetched };
}

describe('runDataExport', () => {
  it('exports the server’s reply unchanged when online with a token', async () => {
    const { all, shared, fetched } = steps({});
    const outcome = await runDataExport({ from: '2026-03-01', to: '2026-03-31' }, 'json', all);
    expect(outcome).toEqual({ kind: 'shared', offline: false, fileName: 'lumivare-export-20260310.json' });
    expect(fetched).toEqual([{ from: '2026-03-01', to: '2026-03-31' }]);
    expect(shared).toEqual([{ name: 'lumivare-export-20260310.json', text: JSON.stringify(serverPayload, null, 2) }]);
  });

  it.each<[string, Partial<ExportSteps>]>([
    ['offline', { isOnline: async () => false, fetchServerExport: async () => Promise.reject(new Error('never asked')) }],
    ['without a token', { getAccessToken: () => null, fetchServerExport: async () => Promise.reject(new Error('never asked')) }],
    ['with the server unreachable', { fetchServerExport: async () => Promise.reject(new NetworkError()) }],
    ['with the sign-in expired', { fetchServerExport: async () => Promise.reject(new ApiError(401, 'auth_expired', 'Sessão expirada. Faça login novamente.')) }],
  ])('uses the phone’s data %s', async (_case, override) => {
    const { all, shared } = steps(override);
    const outcome = await runDataExport({}, 'csv', all);
    // 22:30 of the 10th in São Paulo: the file is of the 10th.
    expect(outcome).toEqual({ kind: 'shared', offline: true, fileName: 'lumivare-export-20260310.csv' });
    expect(shared[0].text).toContain('# Perfil: Téo');
    expect(shared[0].text).not.toContain('servidor');
  });

  it.each<[string, Partial<ExportSteps>]>([
    ['a reply without the export’s fields', { fetchServerExport: async () => ({ profiles: 'x' }) }],
    ['a reply that is no JSON', { fetchServerExport: async () => Promise.reject(new SyntaxError('Unexpected token <')) }],
    ['a file that cannot be shared', { shareExportFile: async () => Promise.reject(new Error('disco cheio')) }],
  ])('fails on %s, without falling back', async (_case, override) => {
    const { all, shared } = steps(override);
    const outcome = await runDataExport({}, 'summary', all);
    expect(outcome.kind).toBe('failed');
    expect(shared).toEqual([]);
  });
});

describe('shareExportFile', () => {
  beforeEach(() => {
    filesFake.reset();
    shareFake.reset();
  });

  it('writes UTF-8 without a mark, replaces the day’s earlier file, sweeps old shared files and leaves the rest', async () => {
    const cache = files.cacheDirectory();
    await files.writeText(`${cache}lumivare-export-20260310.txt`, 'a primeira do dia');
    await files.writeText(`${cache}relatorio-todas-2020-01.csv`, 'x');
    await files.writeText(`${cache}outro.tmp`, 'fica');
    const old = new Date(Date.now() - 2 * 3600000);
    fs.utimesSync(fileURLToPath(`${cache}relatorio-todas-2020-01.csv`), old, old);
    await shareExportFile('lumivare-export-20260310.txt', 'Exportação Lumivare');
    expect((await files.list(cache)).sort()).toEqual(['lumivare-export-20260310.txt', 'outro.tmp']);
    const bytes = await files.readBytes(`${cache}lumivare-export-20260310.txt`);
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe('Exportação Lumivare');
    expect(shareFake.files).toEqual([
      { uri: `${cache}lumivare-export-20260310.txt`, mimeType: 'text/plain', uti: 'public.plain-text', fileName: 'lumivare-export-20260310.txt', dialogTitle: 'Exportar meus dados' },
    ]);
  });

  it('without a share sheet fails after writing, as the report does', async () => {
    shareFake.setFilesAvailable(false);
    await expect(shareExportFile('lumivare-export-20260310.json', '{}')).rejects.toThrow('Compartilhamento não está disponível neste aparelho.');
    expect(shareFake.files).toEqual([]);
  });

  it('refuses a name it did not make', async () => {
    await expect(shareExportFile('../lumivare_docs/x.json', '{}')).rejects.toThrow();
    expect(shareFake.files).toEqual([]);
  });
});
