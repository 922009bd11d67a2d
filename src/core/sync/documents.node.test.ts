import { transferTimeoutMs } from '@/core/api/transfer';
import { getFile, getRow, fileOwner } from '@server/store';

import { toPath } from './testing/faultProxy';
import { setUpSyncHarness } from './testing/harness';
import { until, type Phone } from './testing/phone';
import { localFile, ownerWithProfile, readLocal, requestsTo, secondPhone, someBytes, whileInFlight } from './testing/transfers';

const t = setUpSyncHarness();
const { id, later } = t;

const uploads = () => requestsTo(t, 'POST', '/profiles/').filter((r) => r.path.endsWith('/documents'));
const patches = () => requestsTo(t, 'PATCH', '/documents/').map((r) => JSON.parse(r.body));
const deletions = () => requestsTo(t, 'DELETE', '/documents/');
const serverDocument = (docId: string) => getRow(t.server.db, 'documents', docId);

/** A document added on the phone, waiting for its upload, as the documents screen leaves it. */
async function addDocument(phone: Phone, profileId: string, cells: Record<string, string | number | boolean> = {}, bytes = someBytes(2048)) {
  const docId = id();
  const uri = await localFile(phone, 'lumivare_docs', `${profileId}_${docId}.pdf`, bytes);
  later();
  phone.write('documents', docId, { profileId, name: 'Laudo', mimeType: 'application/pdf', category: 'laudo', uri, pendingUpload: true, ...cells });
  return { docId, uri, bytes };
}

const isUpload = (r: { method: string; path: string }) => r.method === 'POST' && r.path.endsWith('/documents');

