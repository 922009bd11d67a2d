// Card and receipt photos between two phones of one family, against the local server.
import { files } from '@/core/platform/files';
import { fileOwner, getFile, getRow } from '@server/store';
import { setUpSyncHarness } from '@/core/sync/testing/harness';
import { ownerWithProfile, phoneFiles, readLocal, secondPhone } from '@/core/sync/testing/transfers';

import { addHealthCardTo, removeCardPhotoIn } from './healthCardStore';
import { addReceiptTo, importReceiptPhoto } from './receiptStore';

const t = setUpSyncHarness();

async function picked(name: string) {
  const uri = `${files.cacheDirectory()}${name}`;
  await files.writeBytes(uri, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  return uri;
}

it('a card photo removed on one phone is gone from the server and, after its pull, from the other phone', async () => {
  const { phone, profileId } = await ownerWithProfile(t);
  const card = { operatorName: 'Unimed', cardNumber: '123', holderName: 'Téo' };
  const cardId = (await addHealthCardTo(phone.store, { ...card, frontPhotoUri: await picked('frente.png'), backPhotoUri: await picked('verso.heic') }, profileId))!;
  await phone.sync();
  const { frontImageKey, backImageKey } = phone.store.getRow('health_cards', cardId);
  expect(frontImageKey).toEqual(expect.any(String));

  const other = await secondPhone(t, profileId);
  const { cardImages } = other.modules;
  const frontCopy = (await cardImages.ensureCardImageLocalUri(other.store, cardId, 'front', frontImageKey as string))!;
  await cardImages.ensureCardImageLocalUri(other.store, cardId, 'back', backImageKey as string);
  expect(await readLocal(other, frontCopy)).toEqual(await readLocal(phone, phone.store.getCell('health_cards', cardId, 'frontUri') as string));

  await removeCardPhotoIn(phone.store, cardId, 'front');
  await phone.sync();
  expect(phone.store.getRow('health_cards', cardId)).toMatchObject({ frontUri: '', backImageKey });
  for (const cell of ['frontImageKey', 'frontImageCacheKey', 'pendingFrontRemoval']) expect(phone.store.getCell('health_cards', cardId, cell)).toBeUndefined();
  expect(await getFile(t.server.db, fileOwner('healthCards', cardId), 'front')).toBeNull();
  expect((await getRow(t.server.db, 'healthCards', cardId))?.data.frontImageKey ?? null).toBeNull();
  const path = `/profiles/${profileId}/health-cards/${cardId}/image/front`;
  await expect(cardImages.downloadAuthedToFile(path, `${other.modules.files.files.cacheDirectory()}f.jpg`)).rejects.toMatchObject({ statusCode: 404 });

  await other.sync();
  const copy = other.store.getRow('health_cards', cardId);
  expect(copy.frontUri).toBe('');
  expect(copy.frontImageCacheKey).toBeUndefined();
  expect(copy.backImageCacheKey).toBe(backImageKey);
  expect(phoneFiles(other).filter((file) => file.includes('lumivare_health_cards'))).toHaveLength(1);
  expect(await other.modules.files.files.exists(frontCopy)).toBe(false);
  phone.stop();
  other.stop();
});

it("a receipt's photo reaches the other phone", async () => {
  const { phone, profileId } = await ownerWithProfile(t);
  phone.store.setRow('active_profile', 'current', { profileId });
  const photo = await importReceiptPhoto(await picked('nota.png'));
  const receiptId = addReceiptTo(phone.store, { description: 'Consulta', amount: 25000, date: '2024-05-02', attachmentUri: photo })!;
  await phone.sync();
  const imageKey = phone.store.getCell('receipts', receiptId, 'imageKey') as string;
  expect(imageKey).toEqual(expect.any(String));

  const other = await secondPhone(t, profileId);
  expect(other.store.getRow('receipts', receiptId)).toMatchObject({ description: 'Consulta', amount: 25000, date: '2024-05-02', imageKey });
  const uri = (await other.modules.cardImages.ensureReceiptImageLocalUri(other.store, receiptId, imageKey))!;
  expect(await readLocal(other, uri)).toEqual(await readLocal(phone, photo));
  phone.stop();
  other.stop();
});
