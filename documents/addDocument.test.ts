import { filesFake } from '@/platform/fakes/files';
import { files } from '@/platform/files';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from '@/profiles/queries';
import { listPending } from '@/store/outbox';
import { getLoadedStore } from '@/store/store';
import { resetLocalStoreForTest } from '@/store/testing';

import { addDocument, documentMimeType } from './addDocument';

beforeEach(async () => {
  await resetLocalStoreForTest();
  const store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Lia' });
  store.setRow('profiles', 'me', { name: 'Ana', isResponsible: 1 });
});

async function cacheFile(name: string, bytes: number | Uint8Array) {
  const uri = `${files.cacheDirectory()}${name}`;
  await files.writeBytes(uri, typeof bytes === 'number' ? new Uint8Array(bytes).fill(7) : bytes);
  return uri;
}

const documents = async () => (await getLoadedStore()).getTable('documents');

describe('addDocument', () => {
  it('copies the file into the documents folder under its own name and flags the row for upload', async () => {
    const source = await cacheFile('picked', new Uint8Array([37, 80, 68, 70]));
    await expect(addDocument(source, '../../Laudo "final"/x.pdf', 'pdf', 'p1')).resolves.toBe(true);
    const [[id, row]] = Object.entries(await documents());
    expect(row).toMatchObject({ profileId: 'p1', name: '../../Laudo "final"/x.pdf', type: 'pdf', mimeType: 'application/pdf', pendingUpload: true });
    expect(row.uri).toBe(`${files.documentDirectory()}lumivare_docs/p1_${id}.pdf`);
    expect(await files.readBytes(row.uri as string)).toEqual(new Uint8Array([37, 80, 68, 70]));
    // Documents travel through the file routes, never the outbox.
    expect(listPending(await getLoadedStore())).toEqual([]);
  });

  it('goes to the single active profile by default, and adds nothing without one', async () => {
    const source = await cacheFile('foto', 10);
    await expect(addDocument(source, 'foto.png', 'image')).resolves.toBe(false);
    const store = await getLoadedStore();
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
    await expect(addDocument(source, 'foto.png', 'image')).resolves.toBe(true);
    await expect(addDocument(source, 'foto.png', 'image', 'gone')).resolves.toBe(false);
    expect(Object.values(await documents())).toEqual([expect.objectContaining({ profileId: 'p1', type: 'image', mimeType: 'image/png' })]);
  });

  it.each([
    ['a missing file', async () => `${files.cacheDirectory()}nada`, 'Arquivo não encontrado. Tente selecionar novamente.'],
    ['an empty file', () => cacheFile('vazio', 0), 'Não foi possível verificar o tamanho do arquivo. Tente novamente.'],
    ['a file over 25 MB', () => cacheFile('grande', 26214401), 'Arquivo muito grande (25,0 MB). Limite: 25 MB.'],
    [
      'a failed copy',
      async () => {
        const uri = await cacheFile('ok', 5);
        filesFake.failNext('copy');
        return uri;
      },
      'Falha ao salvar documento: falha simulada: copy',
    ],
  ])('%s fails with its message and writes nothing', async (_name, arrange, message) => {
    const source = await arrange();
    await expect(addDocument(source, 'Laudo.pdf', 'pdf', 'p1')).rejects.toThrow(message);
    expect(await documents()).toEqual({});
    expect(await files.list(`${files.documentDirectory()}lumivare_docs/`)).toEqual([]);
  });

  it.each([
    ['Exame.JPG', 'image', 'image/jpeg'],
    ['scan.heic', 'image', 'image/heic'],
    ['sem-extensao', 'image', 'application/octet-stream'],
    ['foto.pdf', 'image', 'application/octet-stream'],
    ['laudo', 'pdf', 'application/pdf'],
  ] as const)('%s as %s is sent as %s', (name, kind, type) => {
    expect(documentMimeType(name, kind)).toBe(type);
  });
});
