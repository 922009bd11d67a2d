import { NetworkError } from '@/core/api/errors';
import { filesFake } from '@/core/platform/fakes/files';
import { files } from '@/core/platform/files';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from '@/features/profiles/queries';
import { listPending } from '@/core/store/outbox';
import { getLoadedStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import * as syncDocuments from '@/core/sync/documents';

import { docCategoryLabel, readDocCategory } from './categories';
import {
  addDocumentTo,
  deleteDocumentIn,
  ensureDocumentLocalUri,
  readDocuments,
  readScopedDocuments,
  rowToDocument,
  setDocumentAsCard,
  updateDocumentIn,
} from './documentStore';
import { documentReminderCalls } from './expiryReminders';
import { resolveDocumentType, sniffDocumentType } from './fileType';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
const WEBP = ascii('RIFF\0\0\0\0WEBPVP8 ');
const HEIC = ascii('\0\0\0\x18ftypheic\0\0\0\0');

let store: Store;

beforeEach(async () => {
  await resetLocalStoreForTest();
  store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Lia' });
  store.setRow('profiles', 'p2', { name: 'Davi' });
  store.setRow('profiles', 'me', { name: 'Ana', isResponsible: 1 });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
});

afterEach(() => jest.restoreAllMocks());

async function cacheFile(name: string, bytes: number | Uint8Array) {
  const uri = `${files.cacheDirectory()}${name}`;
  if (typeof bytes === 'number') {
    const data = new Uint8Array(bytes).fill(7);
    data.set(PDF.subarray(0, Math.min(bytes, PDF.length)));
    await files.writeBytes(uri, data);
  } else await files.writeBytes(uri, bytes);
  return uri;
}

const docsFolder = () => `${files.documentDirectory()}lumivare_docs/`;
const onlyRow = () => {
  const entries = Object.entries(store.getTable('documents'));
  expect(entries).toHaveLength(1);
  return { id: entries[0][0], row: entries[0][1] };
};
const add = async (bytes: number | Uint8Array = PDF, more: Partial<{ name: string; category: string; expiresAt: string; other: string; mimeType: string }> = {}) =>
  addDocumentTo(store, await cacheFile(`pick-${Math.random()}`, bytes), more.name ?? 'Laudo', 'pdf', 'p1', more.category, more.expiresAt, more.other, { mimeType: more.mimeType });

function remindersOn(ids: string[] = ['n1', 'n2']) {
  jest.spyOn(documentReminderCalls, 'documentsConfig').mockReturnValue({ enabled: true, priority: 'alta' });
  const schedule = jest.spyOn(documentReminderCalls, 'scheduleDocumentExpiry').mockResolvedValue(ids);
  const cancel = jest.spyOn(documentReminderCalls, 'cancelDocumentExpiry').mockResolvedValue();
  return { schedule, cancel };
}

describe('adding a document', () => {
  it('copies the file under a name of its own, writes the row for upload through the write path, and queues nothing', async () => {
    const source = await cacheFile('picked', PDF);
    await expect(addDocumentTo(store, source, '../../Laudo "final"/x.pdf', 'pdf', 'p1', 'laudo', undefined, undefined, { documentDate: '2026-01-10', notes: 'Neuro' })).resolves.toBe(true);
    const { id, row } = onlyRow();
    expect(row).toMatchObject({ profileId: 'p1', name: '../../Laudo "final"/x.pdf', type: 'pdf', mimeType: 'application/pdf', category: 'laudo', pendingUpload: true, notificationIds: '[]', documentDate: '2026-01-10', notes: 'Neuro' });
    expect(row.updatedAt).toEqual(expect.any(String));
    expect(row.uri).toBe(`${docsFolder()}p1_${id}.pdf`);
    expect(await files.readBytes(row.uri as string)).toEqual(PDF);
    expect(listPending(store)).toEqual([]);
  });

  it.each([
    ['exactly 25 MB', 26214400, null],
    ['one byte more', 26214401, 'Arquivo muito grande (25 MB). Limite: 25 MB.'],
    ['30 MB', 30 * 1048576, 'Arquivo muito grande (30 MB). Limite: 25 MB.'],
    ['0 bytes', 0, 'Não foi possível verificar o tamanho do arquivo. Tente novamente.'],
  ])('a file of %s', async (_, size, message) => {
    const result = add(size);
    if (message === null) {
      await expect(result).resolves.toBe(true);
      return;
    }
    await expect(result).rejects.toThrow(message);
    expect(store.getTable('documents')).toEqual({});
    expect(await files.list(docsFolder())).toEqual([]);
  });

  it.each([
    ['a missing file', async () => `${files.cacheDirectory()}nada`, 'Arquivo não encontrado. Tente selecionar novamente.'],
    [
      'a failed copy',
      async () => {
        const uri = await cacheFile('ok', PDF);
        filesFake.failNext('copy');
        return uri;
      },
      'Falha ao salvar documento: falha simulada: copy',
    ],
    ['neither a PDF nor an image', () => cacheFile('texto', ascii('<html><body>')), 'Tipo de arquivo não aceito. Escolha um PDF ou uma imagem.'],
  ])('%s fails with its message and leaves no row, no file and no reminder', async (_name, arrange, message) => {
    const { schedule } = remindersOn();
    const source = await arrange();
    await expect(addDocumentTo(store, source, 'Laudo.pdf', 'pdf', 'p1', undefined, '2030-01-01')).rejects.toThrow(message);
    expect(store.getTable('documents')).toEqual({});
    expect(await files.list(docsFolder())).toEqual([]);
    expect(schedule).not.toHaveBeenCalled();
  });

  it.each([
    ['the picker says PDF', PDF, 'application/pdf', 'application/pdf', 'pdf'],
    ['PNG bytes, no report', PNG, undefined, 'image/png', 'png'],
    ['WebP bytes, an unknown report', WEBP, 'application/octet-stream', 'image/webp', 'webp'],
    ['HEIC bytes', HEIC, undefined, 'image/heic', 'heic'],
    ['"scan.PDF" over JPEG bytes', JPEG, undefined, 'image/jpeg', 'jpg'],
    ['the picker says image/jpg', PNG, 'image/jpg', 'image/jpeg', 'jpg'],
  ])('the type of %s is %s', async (_, bytes, reported, mimeType, extension) => {
    await add(bytes, { name: 'scan.PDF', mimeType: reported });
    const { id, row } = onlyRow();
    expect(row).toMatchObject({ mimeType, type: mimeType === 'application/pdf' ? 'pdf' : 'image' });
    expect(row.uri).toBe(`${docsFolder()}p1_${id}.${extension}`);
  });

  it('goes to the single active profile of a person cared for, and to none in the all-profiles view', async () => {
    const source = await cacheFile('foto', JPEG);
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: '__all__' });
    await expect(addDocumentTo(store, source, 'Foto', 'image')).resolves.toBe(false);
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'me' });
    await expect(addDocumentTo(store, source, 'Foto', 'image')).resolves.toBe(false);
    await expect(addDocumentTo(store, source, 'Foto', 'image', 'gone')).resolves.toBe(false);
    await expect(addDocumentTo(store, source, 'Foto', 'image', 'p2')).resolves.toBe(true);
    expect(onlyRow().row.profileId).toBe('p2');
  });

  it('keeps the other text for "outro" only, and cuts texts at the server limit', async () => {
    await add(PDF, { name: 'n'.repeat(600), category: 'outro', other: '  Plano  ' });
    await add(PDF, { category: 'laudo', other: 'perdido' });
    const [first, second] = Object.values(store.getTable('documents'));
    expect(first).toMatchObject({ category: 'outro', categoryOther: 'Plano' });
    expect((first.name as string).length).toBe(500);
    expect(second.categoryOther).toBeUndefined();
  });

  it('schedules the expiry reminders only with a date and the documents reminders on', async () => {
    jest.spyOn(documentReminderCalls, 'documentsConfig').mockReturnValueOnce({ enabled: false, priority: 'normal' });
    await add(PDF, { expiresAt: '2030-05-01' });
    expect(onlyRow().row.notificationIds).toBe('[]');
    store.delTable('documents');
    const { schedule } = remindersOn(['a', 'b', 'c']);
    await add(PDF, { name: 'RG', expiresAt: '2030-05-01' });
    expect(schedule).toHaveBeenCalledWith({ name: 'RG', expiresAt: '2030-05-01' }, 'alta');
    expect(onlyRow().row.notificationIds).toBe('["a","b","c"]');
  });
});

