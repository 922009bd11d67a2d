import { parseNotificationIds } from '@/features/notifications/reminderReconciliation';
import { imageProcessingFake } from '@/core/platform/fakes/imageProcessing';
import { notificationsFake } from '@/core/platform/fakes/notifications';
import { files } from '@/core/platform/files';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE } from '@/features/profiles/queries';
import { addDaysKey, getLocalDateKey } from '@/core/shared/dates';
import { listPending } from '@/core/store/outbox';
import { getLoadedStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { flushCardReceiptImages } from '@/core/sync/cardImages';
import { APP_PREFERENCES_ROW, APP_PREFERENCES_TABLE } from '@/ui/theme/preferences';

import {
  addHealthCardTo,
  deleteHealthCardIn,
  healthCardDownloadsUnderWay,
  importPhotoFile,
  readScopedHealthCards,
  removeCardPhotoIn,
  setCardPhotoIn,
  startHealthCardDownloads,
  updateHealthCardIn,
} from './healthCardStore';

let store: Store;
const folder = () => `${files.documentDirectory()}lumivare_health_cards/`;
const row = (id: string) => store.getRow('health_cards', id);
const reminders = (id: string) => parseNotificationIds(row(id).notificationIds);
const in60 = () => addDaysKey(getLocalDateKey(), 60);

/** A photo as the gallery leaves it, in the cache. */
async function picked(name = `IMG_${Math.random().toString(36).slice(2)}.PNG`) {
  const uri = `${files.cacheDirectory()}${name}`;
  await files.writeBytes(uri, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  return uri;
}

const card = { operatorName: 'Unimed', cardNumber: '1234 5678', holderName: 'Lia' };

beforeEach(async () => {
  await resetLocalStoreForTest();
  store = await getLoadedStore();
  store.setRow('active_user', 'current', { userId: 'u1' });
  store.setRow('profiles', 'p1', { name: 'Lia' });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p1' });
});

describe('the card photo importer', () => {
  it('writes a picked PNG through the JPEG encoder under a name the app makes', async () => {
    const source = await picked('foto.png');
    const uri = await importPhotoFile('c1', 'front', source);
    expect(uri).toMatch(new RegExp(`^${folder()}c1_front_[0-9a-f-]{36}\\.jpg$`));
    expect(imageProcessingFake.processed).toEqual([{ source, resize: null, quality: 0.8, target: uri }]);
    // An id from the server never shapes the path.
    expect(await importPhotoFile('../../x', 'back', source)).toMatch(new RegExp(`^${folder()}______x_back_`));
  });

  it.each([
    ['a photo deleted from the phone', async () => `${files.cacheDirectory()}sumiu.jpg`, 'Foto não encontrada. Tente novamente.'],
    [
      'an encoder that fails',
      async () => {
        imageProcessingFake.failNext('save');
        return picked();
      },
      /^Falha ao salvar foto: /,
    ],
  ])('fails on %s and leaves no file', async (_case, source, message) => {
    await expect(importPhotoFile('c1', 'front', await source())).rejects.toThrow(message);
    expect(await files.list(folder()).catch(() => [])).toEqual([]);
  });
});

describe('health cards', () => {
  it('adds to the active profile with its reminders and photos, and nothing in the all-profiles view', async () => {
    const front = await picked();
    const id = (await addHealthCardTo(store, { ...card, validity: in60(), notes: '', frontPhotoUri: front }))!;
    expect(row(id)).toMatchObject({ profileId: 'p1', operatorName: 'Unimed', validity: in60(), pendingFrontUpload: 1 });
    expect(row(id).notes).toBeUndefined();
    expect(row(id).frontUri).toMatch(new RegExp(`^${folder()}${id}_front_`));
    expect(reminders(id)).toHaveLength(3);
    expect(notificationsFake.scheduledIds().sort()).toEqual([...reminders(id)].sort());
    expect(listPending(store).map((entry) => entry.table)).toEqual(['healthCards']);
    expect(readScopedHealthCards(store)).toEqual([expect.objectContaining({ id, frontUri: row(id).frontUri, validity: in60() })]);

    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: '__all__' });
    await expect(addHealthCardTo(store, card)).resolves.toBeUndefined();
    // The registration names its new profile.
    expect(await addHealthCardTo(store, card, 'p1')).toEqual(expect.any(String));
    expect(store.getRowCount('health_cards')).toBe(2);
  });

  it('plans no reminders with the master switch off', async () => {
    store.setRow(APP_PREFERENCES_TABLE, APP_PREFERENCES_ROW, { notificationsEnabled: 0 });
    const id = (await addHealthCardTo(store, { ...card, validity: in60() }))!;
    expect(reminders(id)).toEqual([]);
    expect(notificationsFake.scheduledIds()).toEqual([]);
  });

  it('a picked back photo that is gone leaves no row, no front file and no reminders', async () => {
    const front = await picked();
    await expect(addHealthCardTo(store, { ...card, validity: in60(), frontPhotoUri: front, backPhotoUri: `${files.cacheDirectory()}x.jpg` })).rejects.toThrow(
      'Foto não encontrada. Tente novamente.',
    );
    expect(store.getRowCount('health_cards')).toBe(0);
    expect(await files.list(folder())).toEqual([]);
    expect(notificationsFake.scheduledIds()).toEqual([]);
  });

  it('an update keeps what the patch leaves out, clears an emptied validity and notes, and re-plans', async () => {
    const id = (await addHealthCardTo(store, { ...card, validity: in60(), notes: 'Carência' }))!;
    const first = reminders(id);
    await expect(updateHealthCardIn(store, id, { holderName: 'Ana' })).resolves.toBe(true);
    expect(row(id)).toMatchObject({ operatorName: 'Unimed', holderName: 'Ana', validity: in60(), notes: 'Carência' });
    expect(reminders(id)).toHaveLength(3);
    expect(notificationsFake.cancelled()).toEqual(first);

    await updateHealthCardIn(store, id, { validity: '', notes: '' });
    expect(row(id)).toMatchObject({ validity: '', notes: '' });
    expect(reminders(id)).toEqual([]);
    expect(notificationsFake.scheduledIds()).toEqual([]);
  });

  it('replacing a pending photo keeps it pending; removing drops the flag; the old files go', async () => {
    const id = (await addHealthCardTo(store, { ...card, frontPhotoUri: await picked() }))!;
    const old = row(id).frontUri as string;
    await updateHealthCardIn(store, id, { frontPhotoUri: await picked() });
    expect(row(id).pendingFrontUpload).toBe(1);
    expect(row(id).frontUri).not.toBe(old);
    expect(await files.exists(old)).toBe(false);

    const replaced = row(id).frontUri as string;
    await updateHealthCardIn(store, id, { frontPhotoUri: null, backPhotoUri: await picked() });
    expect(row(id)).toMatchObject({ frontUri: '', pendingBackUpload: 1 });
    // Never uploaded: nothing to remove on the server either.
    for (const cell of ['pendingFrontUpload', 'pendingFrontRemoval']) expect(row(id)[cell]).toBeUndefined();
    expect(await files.exists(replaced)).toBe(false);
  });

  it('removing a photo the server holds marks its removal and keeps the keys until it is sent', async () => {
    const id = (await addHealthCardTo(store, { ...card, validity: in60() }))!;
    await setCardPhotoIn(store, id, 'front', await picked());
    const photo = row(id).frontUri as string;
    // As the image phase leaves an upload.
    store.setPartialRow('health_cards', id, { frontImageKey: 'k1.jpg', frontImageCacheKey: 'k1.jpg' });
    store.delCell('health_cards', id, 'pendingFrontUpload');
    const ids = reminders(id);

    await expect(removeCardPhotoIn(store, id, 'front')).resolves.toBe(true);
    expect(row(id)).toMatchObject({ frontUri: '', frontImageKey: 'k1.jpg', frontImageCacheKey: 'k1.jpg', pendingFrontRemoval: 1, validity: in60() });
    expect(await files.exists(photo)).toBe(false);
    // Photo changes leave the reminders alone.
    expect(reminders(id)).toEqual(ids);
    // Nothing comes down again, not even another phone's newer photo: the removal goes first.
    startHealthCardDownloads(store);
    store.setCell('health_cards', id, 'frontImageKey', 'k2.jpg');
    startHealthCardDownloads(store);
    expect(healthCardDownloadsUnderWay().size).toBe(0);

    // A photo picked again before the removal went: the upload replaces the server's image.
    await setCardPhotoIn(store, id, 'front', await picked());
    expect(row(id)).toMatchObject({ pendingFrontUpload: 1 });
    expect(row(id).pendingFrontRemoval).toBeUndefined();
  });

  it('a change to a card deleted elsewhere says so, and deleting cancels its reminders and files', async () => {
    await expect(updateHealthCardIn(store, 'gone', { notes: 'x' })).resolves.toBe(false);
    await expect(setCardPhotoIn(store, 'gone', 'front', await picked())).resolves.toBe(false);
    expect(await files.list(folder()).catch(() => [])).toEqual([]);

    const id = (await addHealthCardTo(store, { ...card, validity: in60(), frontPhotoUri: await picked(), backPhotoUri: await picked() }))!;
    const ids = reminders(id);
    await deleteHealthCardIn(store, id);
    expect(store.hasRow('health_cards', id)).toBe(false);
    expect(notificationsFake.cancelled()).toEqual(ids);
    expect(await files.list(folder())).toEqual([]);
  });

  it('two overlapping writes to one card keep both changes', async () => {
    const id = (await addHealthCardTo(store, card))!;
    await Promise.all([updateHealthCardIn(store, id, { validity: in60() }), setCardPhotoIn(store, id, 'back', await picked()), updateHealthCardIn(store, id, { notes: 'Plano' })]);
    expect(row(id)).toMatchObject({ validity: in60(), notes: 'Plano', pendingBackUpload: 1 });
    expect(reminders(id)).toHaveLength(3);
  });

  it('a pulled side with a new key is downloaded by one task at a time, for every profile', async () => {
    store.setRow('health_cards', 'pulled', { profileId: 'p2', operatorName: 'Amil', frontImageKey: 'k9.jpg' });
    startHealthCardDownloads(store);
    startHealthCardDownloads(store);
    expect([...healthCardDownloadsUnderWay()]).toEqual(['pulled:front']);
    // Settled (here it fails: nobody is signed in), the side may be tried again at the next change.
    for (let wait = 0; wait < 200 && healthCardDownloadsUnderWay().size > 0; wait += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(healthCardDownloadsUnderWay().size).toBe(0);
    expect(row('pulled').frontImageCacheKey).toBeUndefined();
  });

  it('a side whose server image is gone loses its copy; a waiting photo of this phone stays', async () => {
    const id = (await addHealthCardTo(store, { ...card, frontPhotoUri: await picked(), backPhotoUri: await picked() }))!;
    const { frontUri, backUri } = row(id);
    // The front came from the server, whose pull now brings no key; the back still waits to go up.
    store.delCell('health_cards', id, 'pendingFrontUpload');
    store.setCell('health_cards', id, 'frontImageCacheKey', 'k1.jpg');
    await flushCardReceiptImages(store);
    expect(row(id)).toMatchObject({ frontUri: '', backUri, pendingBackUpload: 1 });
    expect(row(id).frontImageCacheKey).toBeUndefined();
    expect(await files.exists(frontUri as string)).toBe(false);
    expect(await files.exists(backUri as string)).toBe(true);
  });
});
