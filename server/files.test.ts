import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { captureLogs } from '@/core/shared/logger';

import { ABANDONED_UPLOAD_MS, blobPath, FILE_KEY_RE, newFileKey } from './blobStore';
import { STORE_KINDS, useStore } from './s3rver';
import type { TestServer, TestUser } from './testing';

const PDF = Buffer.from('%PDF-1.4\n% um laudo\n');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

let clock = Date.parse('2026-05-01T10:00:00.000Z');
const tick = () => new Date((clock += 1000)).toISOString();

describe.each(STORE_KINDS)('files in the %s store', (kind) => {
  const store = useStore(kind);
  let server: TestServer;
  let owner: TestUser;
  let viewer: TestUser;
  let stranger: TestUser;
  let profileId: string;

  const upload = async (
    token: string | null,
    apiPath: string,
    file: { bytes: Buffer; type: string; name?: string } | null,
    fields: Record<string, string> = {},
  ) => {
    const form = new FormData();
    if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name ?? 'arquivo');
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const response = await fetch(`${server.url}/api/v1${apiPath}`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  };
  const download = async (token: string, apiPath: string) => {
    const response = await fetch(`${server.url}/api/v1${apiPath}`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
  };
  const push = (user: TestUser, table: string, id: string, payload: Record<string, unknown>, op = 'upsert') =>
    server.api(user.token, 'POST', '/sync/push', { mutations: [{ op, table, id, payload, clientUpdatedAt: tick() }] });
  const pulled = async (user: TestUser, collection: string, id: string) =>
    ((await server.api(user.token, 'POST', '/sync/pull', {})).body.rows[collection] as Record<string, unknown>[]).find((r) => r.id === id);
  /** Every stored file, by key. */
  const storedFiles = async () => {
    const keys: string[] = [];
    for await (const blob of server.blobs.list()) keys.push(blob.key);
    return keys;
  };
  const newProfile = async (user: TestUser) => {
    const id = crypto.randomUUID();
    await push(user, 'profiles', id, { name: 'Perfil' });
    return id;
  };

  beforeAll(async () => {
    server = await store.start();
    [owner, viewer, stranger] = await Promise.all([
      server.signUp('dono@example.com'),
      server.signUp('visita@example.com'),
      server.signUp('estranho@example.com'),
    ]);
    profileId = await newProfile(owner);
    await server.store.grant(profileId, viewer.id, 'viewer');
  });

  describe('documents', () => {
    it('uploads, replaces, patches, serves and deletes a document', async () => {
      const id = crypto.randomUUID();
      const first = await upload(
        owner.token,
        `/profiles/${profileId}/documents`,
        { bytes: PDF, type: 'application/pdf', name: '../../fora.pdf' },
        { name: 'Laudo', id, category: 'outro', categoryOther: 'Neuro', expiresAt: '2026-12-31' },
      );
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({
        id,
        profileId,
        name: 'Laudo',
        type: 'pdf',
        mimeType: 'application/pdf',
        categoryOther: 'Neuro',
        expiresAt: '2026-12-31T00:00:00.000Z',
        createdBy: owner.id,
      });
      expect(await download(viewer.token, `/documents/${id}/raw`)).toEqual({ status: 200, type: 'application/pdf', bytes: PDF });
      // No file of the folder is named after what the client sent.
      if (kind === 'folder') {
        const names = fs.readdirSync(path.join(server.dataDir, 'files'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
        expect(names.every((entry) => FILE_KEY_RE.test(entry.name))).toBe(true);
      }
      expect(fs.existsSync(path.join(server.dataDir, '..', 'fora.pdf'))).toBe(false);

      // The same id again is a replace: one file, the new one.
      const before = (await storedFiles()).length;
      const again = await upload(owner.token, `/profiles/${profileId}/documents`, { bytes: JPEG, type: 'image/jpeg' }, { name: 'Laudo', id });
      expect(again.body).toMatchObject({ type: 'image', mimeType: 'image/jpeg', createdBy: owner.id });
      expect(await storedFiles()).toHaveLength(before);
      expect((await download(owner.token, `/documents/${id}/raw`)).bytes).toEqual(JPEG);

      const patched = await server.api(owner.token, 'PATCH', `/documents/${id}`, { isCard: true, cardOrder: 2, name: 'Carteirinha' });
      expect(patched.body).toMatchObject({ isCard: true, cardOrder: 2, name: 'Carteirinha' });
      expect(Date.parse(patched.body.updatedAt)).toBeGreaterThan(Date.parse(again.body.updatedAt));
      await server.api(owner.token, 'PATCH', `/documents/${id}`, { category: 'outro', categoryOther: 'Plano', expiresAt: null });
      await server.api(owner.token, 'PATCH', `/documents/${id}`, { category: 'laudo' });
      const row = await pulled(viewer, 'documents', id);
      expect(row).toMatchObject({ type: 'image', mimeType: 'image/jpeg', isCard: true, category: 'laudo' });
      expect(row).not.toHaveProperty('categoryOther');
      expect(row).not.toHaveProperty('expiresAt');
      expect((await server.api(owner.token, 'PATCH', `/documents/${id}`, { cardOrder: -1 })).status).toBe(400);

      expect((await server.api(owner.token, 'DELETE', `/documents/${id}`)).status).toBe(204);
      expect((await server.api(owner.token, 'DELETE', `/documents/${id}`)).status).toBe(404);
      expect((await download(owner.token, `/documents/${id}/raw`)).status).toBe(404);
      expect((await pulled(owner, 'documents', id))?.deletedAt).toBeTruthy();
      expect(await storedFiles()).toHaveLength(before - 1);
    });

    it('stores the date and notes of a document, clears them by PATCH and refuses a date that is not real', async () => {
      const id = crypto.randomUUID();
      const path = `/profiles/${profileId}/documents`;
      const sent = await upload(owner.token, path, { bytes: PDF, type: 'application/pdf' }, { name: 'Receita', id, documentDate: '2026-02-10', notes: 'Dra. Luz\nUso contínuo' });
      expect(sent.body).toMatchObject({ documentDate: '2026-02-10T00:00:00.000Z', notes: 'Dra. Luz\nUso contínuo' });
      expect(await pulled(viewer, 'documents', id)).toMatchObject({ documentDate: '2026-02-10T00:00:00.000Z', notes: 'Dra. Luz\nUso contínuo' });

      const patched = await server.api(owner.token, 'PATCH', `/documents/${id}`, { notes: 'Renovar em março', documentDate: null });
      expect(patched.body).toMatchObject({ notes: 'Renovar em março' });
      expect(patched.body).not.toHaveProperty('documentDate');
      expect((await server.api(owner.token, 'PATCH', `/documents/${id}`, { notes: null })).body).not.toHaveProperty('notes');

      const badPatch = await server.api(owner.token, 'PATCH', `/documents/${id}`, { documentDate: '2026-02-30' });
      expect(badPatch.status).toBe(400);
      expect(badPatch.body.message).toBe('Data do documento inválida: use uma data real, AAAA-MM-DD.');
      const longNotes = await server.api(owner.token, 'PATCH', `/documents/${id}`, { notes: 'x'.repeat(501) });
      expect(longNotes.status).toBe(400);
      expect(longNotes.body.message).toBe('Observações: use no máximo 500 caracteres.');
      const badUpload = await upload(owner.token, path, { bytes: PDF, type: 'application/pdf' }, { name: 'x', id: crypto.randomUUID(), documentDate: '31/12/2025' });
      expect(badUpload.status).toBe(400);
      expect(badUpload.body.message).toBe('Data do documento inválida: use uma data real, AAAA-MM-DD.');
    });

    it('takes documents up to 25 MB and of the types the app sends', async () => {
      const doc = (bytes: Buffer, type: string) =>
        upload(owner.token, `/profiles/${profileId}/documents`, { bytes, type }, { name: 'x', id: crypto.randomUUID() });
      expect((await doc(Buffer.alloc(26214400, 1), 'image/jpeg')).status).toBe(200);
      expect((await doc(Buffer.alloc(26214401, 1), 'image/jpeg')).status).toBe(413);
      expect((await doc(Buffer.from('<html>'), 'text/html')).status).toBe(415);
      expect((await doc(Buffer.from('<html>'), 'application/octet-stream')).status).toBe(415);
      // A phone that could not tell the type: recognised by its first bytes.
      expect((await doc(PDF, 'application/octet-stream')).body).toMatchObject({ type: 'pdf', mimeType: 'application/pdf' });
      const fields = await upload(owner.token, `/profiles/${profileId}/documents`, { bytes: PDF, type: 'application/pdf' }, { name: 'x' });
      expect(fields.status).toBe(400);
      expect((await upload(owner.token, `/profiles/${profileId}/documents`, null, { name: 'x', id: crypto.randomUUID() })).status).toBe(400);
      // Nothing refused stays behind in the data folder.
      expect(fs.readdirSync(path.join(server.dataDir, 'files', 'incoming'))).toEqual([]);
    });
  });

  describe('access across profiles', () => {
    it.each([
      ['owner', 200, 200, 204],
      ['editor', 200, 200, 204],
      ['viewer', 403, 200, 403],
      ['dependent', 403, 200, 403],
      [null, 403, 403, 403],
    ] as const)('a %s: upload %i, download %i, delete %i', async (role, uploadStatus, downloadStatus, deleteStatus) => {
      const pid = await newProfile(owner);
      const user = await server.signUp(`${role ?? 'none'}-${crypto.randomUUID()}@example.com`);
      if (role) await server.store.grant(pid, user.id, role);
      const id = crypto.randomUUID();
      await upload(owner.token, `/profiles/${pid}/documents`, { bytes: PDF, type: 'application/pdf' }, { name: 'x', id });
      const tried = await upload(user.token, `/profiles/${pid}/documents`, { bytes: PDF, type: 'application/pdf' }, { name: 'y', id: crypto.randomUUID() });
      expect(tried.status).toBe(uploadStatus === 200 ? 200 : 403);
      expect((await download(user.token, `/documents/${id}/raw`)).status).toBe(downloadStatus);
      expect((await server.api(user.token, 'PATCH', `/documents/${id}`, { name: 'z' })).status).toBe(deleteStatus === 204 ? 200 : 403);
      expect((await server.api(user.token, 'DELETE', `/documents/${id}`)).status).toBe(deleteStatus);
    });

    it('refuses an upload whose access is removed while the file arrives, and keeps nothing of it', async () => {
      const pid = await newProfile(owner);
      const editor = await server.signUp(`editor-${crypto.randomUUID()}@example.com`);
      const incoming = path.join(server.dataDir, 'files', 'incoming');
      /** Sends the form in two parts, and the second only once the file has begun to arrive and
       * the access of the editor is gone. */
      const uploadWhileRevoked = async (apiPath: string, form: FormData) => {
        await server.store.grant(pid, editor.id, 'editor');
        const encoded = new Request('http://localhost', { method: 'POST', body: form });
        const bytes = new Uint8Array(await encoded.arrayBuffer());
        const half = Math.floor(bytes.length / 2);
        const body = new ReadableStream<Uint8Array>({
          async start(controller) {
            controller.enqueue(bytes.slice(0, half));
            while (fs.readdirSync(incoming).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
            await server.store.revoke(pid, editor.id);
            controller.enqueue(bytes.slice(half));
            controller.close();
          },
        });
        const response = await fetch(`${server.url}/api/v1${apiPath}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${editor.token}`, 'Content-Type': encoded.headers.get('content-type')! },
          body,
          duplex: 'half',
        } as RequestInit);
        return response.status;
      };
      const filesBefore = await storedFiles();

      const id = crypto.randomUUID();
      const document = new FormData();
      document.append('file', new Blob([new Uint8Array(Buffer.concat([PDF, Buffer.alloc(4096)]))], { type: 'application/pdf' }), 'laudo.pdf');
      document.append('id', id);
      expect(await uploadWhileRevoked(`/profiles/${pid}/documents`, document)).toBe(403);
      expect(await pulled(owner, 'documents', id)).toBeUndefined();

      const photo = new FormData();
      photo.append('file', new Blob([new Uint8Array(Buffer.concat([JPEG, Buffer.alloc(4096)]))], { type: 'image/jpeg' }), 'foto.jpg');
      expect(await uploadWhileRevoked(`/profiles/${pid}/avatar`, photo)).toBe(403);
      expect((await pulled(owner, 'profiles', pid))?.avatar).toBeUndefined();
      expect(await storedFiles()).toEqual(filesBefore);
    });

    it('never reaches a row of one profile through the path of another', async () => {
      const mine = await newProfile(owner);
      const other = await newProfile(stranger);
      await server.store.grant(other, owner.id, 'editor');
      const card = crypto.randomUUID();
      await push(owner, 'healthCards', card, { profileId: mine, plan: 'Plano' });
      expect((await upload(owner.token, `/profiles/${mine}/health-cards/${card}/image/front`, { bytes: JPEG, type: 'image/jpeg' })).status).toBe(200);
      // Stranger is a member of "other" only: the card is not there.
      await server.store.grant(other, stranger.id, 'owner');
      expect((await download(stranger.token, `/profiles/${other}/health-cards/${card}/image/front`)).status).toBe(404);
      expect((await download(stranger.token, `/profiles/${mine}/health-cards/${card}/image/front`)).status).toBe(403);
      // A document id of one profile cannot be uploaded again under another.
      const doc = crypto.randomUUID();
      await upload(owner.token, `/profiles/${mine}/documents`, { bytes: PDF, type: 'application/pdf' }, { name: 'x', id: doc });
      const takeover = await upload(owner.token, `/profiles/${other}/documents`, { bytes: PDF, type: 'application/pdf' }, { name: 'x', id: doc });
      expect(takeover.status).toBe(403);
      expect((await pulled(owner, 'documents', doc))?.profileId).toBe(mine);
    });
  });

  describe('photos', () => {
    it('stores a profile photo under a new key that the pull hands on, without changing updatedAt', async () => {
      const pid = await newProfile(owner);
      const before = (await pulled(owner, 'profiles', pid))!;
      const reply = await upload(owner.token, `/profiles/${pid}/avatar`, { bytes: PNG, type: 'image/png', name: 'foto.png' });
      expect(reply.status).toBe(200);
      expect(reply.body.avatar).toMatch(FILE_KEY_RE);
      const after = (await pulled(owner, 'profiles', pid))!;
      expect(after).toMatchObject({ avatar: reply.body.avatar, updatedAt: before.updatedAt });
      expect(await download(owner.token, `/profiles/${pid}/avatar`)).toEqual({ status: 200, type: 'image/png', bytes: PNG });
      // A push of the profile keeps the server's key, whatever it carries.
      await push(owner, 'profiles', pid, { name: 'Novo nome', avatar: 'outra-chave' });
      expect((await pulled(owner, 'profiles', pid))!.avatar).toBe(reply.body.avatar);

      expect((await upload(owner.token, `/profiles/${pid}/avatar`, { bytes: PDF, type: 'application/pdf' })).status).toBe(415);
      expect((await server.api(owner.token, 'DELETE', `/profiles/${pid}/avatar`)).status).toBe(204);
      expect((await pulled(owner, 'profiles', pid))!.avatar).toBeUndefined();
      expect((await download(owner.token, `/profiles/${pid}/avatar`)).status).toBe(404);
    });

    it('stores the photo of a professional under its own profile only', async () => {
      const member = crypto.randomUUID();
      await push(owner, 'teamMembers', member, { profileId, name: 'Dra. Ana' });
      const other = await newProfile(owner);
      expect((await upload(owner.token, `/profiles/${other}/team-members/${member}/avatar`, { bytes: JPEG, type: 'image/jpeg' })).status).toBe(404);
      const reply = await upload(owner.token, `/profiles/${profileId}/team-members/${member}/avatar`, { bytes: JPEG, type: 'image/jpeg' });
      expect((await pulled(viewer, 'teamMembers', member))!.avatar).toBe(reply.body.avatar);
      expect((await download(viewer.token, `/profiles/${profileId}/team-members/${member}/avatar`)).bytes).toEqual(JPEG);
      expect((await upload(viewer.token, `/profiles/${profileId}/team-members/${member}/avatar`, { bytes: JPEG, type: 'image/jpeg' })).status).toBe(403);
    });

    it('keeps the account photo for the account alone', async () => {
      const user = await server.signUp(`foto-${crypto.randomUUID()}@example.com`);
      const reply = await upload(user.token, '/users/me/avatar', { bytes: JPEG, type: 'image/jpeg' });
      expect((await server.api(user.token, 'GET', '/users/me')).body.avatar).toBe(reply.body.avatar);
      expect((await download(user.token, '/users/me/avatar')).bytes).toEqual(JPEG);
      expect((await download(owner.token, '/users/me/avatar')).status).toBe(404);
      expect((await server.api(user.token, 'DELETE', '/users/me/avatar')).status).toBe(204);
      expect((await server.api(user.token, 'GET', '/users/me')).body.avatar).toBeNull();
    });

    it('stores both sides of a health card and a receipt photo, and removes a side', async () => {
      const card = crypto.randomUUID();
      const receipt = crypto.randomUUID();
      await push(owner, 'healthCards', card, { profileId, plan: 'Plano' });
      await push(owner, 'receipts', receipt, { profileId, amount: 50 });
      const front = await upload(owner.token, `/profiles/${profileId}/health-cards/${card}/image/front`, { bytes: JPEG, type: 'image/jpeg' });
      const back = await upload(owner.token, `/profiles/${profileId}/health-cards/${card}/image/back`, { bytes: PNG, type: 'image/png' });
      const photo = await upload(owner.token, `/profiles/${profileId}/receipts/${receipt}/image`, { bytes: JPEG, type: 'image/jpeg' });
      expect([front.body.imageKey, back.body.imageKey, photo.body.imageKey].every((k) => FILE_KEY_RE.test(k))).toBe(true);
      expect(await pulled(viewer, 'healthCards', card)).toMatchObject({ frontImageKey: front.body.imageKey, backImageKey: back.body.imageKey });
      expect((await pulled(viewer, 'receipts', receipt))!.imageKey).toBe(photo.body.imageKey);
      expect((await download(viewer.token, `/profiles/${profileId}/health-cards/${card}/image/back`)).bytes).toEqual(PNG);
      expect((await download(viewer.token, `/profiles/${profileId}/receipts/${receipt}/image`)).bytes).toEqual(JPEG);
      for (const side of ['side', 'constructor', '__proto__']) {
        expect([side, (await download(viewer.token, `/profiles/${profileId}/health-cards/${card}/image/${side}`)).status]).toEqual([side, 400]);
      }
      const inherited = await upload(owner.token, `/profiles/${profileId}/health-cards/${card}/image/toString`, { bytes: JPEG, type: 'image/jpeg' });
      expect(inherited.status).toBe(400);

      expect((await server.api(owner.token, 'DELETE', `/profiles/${profileId}/health-cards/${card}/image/front`)).status).toBe(204);
      const row = await pulled(owner, 'healthCards', card);
      expect(row).not.toHaveProperty('frontImageKey');
      expect(row!.backImageKey).toBe(back.body.imageKey);

      // Deleting the rows takes their photos along.
      const before = (await storedFiles()).length;
      await push(owner, 'healthCards', card, {}, 'delete');
      await push(owner, 'receipts', receipt, {}, 'delete');
      expect(await storedFiles()).toHaveLength(before - 2);
    });
  });

  it('removes every file of a deleted profile and of a deleted account', async () => {
    const user = await server.signUp(`apaga-${crypto.randomUUID()}@example.com`);
    const pid = await newProfile(user);
    const kept = await newProfile(user);
    const before = (await storedFiles()).length;
    await upload(user.token, `/profiles/${pid}/avatar`, { bytes: JPEG, type: 'image/jpeg' });
    await upload(user.token, `/profiles/${pid}/documents`, { bytes: PDF, type: 'application/pdf' }, { name: 'x', id: crypto.randomUUID() });
    await upload(user.token, `/profiles/${kept}/avatar`, { bytes: JPEG, type: 'image/jpeg' });
    await upload(user.token, '/users/me/avatar', { bytes: PNG, type: 'image/png' });
    expect(await storedFiles()).toHaveLength(before + 4);
    await push(user, 'profiles', pid, {}, 'delete');
    expect(await storedFiles()).toHaveLength(before + 2);
    expect((await server.api(user.token, 'DELETE', '/users/me')).status).toBe(204);
    expect(await storedFiles()).toHaveLength(before);
  });

  describe('the store', () => {
    const digest = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

    it.each([
      ['1 byte', 1],
      ['a few KB', 5000],
      ['25 MB', 26214400],
    ])('gives back the same bytes at %s', async (_size, size) => {
      const bytes = crypto.randomBytes(size);
      const id = crypto.randomUUID();
      const reply = await upload(owner.token, `/profiles/${profileId}/documents`, { bytes, type: 'image/jpeg' }, { id });
      expect(reply.status).toBe(200);
      const stored = await server.db.q.selectFrom('files').select(['key', 'size']).where('owner', '=', `documents:${id}`).executeTakeFirstOrThrow();
      // The stored object is the file and nothing else (no transfer framing kept in it).
      const listed = [];
      for await (const blob of server.blobs.list()) if (blob.key === stored.key) listed.push(blob.size);
      expect(listed).toEqual([size]);
      const back = await download(owner.token, `/documents/${id}/raw`);
      expect([back.status, back.bytes.length, digest(back.bytes)]).toEqual([200, size, digest(bytes)]);
    });

    it('answers 404 with a log line for a row whose file is gone', async () => {
      const id = crypto.randomUUID();
      await upload(owner.token, `/profiles/${profileId}/documents`, { bytes: PDF, type: 'application/pdf' }, { id });
      const { key } = await server.db.q.selectFrom('files').select('key').where('owner', '=', `documents:${id}`).executeTakeFirstOrThrow();
      await server.blobs.remove([key]);
      const logs = captureLogs('files');
      const reply = await server.api(owner.token, 'GET', `/documents/${id}/raw`);
      logs.stop();
      expect(reply).toEqual({ status: 404, body: expect.objectContaining({ code: 'not_found', message: 'Arquivo não encontrado.' }) });
      expect(logs.entries.map((entry) => entry.message)).toEqual([expect.stringContaining(key)]);
    });

    it('sweeps a stored file without a row once it is old enough, and only that one', async () => {
      const id = crypto.randomUUID();
      await upload(owner.token, `/profiles/${profileId}/documents`, { bytes: PDF, type: 'application/pdf' }, { id });
      // What a process leaves when it stops between storing the file and committing its row.
      const orphan = newFileKey('application/pdf');
      const temp = server.blobs.incomingPath();
      fs.writeFileSync(temp, PDF);
      await server.blobs.put(temp, orphan, PDF.length);
      server.blobs.discard(temp);
      const before = await storedFiles();
      expect(before).toContain(orphan);

      expect(await server.blobs.sweep(Date.now() + ABANDONED_UPLOAD_MS - 60000)).toBe(0);
      expect(await storedFiles()).toEqual(before);
      expect(await server.blobs.sweep(Date.now() + ABANDONED_UPLOAD_MS + 60000)).toBe(1);
      expect((await storedFiles()).sort()).toEqual(before.filter((key) => key !== orphan).sort());
      expect((await download(owner.token, `/documents/${id}/raw`)).bytes).toEqual(PDF);
    });
  });

  it('refuses a forged or expired token, another profile’s id and a path-traversal key', async () => {
    const [head, payload] = owner.token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const { privateKey } = crypto.generateKeyPairSync('ed25519');
    const forged = `${head}.${payload}.${crypto.sign(null, Buffer.from(`${head}.${payload}`), privateKey).toString('base64url')}`;
    const expired = (await server.auth.api.signJWT({ body: { payload: { ...claims, exp: Math.floor(Date.now() / 1000) - 1 } } })).token;
    for (const token of [forged, expired]) {
      expect((await download(token, `/profiles/${profileId}/avatar`)).status).toBe(401);
      expect((await upload(token, `/profiles/${profileId}/documents`, { bytes: PDF, type: 'application/pdf' }, { name: 'x', id: crypto.randomUUID() })).status).toBe(401);
    }

    // Another profile's id: the stranger owns a profile, but not this one.
    const theirs = await newProfile(stranger);
    const card = crypto.randomUUID();
    await push(owner, 'healthCards', card, { profileId, plan: 'Plano' });
    expect((await push(stranger, 'healthCards', card, { profileId: theirs })).body.rejected).toEqual([{ id: card, reason: 'forbidden' }]);
    expect((await upload(stranger.token, `/profiles/${theirs}/health-cards/${card}/image/front`, { bytes: JPEG, type: 'image/jpeg' })).status).toBe(404);
    expect((await download(stranger.token, `/profiles/${profileId}/avatar`)).status).toBe(403);

    // Keys and ids never become paths: a key pushed in a row is ignored, ids in paths are checked.
    await push(owner, 'healthCards', card, { profileId, frontImageKey: '../../auth.db' });
    expect((await pulled(owner, 'healthCards', card))!.frontImageKey).toBeUndefined();
    expect((await download(owner.token, `/profiles/${profileId}/health-cards/${card}/image/front`)).status).toBe(404);
    for (const apiPath of [
      '/documents/..%2F..%2Fauth.db/raw',
      '/documents/%2E%2E/raw',
      `/profiles/..%2F..%2Fauth.db/avatar`,
      `/profiles/${profileId}/receipts/..%2F..%2Fserver.db/image`,
    ]) {
      // Refused as a bad id, or, where the address itself resolves "..", as no route at all.
      const reply = await download(owner.token, apiPath);
      expect([apiPath, [400, 404].includes(reply.status)]).toEqual([apiPath, true]);
    }
    expect(() => blobPath('../auth.db')).toThrow();
  });
});