describe('reading documents', () => {
  it.each([
    [{ category: 'vacina' }, { category: 'outro', categoryOther: 'vacina' }, 'vacina'],
    [{}, { category: 'outro' }, 'Outro'],
    [{ category: 'exame' }, { category: 'exame' }, 'Exame'],
    [{ category: ' outro ', categoryOther: ' Plano ' }, { category: 'outro', categoryOther: 'Plano' }, 'Plano'],
    [{ category: 'laudo', categoryOther: 'x' }, { category: 'laudo' }, 'Laudo'],
    [{ category: 3 }, { category: 'outro' }, 'Outro'],
  ])('%j reads as %j, labelled %s', (row, reading, label) => {
    expect(readDocCategory(row as never)).toEqual(reading);
    expect(docCategoryLabel(readDocCategory(row as never))).toBe(label);
  });

  it('lists the rows of the profiles in scope in table order, without tombstones; cards as 1 from the server', () => {
    store.setRow('documents', 'd1', { profileId: 'p1', name: 'B', type: 'pdf', isCard: 1, cardOrder: 'x' });
    store.setRow('documents', 'd2', { profileId: 'p2', name: 'A', type: 'image' });
    store.setRow('documents', 'd3', { profileId: 'p1', name: 'C', type: 'image', pendingDelete: true });
    store.setRow('documents', 'd4', { profileId: 'p1', name: 'D', type: 'image', expiresAt: '2030-01-01T00:00:00.000Z', mimeType: 'image/png' });
    expect(readScopedDocuments(store).map((d) => d.id)).toEqual(['d1', 'd4']);
    expect(readDocuments(store, []).length).toBe(0);
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: '__all__' });
    expect(readScopedDocuments(store).map((d) => d.id)).toEqual(['d1', 'd2', 'd4']);
    expect(rowToDocument('d1', store.getRow('documents', 'd1'))).toMatchObject({ uri: '', isCard: true, cardOrder: 0, mimeType: 'application/pdf' });
    expect(rowToDocument('d4', store.getRow('documents', 'd4'))).toMatchObject({ expiresAt: '2030-01-01', mimeType: 'image/png' });
  });
});

