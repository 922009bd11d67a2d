import { imageProcessingFake } from '@/core/platform/fakes/imageProcessing';
import { files } from '@/core/platform/files';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from '@/features/profiles/queries';
import { listPending } from '@/core/store/outbox';
import { getLoadedStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { addReceiptTo, deleteReceiptIn, importReceiptPhoto, readScopedReceipts, updateReceiptIn } from './receiptStore';

let store: Store;
const folder = () => `${files.documentDirectory()}lumivare_receipts/`;

beforeEach(async () => {
  await resetLocalStoreForTest();
  store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Lia' });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
});

describe('receipts', () => {
  it('writes a picked PNG through the JPEG encoder under a name the app makes', async () => {
    const picked = `${files.cacheDirectory()}IMG_0001.PNG`;
    await files.writeBytes(picked, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const uri = await importReceiptPhoto(picked);
    expect(uri).toMatch(new RegExp(`^${folder()}receipt_[0-9a-f-]{36}\\.jpg$`));
    expect(imageProcessingFake.processed).toEqual([{ source: picked, resize: null, quality: 0.7, target: uri }]);
    imageProcessingFake.failNext('save');
    await expect(importReceiptPhoto(picked)).rejects.toThrow('Não foi possível salvar a foto do recibo. Tente novamente.');
    expect(await files.list(folder())).toHaveLength(1);
  });

  it('lists newest first, keeps one day in table order, and adds only to a single profile', () => {
    const a = addReceiptTo(store, { description: 'A', amount: 100, date: '2026-03-01' });
    addReceiptTo(store, { description: 'B', amount: 200, date: '2026-03-05' });
    addReceiptTo(store, { description: 'C', amount: 300, date: '2026-03-01', category: 'outro', categoryOther: 'Fono' });
    expect(readScopedReceipts(store).map((r) => r.description)).toEqual(['B', 'A', 'C']);
    expect(listPending(store)).toHaveLength(3);
    expect(a).toEqual(expect.any(String));
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: '__all__' });
    expect(addReceiptTo(store, { description: 'D', amount: 1, date: '2026-03-01' })).toBeUndefined();
  });

  it('an update keeps what it does not change, clears the other text off "outro", and marks a new photo once', async () => {
    const old = await importReceiptPhoto(`${files.cacheDirectory()}x`);
    const id = addReceiptTo(store, { description: 'Fono', amount: 15000, date: '2026-03-01', category: 'outro', categoryOther: 'Fono', attachmentUri: old })!;
    store.setPartialRow('receipts', id, { imageKey: 'k1.jpg', imageCacheKey: 'k1.jpg' });
    store.delCell('receipts', id, 'pendingImageUpload');

    await expect(updateReceiptIn(store, id, { amount: 16000 })).resolves.toBe(true);
    expect(store.getRow('receipts', id)).toMatchObject({ description: 'Fono', amount: 16000, category: 'outro', categoryOther: 'Fono', attachmentUri: old, imageKey: 'k1.jpg' });
    expect(store.getCell('receipts', id, 'pendingImageUpload')).toBeUndefined();

    await updateReceiptIn(store, id, { category: 'terapia' });
    expect(store.getRow('receipts', id)).toMatchObject({ category: 'terapia', categoryOther: '' });

    const next = await importReceiptPhoto(`${files.cacheDirectory()}y`);
    await updateReceiptIn(store, id, { attachmentUri: next });
    expect(store.getRow('receipts', id)).toMatchObject({ attachmentUri: next, pendingImageUpload: 1 });
    expect(await files.exists(old)).toBe(false);
    await updateReceiptIn(store, id, { description: 'Terapia' });
    expect(store.getCell('receipts', id, 'pendingImageUpload')).toBe(1);
  });

  it('says when the receipt is gone, and deleting removes its photo', async () => {
    await expect(updateReceiptIn(store, 'gone', { amount: 1 })).resolves.toBe(false);
    const photo = await importReceiptPhoto(`${files.cacheDirectory()}z`);
    const id = addReceiptTo(store, { description: 'A', amount: 1, date: '2026-03-01', attachmentUri: photo })!;
    await deleteReceiptIn(store, id);
    expect(store.hasRow('receipts', id)).toBe(false);
    expect(await files.exists(photo)).toBe(false);
  });
});
