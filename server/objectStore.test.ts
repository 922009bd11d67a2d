import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { createPhone } from '@/core/sync/testing/phone';
import { localFile, someBytes } from '@/core/sync/testing/transfers';

import { makeTempFolder } from '../scripts/lib/tempFolders';

import { ABANDONED_UPLOAD_MS, newFileKey } from './blobStore';
import { createObjectStore } from './objectStore';
import { startS3rver, TEST_KEY, type TestS3 } from './s3rver';
import { parseS3Url, readSettings } from './settings';
import { fileOwner, getFile } from './store';
import { startTestServer, type TestServer } from './testing';

const SECRET = 'Xq9%2Fsigilo+Zt';

describe('S3_URL', () => {
  it.each([
    [
      'http://chave:segredo@127.0.0.1:9000/arquivos',
      { endpoint: 'http://127.0.0.1:9000', bucket: 'arquivos', prefix: '', region: 'us-east-1', credentials: { accessKeyId: 'chave', secretAccessKey: 'segredo' } },
    ],
    [
      `https://AK%40ID:${SECRET}@s3.example.com/lumivare/prod/app/?region=sa-east-1`,
      { endpoint: 'https://s3.example.com', bucket: 'lumivare', prefix: 'prod/app', region: 'sa-east-1', credentials: { accessKeyId: 'AK@ID', secretAccessKey: 'Xq9/sigilo+Zt' } },
    ],
    // Without a key in the address, the client's usual environment variables give it.
    ['https://s3.example.com/lumivare', { endpoint: 'https://s3.example.com', bucket: 'lumivare', prefix: '', credentials: null }],
  ])('reads %s', (url, expected) => {
    expect(parseS3Url(url)).toMatchObject(expected);
  });

  it.each([
    ['not a URL', `http://chave:${SECRET}@ho st/bucket`, 'malformado'],
    ['another scheme', `ftp://chave:${SECRET}@host/bucket`, 'esquema'],
    ['a secret without a key id', `http://:${SECRET}@host/bucket`, 'chave e o segredo'],
    ['a key id without a secret', 'http://chave@host/bucket', 'chave e o segredo'],
    ['a broken percent-encoding', `http://chave:${SECRET}%zz@host/bucket`, 'codificação'],
    ['no bucket', `http://chave:${SECRET}@host/`, 'bucket'],
    ['a bucket of capitals', `http://chave:${SECRET}@host/Bucket`, 'bucket'],
    ['an encoded slash in the prefix', `http://chave:${SECRET}@host/bucket/a%2F..%2Fb`, 'prefixo'],
    ['an empty folder in the prefix', `http://chave:${SECRET}@host/bucket/a//b`, 'prefixo'],
    ['an unknown parameter', `http://chave:${SECRET}@host/bucket?regoin=sa-east-1`, 'regoin'],
  ])('refuses %s, without repeating the secret', (_case, url, why) => {
    let message = '';
    try {
      readSettings({ S3_URL: url } as unknown as NodeJS.ProcessEnv);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('S3_URL inválida');
    expect(message).toContain(why);
    for (const part of ['Xq9', 'sigilo', 'Zt']) expect(message).not.toContain(part);
  });

  it('is unset when empty', () => {
    expect(readSettings({ S3_URL: ' ' } as unknown as NodeJS.ProcessEnv).s3).toBeNull();
  });
});

describe('files in an object store', () => {
  let s3: TestS3;
  const servers: TestServer[] = [];
  const start = async (...args: Parameters<typeof startTestServer>) => {
    const server = await startTestServer(...args);
    servers.push(server);
    return server;
  };
  beforeAll(async () => {
    s3 = await startS3rver();
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    await s3.stop();
  });
  jest.setTimeout(60000);

  it('stops the start on an unknown key id, a missing bucket or a store that does not answer, naming no secret', async () => {
    const refusal = async (overrides: Parameters<TestS3['settings']>[0]) => {
      const settings = s3.settings(overrides);
      const message = await start({ s3: settings }).then(
        () => 'started',
        (error: Error) => error.message,
      );
      for (const part of ['Xq9', 'sigilo']) expect(message).not.toContain(part);
      return message;
    };
    expect(await refusal({ credentials: { accessKeyId: 'DESCONHECIDA', secretAccessKey: SECRET } })).toMatch(/^S3_URL: o bucket "lumivare" em http:\/\/127\.0\.0\.1:\d+ recusou a chave de acesso \(403\)/);
    expect(await refusal({ bucket: 'nao-existe', credentials: { accessKeyId: TEST_KEY, secretAccessKey: SECRET } })).toMatch(/"nao-existe" .* não existe \(404\)$/);
    expect(await refusal({ endpoint: 'http://127.0.0.1:1', credentials: { accessKeyId: TEST_KEY, secretAccessKey: SECRET } })).toMatch(/^S3_URL: o armazenamento em http:\/\/127\.0\.0\.1:1 não responde/);

    // Without a key in the address the client's environment variables give it.
    process.env.AWS_ACCESS_KEY_ID = TEST_KEY;
    process.env.AWS_SECRET_ACCESS_KEY = SECRET;
    try {
      expect(await refusal({ credentials: null })).toBe('started');
    } finally {
      delete process.env.AWS_ACCESS_KEY_ID;
      delete process.env.AWS_SECRET_ACCESS_KEY;
    }
  });

  it('lists a bucket page after page', async () => {
    const dataDir = makeTempFolder('lumivare-pages-');
    const store = await createObjectStore(s3.settings(), dataDir, { pageSize: 2 });
    const keys = Array.from({ length: 5 }, () => newFileKey('image/png'));
    for (const key of keys) {
      const temp = store.incomingPath();
      fs.writeFileSync(temp, key);
      await store.put(temp, key, Buffer.byteLength(key));
      store.discard(temp);
    }
    const listed: string[] = [];
    for await (const blob of store.list()) listed.push(blob.key);
    expect(listed.sort()).toEqual(keys.sort());
    store.close();
  });

  describe('while the store is down', () => {
    // Real timers: the server runs in this process, and the client's retries wait on them.
    afterEach(async () => {
      await s3.start();
    });

    it('an upload is a 503 with nothing recorded, and the phone’s retry lands the same bytes once it is back', async () => {
      const server = await start({ s3: s3.settings() });
      const phone = createPhone('Mae', server);
      await phone.signUp(`mae-${crypto.randomUUID()}@example.com`);
      const profileId = crypto.randomUUID();
      phone.write('profiles', profileId, { name: 'Téo', isResponsible: 0 });
      phone.start();
      await phone.sync();
      const bytes = someBytes(3 * 1024 * 1024);
      const uri = await localFile(phone, 'lumivare_avatars', `profile_${profileId}.jpg`, bytes);
      phone.modules.avatars.queueAvatarUpload(phone.store, 'profiles', profileId, uri);

      await s3.stop();
      const token = await phone.modules.tokens.ensureAccessToken();
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'foto.jpg');
      const direct = await fetch(`${server.url}/api/v1/profiles/${profileId}/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
      expect([direct.status, await direct.json()]).toEqual([
        503,
        { statusCode: 503, code: 'storage_unavailable', message: 'Não foi possível guardar o arquivo agora. Tente de novo.' },
      ]);
      await phone.sync();
      expect(phone.store.getRow('profiles', profileId)).toMatchObject({ pendingAvatarUpload: 1, avatarUploadError: 'failed' });
      expect(await getFile(server.db, fileOwner('profiles', profileId), 'avatar')).toBeNull();
      expect(fs.readdirSync(path.join(server.dataDir, 'files', 'incoming'))).toEqual([]);

      await s3.start();
      await phone.sync();
      const row = phone.store.getRow('profiles', profileId);
      expect(row.pendingAvatarUpload).toBeUndefined();
      expect(await getFile(server.db, fileOwner('profiles', profileId), 'avatar')).toMatchObject({ key: row.avatar, size: bytes.length });
      const back = await fetch(`${server.url}/api/v1/profiles/${profileId}/avatar`, { headers: { Authorization: `Bearer ${token}` } });
      expect(Buffer.from(await back.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
      phone.stop();
    });

    it('a download is a 503, and a deletion leaves the file to the sweep', async () => {
      const server = await start({ s3: s3.settings() });
      const user = await server.signUp(`foto-${crypto.randomUUID()}@example.com`);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }), 'foto.jpg');
      const sent = await fetch(`${server.url}/api/v1/users/me/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${user.token}` }, body: form });
      const { avatar } = (await sent.json()) as { avatar: string };

      await s3.stop();
      expect((await server.api(user.token, 'GET', '/users/me/avatar')).body).toMatchObject({ statusCode: 503, code: 'storage_unavailable' });
      expect((await server.api(user.token, 'DELETE', '/users/me/avatar')).status).toBe(204);
      expect((await server.api(user.token, 'GET', '/users/me')).body.avatar).toBeNull();

      await s3.start();
      const stored = async () => {
        const keys: string[] = [];
        for await (const blob of server.blobs.list()) keys.push(blob.key);
        return keys;
      };
      expect(await stored()).toEqual([avatar]);
      expect(await server.blobs.sweep(Date.now() + ABANDONED_UPLOAD_MS + 60000)).toBe(1);
      expect(await stored()).toEqual([]);
    });
  });

  // Separate data folders share one database only on PostgreSQL.
  (process.env.TEST_DATABASE_URL ? it : it.skip)('two servers with their own data folders on one database share the files', async () => {
    const secret = crypto.randomBytes(32).toString('hex');
    const bucket = s3.settings();
    const first = await start({ authSecret: secret, s3: bucket });
    const second = await start({ authSecret: secret, s3: bucket, databaseUrl: first.settings.databaseUrl, publicUrl: first.url });
    expect(second.dataDir).not.toBe(first.dataDir);
    const user = await first.signUp(`dois-${crypto.randomUUID()}@example.com`);
    const bytes = crypto.randomBytes(100000);
    const id = crypto.randomUUID();
    const profileId = crypto.randomUUID();
    const push = await first.api(user.token, 'POST', '/sync/push', {
      mutations: [{ op: 'upsert', table: 'profiles', id: profileId, payload: { name: 'Téo' }, clientUpdatedAt: new Date().toISOString() }],
    });
    expect(push.status).toBe(200);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'laudo.pdf');
    form.append('id', id);
    const sent = await fetch(`${first.url}/api/v1/profiles/${profileId}/documents`, { method: 'POST', headers: { Authorization: `Bearer ${user.token}` }, body: form });
    expect(sent.status).toBe(200);

    const back = await fetch(`${second.url}/api/v1/documents/${id}/raw`, { headers: { Authorization: `Bearer ${user.token}` } });
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await second.api(user.token, 'DELETE', `/documents/${id}`)).status).toBe(204);
    for (const server of [first, second]) {
      const keys: string[] = [];
      for await (const blob of server.blobs.list()) keys.push(blob.key);
      expect(keys).toEqual([]);
    }
  });
});