describe('editing a document', () => {
  const seed = (cells: Record<string, unknown> = {}) =>
    store.setRow('documents', 'd1', { profileId: 'p1', name: 'RG', type: 'image', category: 'outro', categoryOther: 'Vacina', expiresAt: '2030-01-01', notificationIds: '["old"]', ...cells } as never);

  it.each([
    ['category laudo', { category: 'laudo' }, undefined],
    ['"outro" with an empty text', { category: 'outro', categoryOther: '' }, undefined],
    ['"outro" with no text given', { category: 'outro' }, 'Vacina'],
    ['a new text', { categoryOther: ' Plano ' }, 'Plano'],
  ])('%s leaves the other text %p', async (_, patch, other) => {
    seed();
    await expect(updateDocumentIn(store, 'd1', patch)).resolves.toBe(true);
    expect(store.getCell('documents', 'd1', 'categoryOther')).toBe(other);
    expect(store.getCell('documents', 'd1', 'pendingMeta')).toBe(true);
  });

  it('re-plans the reminders whenever the date is sent, unchanged or cleared, and keeps them otherwise', async () => {
    seed();
    const { schedule, cancel } = remindersOn(['n1']);
    await updateDocumentIn(store, 'd1', { name: 'RG novo', expiresAt: '2030-01-01' });
    expect(cancel).toHaveBeenLastCalledWith(['old']);
    expect(schedule).toHaveBeenLastCalledWith({ name: 'RG novo', expiresAt: '2030-01-01' }, 'alta');
    expect(store.getRow('documents', 'd1')).toMatchObject({ expiresAt: '2030-01-01', notificationIds: '["n1"]' });

    await updateDocumentIn(store, 'd1', { expiresAt: null });
    expect(cancel).toHaveBeenLastCalledWith(['n1']);
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(store.getRow('documents', 'd1')).toMatchObject({ expiresAt: '', notificationIds: '[]' });

    await updateDocumentIn(store, 'd1', { name: 'Só o nome' });
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(store.getCell('documents', 'd1', 'notificationIds')).toBe('[]');
  });

  it('marks a patch only once the upload is done, and stores date and notes', async () => {
    seed({ pendingUpload: true });
    await updateDocumentIn(store, 'd1', { notes: 'Retorno', documentDate: '2026-02-01' });
    expect(store.getRow('documents', 'd1')).toMatchObject({ notes: 'Retorno', documentDate: '2026-02-01', pendingUpload: true });
    expect(store.getCell('documents', 'd1', 'pendingMeta')).toBeUndefined();
    store.delCell('documents', 'd1', 'pendingUpload');
    await updateDocumentIn(store, 'd1', { notes: '', documentDate: null });
    expect(store.getRow('documents', 'd1')).toMatchObject({ pendingMeta: true });
    expect(store.getCell('documents', 'd1', 'notes')).toBeUndefined();
    expect(store.getCell('documents', 'd1', 'documentDate')).toBeUndefined();
  });

  it('answers false for a document deleted elsewhere, before or while its reminders are planned', async () => {
    await expect(updateDocumentIn(store, 'gone', { name: 'x' })).resolves.toBe(false);
    seed();
    const { cancel } = remindersOn(['late']);
    jest.spyOn(documentReminderCalls, 'scheduleDocumentExpiry').mockImplementation(async () => {
      store.delRow('documents', 'd1');
      return ['late'];
    });
    await expect(updateDocumentIn(store, 'd1', { expiresAt: '2031-01-01' })).resolves.toBe(false);
    expect(store.hasRow('documents', 'd1')).toBe(false);
    expect(cancel).toHaveBeenLastCalledWith(['late']);
  });
});