describe('document transfers', () => {
  it('upload with the card fields, patch of an edit, and the file on a second phone', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { docId, bytes } = await addDocument(phone, profileId, { category: 'outro', categoryOther: '', expiresAt: '', isCard: true, cardOrder: 2.7 });
    phone.modules.documents.markCardChanged(phone.store, docId, new Date().toISOString());
    await phone.sync();

    // The file first, then the name and id; empty texts stay out of the form.
    const [form] = uploads();
    const parts = [...form.body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(parts).toEqual(['file', 'name', 'id', 'category']);
    // The card fields wait for the upload, then go alone in the same turn.
    expect(patches()).toEqual([{ isCard: true, cardOrder: 2 }]);
    expect((await serverDocument(docId))?.data).toMatchObject({ name: 'Laudo', category: 'outro', isCard: true, cardOrder: 2 });
    const row = phone.store.getRow('documents', docId);
    for (const flag of ['pendingUpload', 'pendingMeta', 'pendingCard']) expect(row[flag]).toBeUndefined();

    // As the documents screen edits: the changed cells, a new `updatedAt` and the flag.
    later(1000);
    phone.store.setPartialRow('documents', docId, { name: 'Laudo 2026', expiresAt: '2026-03-01', updatedAt: new Date().toISOString(), pendingMeta: true });
    t.proxy.requests.length = 0;
    await phone.sync();
    expect(patches()).toEqual([{ name: 'Laudo 2026', category: 'outro', categoryOther: null, expiresAt: '2026-03-01', documentDate: null, notes: null }]);
    expect(phone.store.getCell('documents', docId, 'pendingMeta')).toBeUndefined();
    expect(uploads()).toHaveLength(0);

    const other = await secondPhone(t, profileId);
    expect(other.store.getRow('documents', docId)).toMatchObject({ name: 'Laudo 2026', expiresAt: '2026-03-01', isCard: 1 });
    const uri = await other.modules.documents.downloadDocumentRaw(docId, `lumivare_docs/${profileId}_${docId}.pdf`);
    expect(uri.startsWith(`${other.modules.files.files.documentDirectory()}lumivare_docs/`)).toBe(true);
    expect(await readLocal(other, uri)).toEqual(Buffer.from(bytes));
    // A file outside the documents folder is never written.
    await expect(other.modules.documents.downloadDocumentRaw(docId, 'lumivare_docs/../x.pdf')).rejects.toThrow();
    phone.stop();
    other.stop();
  });

  it('sends the date and notes with the upload and in a patch, and a second phone pulls them', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { docId } = await addDocument(phone, profileId, { documentDate: '2026-01-15', notes: 'Pediatra' });
    await phone.sync();
    const [form] = uploads();
    expect([...form.body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1])).toEqual(['file', 'name', 'id', 'category', 'documentDate', 'notes']);
    const other = await secondPhone(t, profileId);
    expect(other.store.getRow('documents', docId)).toMatchObject({ documentDate: '2026-01-15', notes: 'Pediatra' });

    later(1000);
    phone.store.setPartialRow('documents', docId, { notes: 'Pediatra\nRetorno em 6 meses', updatedAt: new Date().toISOString(), pendingMeta: true });
    t.proxy.requests.length = 0;
    await phone.sync();
    expect(patches()).toEqual([expect.objectContaining({ documentDate: '2026-01-15', notes: 'Pediatra\nRetorno em 6 meses' })]);
    await other.sync();
    expect(other.store.getCell('documents', docId, 'notes')).toBe('Pediatra\nRetorno em 6 meses');
    phone.stop();
    other.stop();
  });

  it.each([
    ['confirmed', null, false],
    ['answered 404', { status: 404, body: { statusCode: 404, code: 'not_found', message: 'Documento não encontrado.' } }, false],
    ['answered 500', { status: 500, body: { message: 'Falha' } }, true],
  ])('a deletion %s', async (_, fault, kept) => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { docId } = await addDocument(phone, profileId, { isCard: true });
    await phone.sync();
    phone.modules.documents.markDocumentDeleted(phone.store, docId);
    // A pending edit of a deleted document is not sent.
    phone.store.setCell('documents', docId, 'pendingMeta', true);
    if (fault) t.proxy.inject(fault, { match: (r) => r.method === 'DELETE', times: 1 });
    t.proxy.requests.length = 0;
    await phone.sync();
    expect(deletions()).toHaveLength(1);
    expect(patches()).toEqual([]);
    expect(phone.store.hasRow('documents', docId)).toBe(kept);
    if (kept) expect(phone.store.getCell('documents', docId, 'pendingDelete')).toBe(true);
    else if (!fault) expect((await serverDocument(docId))?.deletedAt).not.toBeNull();
    phone.stop();
  });

  it('a document added and deleted before its upload leaves without a request', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { docId } = await addDocument(phone, profileId);
    phone.modules.documents.markDocumentDeleted(phone.store, docId);
    await phone.sync();
    expect(phone.store.hasRow('documents', docId)).toBe(false);
    expect([...uploads(), ...deletions()]).toEqual([]);
    phone.stop();
  });

  it('sends an edit made while the upload ran', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { docId } = await addDocument(phone, profileId);
    await whileInFlight(t, phone, isUpload, () => {
      phone.store.setPartialRow('documents', docId, { name: 'Receita nova', category: 'receita' });
    });
    expect(patches()).toEqual([{ name: 'Receita nova', category: 'receita', expiresAt: null, documentDate: null, notes: null }]);
    expect((await serverDocument(docId))?.data).toMatchObject({ name: 'Receita nova', category: 'receita' });
    expect(phone.store.getCell('documents', docId, 'pendingMeta')).toBeUndefined();
    phone.stop();
  });

  it.each([
    ['marked as deleted', (phone: Phone, docId: string) => phone.modules.documents.markDocumentDeleted(phone.store, docId)],
    ['removed outright', (phone: Phone, docId: string) => phone.store.delRow('documents', docId)],
  ])('deletes on the server a document %s while its upload ran, and never brings it back', async (_, remove) => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { docId } = await addDocument(phone, profileId);
    await whileInFlight(t, phone, isUpload, () => remove(phone, docId));
    expect(deletions()).toHaveLength(1);
    expect(phone.store.hasRow('documents', docId)).toBe(false);
    expect((await serverDocument(docId))?.deletedAt).not.toBeNull();
    await phone.sync();
    expect(phone.store.hasRow('documents', docId)).toBe(false);
    phone.stop();
  });

  it('keeps the card flag when the order changed while the patch ran', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { docId } = await addDocument(phone, profileId, { isCard: true, cardOrder: 0 });
    await phone.sync();
    const { markCardChanged } = phone.modules.documents;
    phone.store.setCell('documents', docId, 'cardOrder', 1);
    markCardChanged(phone.store, docId, new Date().toISOString());
    await whileInFlight(t, phone, (r) => r.method === 'PATCH', () => {
      phone.store.setCell('documents', docId, 'cardOrder', 3);
      markCardChanged(phone.store, docId, new Date().toISOString());
    });
    expect(phone.store.getCell('documents', docId, 'pendingCard')).toBe(true);
    t.proxy.requests.length = 0;
    await phone.sync();
    expect(patches()).toEqual([{ isCard: true, cardOrder: 3 }]);
    expect(phone.store.getCell('documents', docId, 'pendingCard')).toBeUndefined();
    phone.stop();
  });

  it('gives up a stalled upload after its time limit and goes on with the next document', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const stalled = await addDocument(phone, profileId);
    const next = await addDocument(phone, profileId);
    t.proxy.inject('stall', { match: isUpload, times: 1 });
    void phone.sync();
    await until(() => uploads().length === 1);
    await t.clock.advance(transferTimeoutMs(stalled.bytes.length) - 1);
    expect(uploads()).toHaveLength(1);
    await t.clock.advance(1);
    await until(() => phone.modules.engine.engineState().running === 0);
    expect(phone.store.getCell('documents', stalled.docId, 'pendingUpload')).toBe(true);
    expect(phone.store.getCell('documents', next.docId, 'pendingUpload')).toBeUndefined();
    await phone.sync();
    expect(phone.store.getCell('documents', stalled.docId, 'pendingUpload')).toBeUndefined();
    expect((await serverDocument(stalled.docId))?.deletedAt).toBeNull();
    phone.stop();
  });

  it('sends and writes nothing more once the engine stopped during an upload', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const first = await addDocument(phone, profileId);
    const second = await addDocument(phone, profileId);
    await whileInFlight(t, phone, isUpload, () => phone.stop());
    expect(uploads()).toHaveLength(1);
    expect(phone.store.getCell('documents', first.docId, 'pendingUpload')).toBe(true);
    expect(phone.store.getCell('documents', second.docId, 'pendingUpload')).toBe(true);
  });

  it('leaves the flags set when a refreshed token is refused again', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { docId } = await addDocument(phone, profileId);
    t.proxy.inject({ status: 401, body: { statusCode: 401, code: 'unauthorized', message: 'Token inválido.' } }, { match: isUpload, times: 2 });
    await phone.sync();
    expect(uploads()).toHaveLength(2);
    expect(phone.store.getCell('documents', docId, 'pendingUpload')).toBe(true);
    expect(await serverDocument(docId)).toBeNull();
    phone.stop();
  });

  it.each<[string, { docId?: string; profileId?: string }]>([
    ['an id', { docId: '../../x' }],
    ['an id', { docId: 'a/b' }],
    ['a profile id', { profileId: 'p/../../users/me' }],
  ])('refuses %s that cannot go into a path, without logging it, and keeps the flag', async (_, bad) => {
    const { phone, profileId } = await ownerWithProfile(t);
    const docId = bad.docId ?? id();
    const uri = await localFile(phone, 'lumivare_docs', 'x.pdf', someBytes(10));
    phone.store.setRow('documents', docId, { profileId: bad.profileId ?? profileId, name: 'Laudo', mimeType: 'application/pdf', uri, pendingUpload: true });
    await phone.sync();
    expect(uploads()).toEqual([]);
    expect(phone.store.getCell('documents', docId, 'pendingUpload')).toBe(true);
    expect(phone.logs.filter((entry) => entry.level === 'warn')).not.toEqual([]);
    for (const entry of phone.logs) expect(JSON.stringify(entry)).not.toContain((bad.docId ?? bad.profileId)!);
    phone.stop();
  });

  it('sends 20 documents of 1 MB in one cycle, and nothing in the next', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const added = [];
    for (let i = 0; i < 20; i += 1) added.push(await addDocument(phone, profileId, { name: `Exame ${i}` }, someBytes(1024 * 1024)));
    await phone.sync();
    expect(uploads()).toHaveLength(20);
    for (const { docId } of added) {
      expect(phone.store.getCell('documents', docId, 'pendingUpload')).toBeUndefined();
      expect((await getFile(t.server.db, fileOwner('documents', docId), 'file'))?.size).toBe(1024 * 1024);
    }
    t.proxy.requests.length = 0;
    await phone.sync();
    expect(t.proxy.requests.filter((r) => !toPath('/sync/pull')(r))).toEqual([]);
    phone.stop();
  });
});
