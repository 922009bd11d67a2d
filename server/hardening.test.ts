import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { MAX_CELL_TEXT_LENGTH } from '@/core/contract/limits';
import { makeTempFolder } from '../scripts/lib/tempFolders';

import { startTestServer, type TestServer, type TestUser } from './testing';

const PDF = Buffer.from('%PDF-1.4\n% um laudo\n');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

/** A request exactly as given, body and headers untouched. */
function raw(origin: string, method: string, apiPath: string, headers: Record<string, string>, body?: Buffer | string) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const request = http.request(new URL(apiPath, origin), { method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // Not JSON: kept as text.
        }
        resolve({ status: response.statusCode ?? 0, body: parsed });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('what the server refuses, and how', () => {
  let server: TestServer;
  let owner: TestUser;
  let viewer: TestUser;
  let profileId: string;
  let clock = Date.now() - 60 * 60 * 1000;
  const tick = () => new Date((clock += 1000)).toISOString();

  const push = (user: TestUser, mutations: unknown[]) => server.api(user.token, 'POST', '/sync/push', { mutations });
  const upsert = (table: string, id: string, payload: Record<string, unknown>, at = tick()) => ({ op: 'upsert', table, id, payload, clientUpdatedAt: at });
  const outcome = async (user: TestUser, mutation: unknown) => {
    const { status, body } = await push(user, [mutation]);
    expect(status).toBe(200);
    return body.rejected[0]?.reason ?? 'accepted';
  };
  const upload = async (apiPath: string, file: { bytes: Buffer; type: string }, fields: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'arquivo');
    const response = await fetch(`${server.url}/api/v1${apiPath}`, { method: 'POST', headers: { Authorization: `Bearer ${owner.token}` }, body: form });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  };

  beforeAll(async () => {
    server = await startTestServer();
    [owner, viewer] = await Promise.all([server.signUp('dona@example.com'), server.signUp('visita@example.com')]);
    profileId = crypto.randomUUID();
    expect(await outcome(owner, upsert('profiles', profileId, { name: 'Teo' }))).toBe('accepted');
  });
  afterAll(async () => {
    await server.close();
  });

  describe('dose rows', () => {
    it("cannot be claimed through another profile's medication id", async () => {
      const medicationId = crypto.randomUUID();
      expect(await outcome(owner, upsert('medications', medicationId, { profileId, name: 'Risperidona' }))).toBe('accepted');
      const viewersProfile = crypto.randomUUID();
      expect(await outcome(viewer, upsert('profiles', viewersProfile, { name: 'Meu' }))).toBe('accepted');
      const slot = `${medicationId}_2026-03-01_08:00`;
      const dose = { medicationId, date: '2026-03-01', time: '08:00', status: 'taken' };

      expect(await outcome(viewer, upsert('medicationLogs', slot, { ...dose, profileId: viewersProfile }))).toBe('forbidden');
      // The owner's dose of that slot is taken.
      expect(await outcome(owner, upsert('medicationLogs', slot, { ...dose, profileId }))).toBe('accepted');
    });

    it.each([
      ['an id of another medication', (m: string) => [`${crypto.randomUUID()}_2026-03-01_08:00`, m]],
      ['no medication named', (m: string) => [`${m}_2026-03-01_09:00`, undefined]],
      ['a medication that does not exist', () => { const other = crypto.randomUUID(); return [`${other}_2026-03-01_08:00`, other]; }],
    ])('are refused with %s', async (_case, build) => {
      const medicationId = crypto.randomUUID();
      await push(owner, [upsert('medications', medicationId, { profileId, name: 'Melatonina' })]);
      const [id, named] = build(medicationId) as [string, string | undefined];
      expect(await outcome(owner, upsert('medicationLogs', id, { profileId, medicationId: named, date: '2026-03-01', status: 'taken' }))).toBe('invalid');
    });
  });

  describe('cells', () => {
    it.each([
      ['a nested cell', { note: { a: { b: 1 } } }, 'invalid'],
      ['a list of objects as a cell', { note: [{ a: 1 }] }, 'invalid'],
      ['month 13', { date: '2024-13-01' }, 'invalid'],
      ['30 February', { date: '2024-02-30' }, 'invalid'],
      ['a date that is no date', { date: 'amanhã' }, 'invalid'],
      ['a real date key', { date: '2024-02-29' }, 'accepted'],
      ['a real date as an instant', { date: '2024-02-29T00:00:00.000Z' }, 'accepted'],
      ['an empty date', { date: '' }, 'accepted'],
      [`a text past ${MAX_CELL_TEXT_LENGTH} characters`, { note: 'a'.repeat(MAX_CELL_TEXT_LENGTH + 1) }, 'invalid'],
    ])('refuses or takes %s', async (_case, cells, expected) => {
      expect(await outcome(owner, upsert('crisisEvents', crypto.randomUUID(), { profileId, ...cells }))).toBe(expected);
    });

    it.each([
      ['2024-02-30T10:00:00.000Z', 'invalid'],
      ['2024-01-01T25:00:00.000Z', 'invalid'],
      ['ontem', 'invalid'],
      ['2024-01-01T10:00:00.000Z', 'accepted'],
      ['2024-01-01T10:00:00-03:00', 'accepted'],
    ])('takes the instant %s as %s', async (takenAt, expected) => {
      const medicationId = crypto.randomUUID();
      await push(owner, [upsert('medications', medicationId, { profileId, name: 'Med' })]);
      expect(await outcome(owner, upsert('medicationLogs', `${medicationId}_2024-01-01_10:00`, { profileId, medicationId, takenAt }))).toBe(expected);
    });

    it('refuses a deeply nested body with a 400 before anything else runs', async () => {
      const deep = `${'['.repeat(20000)}${']'.repeat(20000)}`;
      const body = `{"mutations":[{"op":"upsert","table":"crisisEvents","id":"x","clientUpdatedAt":"${tick()}","payload":{"note":${deep}}}]}`;
      const reply = await raw(server.url, 'POST', '/api/v1/sync/push', { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'profundo' }, body);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ statusCode: 400, code: 'invalid_request' });
    });
  });

  describe('a clock far ahead', () => {
    it('counts a stamp more than five minutes ahead as the time the server received it, so the row can change again', async () => {
      const id = crypto.randomUUID();
      const future = new Date(Date.now() + 365 * 24 * 3600 * 1000).toISOString();
      const before = Date.now();
      expect(await outcome(owner, upsert('crisisEvents', id, { profileId, note: 'relógio errado' }, future))).toBe('accepted');
      const row = (await server.api(owner.token, 'POST', '/sync/pull', {})).body.rows.crisisEvents.find((r: { id: string }) => r.id === id);
      expect(Date.parse(row.updatedAt)).toBeGreaterThanOrEqual(before);
      expect(Date.parse(row.updatedAt)).toBeLessThanOrEqual(Date.now());
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(await outcome(owner, upsert('crisisEvents', id, { profileId, note: 'corrigido' }, new Date().toISOString()))).toBe('accepted');
      expect(await outcome(owner, { op: 'delete', table: 'crisisEvents', id, clientUpdatedAt: new Date(Date.now() + 1).toISOString() })).toBe('accepted');
    });

    it('keeps a stamp within five minutes ahead as the phone gave it', async () => {
      const id = crypto.randomUUID();
      const soon = new Date(Date.now() + 60 * 1000).toISOString();
      await push(owner, [upsert('crisisEvents', id, { profileId, note: 'a' }, soon)]);
      const row = (await server.api(owner.token, 'POST', '/sync/pull', {})).body.rows.crisisEvents.find((r: { id: string }) => r.id === id);
      expect(row.updatedAt).toBe(soon);
    });
  });

  describe('documents and periods', () => {
    it.each(['2024-13-45', '2024-02-30', 'logo'])('refuses the expiry date %s at upload and in a change', async (expiresAt) => {
      const id = crypto.randomUUID();
      const refused = await upload(`/profiles/${profileId}/documents`, { bytes: PDF, type: 'application/pdf' }, { id, name: 'Laudo', expiresAt });
      expect(refused.status).toBe(400);
      expect(await upload(`/profiles/${profileId}/documents`, { bytes: PDF, type: 'application/pdf' }, { id, name: 'Laudo' })).toMatchObject({ status: 200 });
      expect(await server.api(owner.token, 'PATCH', `/documents/${id}`, { expiresAt })).toMatchObject({ status: 400 });
    });

    it('refuses a document name past its limit with a clear message', async () => {
      const refused = await upload(`/profiles/${profileId}/documents`, { bytes: PDF, type: 'application/pdf' }, { id: crypto.randomUUID(), name: 'a'.repeat(5000) });
      expect(refused).toMatchObject({ status: 400, body: { code: 'text_too_long', message: 'Nome: use no máximo 500 caracteres.' } });
    });

    it.each(['2024-13-01', '2024-02-30', '2024-1-1'])('refuses the export period from=%s with a 400', async (from) => {
      expect(await server.api(owner.token, 'GET', `/users/me/export?from=${from}`)).toMatchObject({ status: 400, body: { code: 'invalid_period' } });
    });
  });

  describe('bodies', () => {
    const headers = (type: string) => ({ Authorization: `Bearer ${owner.token}`, 'Content-Type': type });
    const documents = () => `/api/v1/profiles/${profileId}/documents`;

    it.each([
      ['no boundary', 'multipart/form-data', 'qualquer coisa'],
      ['no closing boundary', 'multipart/form-data; boundary=XYZ', '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4'],
      ['garbage', 'multipart/form-data; boundary=XYZ', '\u0000\u0001lixo--XYZ--lixo'],
      ['a boundary that never appears', 'multipart/form-data; boundary=NUNCA', 'texto sem partes'],
    ])('answers a multipart body with %s with a 400', async (_case, type, body) => {
      const reply = await raw(server.url, 'POST', documents(), headers(type), body);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ statusCode: 400 });
      expect(fs.readdirSync(path.join(server.dataDir, 'files', 'incoming'))).toEqual([]);
    });

    it('tells an over-limit JSON body by its own limit, not the file limit', async () => {
      const reply = await raw(server.url, 'POST', '/api/v1/sync/push', headers('application/json'), `{"mutations":[],"x":"${'a'.repeat(3 * 1024 * 1024)}"}`);
      expect(reply.status).toBe(413);
      expect(reply.body.message).not.toMatch(/25 MB/);
      expect(reply.body.message).toMatch(/2 MB/);
    });
  });

  describe('ids', () => {
    it('carries an id of the longest shape through its file routes', async () => {
      const id = `a${'b'.repeat(199)}`;
      expect(await outcome(owner, upsert('teamMembers', id, { profileId, name: 'Dra. Ana' }))).toBe('accepted');
      const path = `/profiles/${profileId}/team-members/${encodeURIComponent(id)}/avatar`;
      expect(await upload(path, { bytes: PNG, type: 'image/png' })).toMatchObject({ status: 200 });
      const response = await fetch(`${server.url}/api/v1${path}`, { headers: { Authorization: `Bearer ${owner.token}` } });
      expect(response.status).toBe(200);
      // One past the shape is refused everywhere alike.
      expect(await outcome(owner, upsert('teamMembers', `${id}c`, { profileId, name: 'X' }))).toBe('invalid');
      const docs = await upload(`/profiles/${profileId}/documents`, { bytes: PDF, type: 'application/pdf' }, { id: `${id}c` });
      expect(docs.status).toBe(400);
    });
  });
});

describe('headers of the pages and the API', () => {
  let server: TestServer;
  beforeAll(async () => {
    const webDir = makeTempFolder('lumivare-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumivare</title>');
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(['/', '/api/health', '/api/auth/get-session'])('%s cannot be framed and names its content policy', async (urlPath) => {
    const response = await fetch(`${server.url}${urlPath}`, { headers: server.origin });
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe('uploads left by a crash', () => {
  it('are cleared at start; one still arriving from another process stays', async () => {
    const first = await startTestServer();
    const incoming = path.join(first.dataDir, 'files', 'incoming');
    const stale = path.join(incoming, 'abandonado');
    const fresh = path.join(incoming, 'chegando');
    fs.writeFileSync(stale, 'meio arquivo');
    const old = new Date(Date.now() - 2 * 60 * 60 * 1000);
    fs.utimesSync(stale, old, old);
    fs.writeFileSync(fresh, 'chegando agora');
    const second = await startTestServer({ dataDir: first.dataDir, databaseUrl: first.settings.databaseUrl, publicUrl: first.url });
    try {
      expect(fs.existsSync(stale)).toBe(false);
      expect(fs.existsSync(fresh)).toBe(true);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