describe('cards', () => {
  const doc = (id: string, cells: Record<string, unknown> = {}) => store.setRow('documents', id, { profileId: 'p1', name: id, type: 'image', ...cells } as never);
  const orderOf = (id: string) => store.getCell('documents', id, 'cardOrder');

  it('a first card gets 0, after cards at 0 and 3 the next gets 4; off and on again moves it to the end', () => {
    doc('a');
    setDocumentAsCard(store, 'a', true, new Date('2026-03-01T10:00:00Z'));
    expect(store.getRow('documents', 'a')).toMatchObject({ isCard: true, cardOrder: 0, pendingCard: true, updatedAt: '2026-03-01T10:00:00.000Z' });
    doc('b', { isCard: true, cardOrder: 3 });
    doc('c');
    setDocumentAsCard(store, 'c', true);
    expect(orderOf('c')).toBe(4);
    setDocumentAsCard(store, 'a', false);
    expect(store.getRow('documents', 'a')).toMatchObject({ isCard: false, cardOrder: 0 });
    setDocumentAsCard(store, 'a', true);
    expect(orderOf('a')).toBe(5);
    setDocumentAsCard(store, 'missing', true);
    expect(store.hasRow('documents', 'missing')).toBe(false);
  });
});

describe('deleting a document', () => {
  it('before its upload: row, file and reminders go at once', async () => {
    const { cancel } = remindersOn(['r1']);
    await add(PDF, { expiresAt: '2030-01-01' });
    const { id, row } = onlyRow();
    await deleteDocumentIn(store, id);
    expect(store.hasRow('documents', id)).toBe(false);
    expect(await files.exists(row.uri as string)).toBe(false);
    expect(cancel).toHaveBeenCalledWith(['r1']);
  });

  it('after its upload: hidden at once, kept as a tombstone for the server', async () => {
    await add();
    const { id, row } = onlyRow();
    store.delCell('documents', id, 'pendingUpload');
    await deleteDocumentIn(store, id);
    expect(store.getRow('documents', id)).toMatchObject({ pendingDelete: true });
    expect(readScopedDocuments(store)).toEqual([]);
    expect(await files.exists(row.uri as string)).toBe(false);
  });
});

describe('ensureLocalUri', () => {
  it('gives the file on the phone, downloads one that is gone, and gives null offline', async () => {
    await add();
    const record = readScopedDocuments(store)[0];
    await expect(ensureDocumentLocalUri(store, record)).resolves.toBe(record.uri);

    await files.deleteFile(record.uri);
    const download = jest.spyOn(syncDocuments, 'downloadDocumentRaw').mockImplementation(async (_id, file) => {
      await files.writeBytes(file, PDF);
      return file;
    });
    const uri = await ensureDocumentLocalUri(store, { ...record, uri: '' });
    expect(uri).toBe(`${docsFolder()}p1_${record.id}.pdf`);
    expect(download).toHaveBeenCalledWith(record.id, uri);
    expect(store.getCell('documents', record.id, 'uri')).toBe(uri);

    download.mockRejectedValue(new NetworkError());
    await files.deleteFile(uri!);
    await expect(ensureDocumentLocalUri(store, record)).resolves.toBeNull();
  });
});

describe('file types', () => {
  it.each([
    [PDF, 'application/pdf'],
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [WEBP, 'image/webp'],
    [HEIC, 'image/heic'],
    [ascii('GIF89a'), null],
    [new Uint8Array(0), null],
  ])('%p sniffs as %p', (bytes, type) => {
    expect(sniffDocumentType(bytes)).toBe(type);
  });

  it('believes a reported type the app takes, and the bytes otherwise', () => {
    expect(resolveDocumentType('image/png; charset=x', PDF)).toBe('image/png');
    expect(resolveDocumentType('text/plain', PDF)).toBe('application/pdf');
    expect(resolveDocumentType(undefined, ascii('hello'))).toBeNull();
  });
});
