import { getRow, setServerCells } from '@server/store';

import type { ProxiedRequest } from './testing/faultProxy';
import { setUpSyncHarness } from './testing/harness';
import type { Phone } from './testing/phone';
import { localFile, ownerWithProfile, phoneFiles, readLocal, secondPhone, someBytes, whileInFlight } from './testing/transfers';

const t = setUpSyncHarness();
const { id } = t;

const isImage = (method: string, tail = '') => (r: ProxiedRequest) => r.method === method && /\/image(\/(front|back))?$/.test(r.path) && r.path.endsWith(tail);
const imageRequests = (method: string, tail = '') => t.proxy.requests.filter(isImage(method, tail));

async function pick(phone: Phone, folder: 'lumivare_health_cards' | 'lumivare_receipts', name: string) {
  const bytes = someBytes(3000);
  return { uri: await localFile(phone, folder, name, bytes), bytes };
}

/** A health card with both sides picked, and a receipt with a photo, as the screens leave them. */
async function cardAndReceipt(phone: Phone, profileId: string) {
  const cardId = id();
  const receiptId = id();
  phone.write('healthCards', cardId, { profileId, operator: 'Unimed', validity: '2027-01-31' });
  phone.write('receipts', receiptId, { profileId, description: 'Consulta', amount: 250 });
  const front = await pick(phone, 'lumivare_health_cards', `${cardId}_front_${id()}.JPG`);
  const back = await pick(phone, 'lumivare_health_cards', `${cardId}_back_${id()}.jpg`);
  const receipt = await pick(phone, 'lumivare_receipts', `${receiptId}_${id()}.jpg`);
  const { cardImages } = phone.modules;
  cardImages.setPendingCardImage(phone.store, cardId, 'front', front.uri);
  cardImages.setPendingCardImage(phone.store, cardId, 'back', back.uri);
  cardImages.setPendingReceiptImage(phone.store, receiptId, receipt.uri);
  return { cardId, receiptId, front, back, receipt };
}

describe('card and receipt image transfers', () => {
  it('go up from one phone and come down on another', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { cardId, receiptId, front, back, receipt } = await cardAndReceipt(phone, profileId);
    await phone.sync();
    const card = phone.store.getRow('health_cards', cardId);
    expect(card.frontImageKey).toMatch(/^[a-f0-9]{32}\.jpg$/);
    expect(card).toMatchObject({ frontImageCacheKey: card.frontImageKey, backImageCacheKey: card.backImageKey, frontUri: front.uri });
    for (const flag of ['pendingFrontUpload', 'pendingBackUpload']) expect(card[flag]).toBeUndefined();
    // Named by the side and the file's own extension, sent as JPEG.
    expect(imageRequests('POST', '/front')[0].body).toMatch(/filename="front\.JPG"\r\nContent-Type: image\/jpeg/);
    const stored = phone.store.getRow('receipts', receiptId);
    expect(stored.imageKey).toMatch(/\.jpg$/);
    expect(stored.pendingImageUpload).toBeUndefined();

    const other = await secondPhone(t, profileId);
    const { cardImages } = other.modules;
    const copy = other.store.getRow('health_cards', cardId);
    expect(copy).toMatchObject({ frontImageKey: card.frontImageKey, backImageKey: card.backImageKey });
    t.proxy.requests.length = 0;
    const frontUri = await cardImages.ensureCardImageLocalUri(other.store, cardId, 'front', copy.frontImageKey as string);
    const backUri = await cardImages.ensureCardImageLocalUri(other.store, cardId, 'back', copy.backImageKey as string);
    const receiptUri = await cardImages.ensureReceiptImageLocalUri(other.store, receiptId, stored.imageKey as string);
    expect(await readLocal(other, frontUri!)).toEqual(Buffer.from(front.bytes));
    expect(await readLocal(other, backUri!)).toEqual(Buffer.from(back.bytes));
    expect(await readLocal(other, receiptUri!)).toEqual(Buffer.from(receipt.bytes));
    expect(other.store.getRow('health_cards', cardId)).toMatchObject({ frontUri, backUri, frontImageCacheKey: copy.frontImageKey });
    expect(other.store.getRow('receipts', receiptId)).toMatchObject({ attachmentUri: receiptUri, imageCacheKey: stored.imageKey });
    expect(imageRequests('GET')).toHaveLength(3);

    // Already in the folder: no request, the row only points at the file.
    other.store.setCell('health_cards', cardId, 'frontUri', '');
    await cardImages.ensureCardImageLocalUri(other.store, cardId, 'front', copy.frontImageKey as string);
    expect(imageRequests('GET')).toHaveLength(3);
    expect(other.store.getCell('health_cards', cardId, 'frontUri')).toBe(frontUri);
    phone.stop();
    other.stop();
  });

  it('a failed front still lets the back go, and the front follows in the next cycle', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { cardId } = await cardAndReceipt(phone, profileId);
    t.proxy.inject({ status: 500, body: { message: 'Falha' } }, { match: isImage('POST', '/front'), times: 1 });
    await phone.sync();
    const card = () => phone.store.getRow('health_cards', cardId);
    expect(card().pendingFrontUpload).toBe(1);
    expect(card().frontImageKey).toBeUndefined();
    expect(card().pendingBackUpload).toBeUndefined();
    await phone.sync();
    expect(card().pendingFrontUpload).toBeUndefined();
    expect((await getRow(t.server.db, 'healthCards', cardId))?.data.frontImageKey).toBe(card().frontImageKey);
    phone.stop();
  });

  it('a photo picked again while the upload ran keeps its flag and goes next', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { receiptId } = await cardAndReceipt(phone, profileId);
    const again = await pick(phone, 'lumivare_receipts', `${receiptId}_${id()}.jpg`);
    await whileInFlight(t, phone, isImage('POST', '/image'), () => phone.modules.cardImages.setPendingReceiptImage(phone.store, receiptId, again.uri));
    const first = phone.store.getRow('receipts', receiptId);
    expect(first).toMatchObject({ attachmentUri: again.uri, pendingImageUpload: 1 });
    expect(first.imageKey).toBeDefined();
    await phone.sync();
    const row = phone.store.getRow('receipts', receiptId);
    expect(row.pendingImageUpload).toBeUndefined();
    expect(row.imageKey).not.toBe(first.imageKey);
    phone.stop();
  });

  it('a card deleted while its photo went up is not written again', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { cardId } = await cardAndReceipt(phone, profileId);
    await phone.sync();
    const newer = await pick(phone, 'lumivare_health_cards', 'novo.jpg');
    phone.modules.cardImages.setPendingCardImage(phone.store, cardId, 'front', newer.uri);
    await whileInFlight(t, phone, isImage('POST', '/front'), () => phone.remove('healthCards', cardId));
    expect(phone.store.hasRow('health_cards', cardId)).toBe(false);
    phone.stop();
  });

  it('a photo replaced on another phone takes the place of the old copy, which leaves the folder', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { cardId, receiptId } = await cardAndReceipt(phone, profileId);
    await phone.sync();
    const other = await secondPhone(t, profileId);
    const { cardImages } = other.modules;
    const oldFront = await cardImages.ensureCardImageLocalUri(other.store, cardId, 'front', other.store.getCell('health_cards', cardId, 'frontImageKey') as string);
    const oldReceipt = await cardImages.ensureReceiptImageLocalUri(other.store, receiptId, other.store.getCell('receipts', receiptId, 'imageKey') as string);

    const front = await pick(phone, 'lumivare_health_cards', 'nova-frente.jpg');
    const receipt = await pick(phone, 'lumivare_receipts', 'novo-recibo.jpg');
    phone.modules.cardImages.setPendingCardImage(phone.store, cardId, 'front', front.uri);
    phone.modules.cardImages.setPendingReceiptImage(phone.store, receiptId, receipt.uri);
    await phone.sync();
    await other.sync();
    const newFront = await cardImages.ensureCardImageLocalUri(other.store, cardId, 'front', other.store.getCell('health_cards', cardId, 'frontImageKey') as string);
    const newReceipt = await cardImages.ensureReceiptImageLocalUri(other.store, receiptId, other.store.getCell('receipts', receiptId, 'imageKey') as string);
    expect(await readLocal(other, newFront!)).toEqual(Buffer.from(front.bytes));
    expect(await readLocal(other, newReceipt!)).toEqual(Buffer.from(receipt.bytes));
    // The back was never fetched here: the two new copies are all the phone holds.
    const held = phoneFiles(other).filter((file) => /lumivare_(health_cards|receipts)\//.test(file));
    expect(held.map((file) => file.slice(file.indexOf('lumivare_'))).sort()).toEqual([newFront!, newReceipt!].map((uri) => uri.slice(uri.indexOf('lumivare_'))).sort());
    expect([oldFront, oldReceipt]).not.toContain(newFront);
    phone.stop();
    other.stop();
  });

  it('a receipt without a profile is never sent', async () => {
    const { phone } = await ownerWithProfile(t);
    const receiptId = id();
    phone.store.setRow('receipts', receiptId, { description: 'Farmácia' });
    phone.modules.cardImages.setPendingReceiptImage(phone.store, receiptId, (await pick(phone, 'lumivare_receipts', 'r.jpg')).uri);
    await phone.sync();
    expect(imageRequests('POST')).toEqual([]);
    expect(phone.store.getCell('receipts', receiptId, 'pendingImageUpload')).toBe(1);
    phone.stop();
  });

  it.each([
    ['a card side', '../../x', false],
    ['a card side', '..', true],
    ['a receipt', '../../../lumivare.db', false],
    ['an avatar', '/etc/passwd', false],
    ['an avatar', '../..', true],
  ])('a server key for %s such as %j writes nothing outside its folder', async (kind, key, refused) => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { cardId, receiptId } = await cardAndReceipt(phone, profileId);
    const photo = await pick(phone, 'lumivare_receipts', 'foto.jpg');
    phone.modules.avatars.queueAvatarUpload(phone.store, 'profiles', profileId, photo.uri);
    await phone.sync();
    // What a server gone wrong could leave in the cells that only it writes.
    const db = t.server.db;
    await setServerCells(db, (await getRow(db, 'healthCards', cardId))!, { frontImageKey: key });
    await setServerCells(db, (await getRow(db, 'receipts', receiptId))!, { imageKey: key });
    await setServerCells(db, (await getRow(db, 'profiles', profileId))!, { avatar: key });
    const other = await secondPhone(t, profileId);
    const before = other.store.getTables();
    t.proxy.requests.length = 0;
    const uri =
      kind === 'a card side'
        ? await other.modules.cardImages.ensureCardImageLocalUri(other.store, cardId, 'front', key)
        : kind === 'a receipt'
          ? await other.modules.cardImages.ensureReceiptImageLocalUri(other.store, receiptId, key)
          : await other.modules.avatars.ensureAvatarLocalUri(other.store, 'profiles', profileId, key);
    const folder = { 'a card side': 'lumivare_health_cards', 'a receipt': 'lumivare_receipts', 'an avatar': 'lumivare_avatars' }[kind];
    const written = phoneFiles(other);
    if (refused) {
      expect(uri).toBeNull();
      expect(written).toEqual([]);
      expect(t.proxy.requests).toEqual([]);
      expect(other.store.getTables()).toEqual(before);
      expect(other.logs).toContainEqual(expect.objectContaining({ area: 'sync', level: 'warn' }));
      for (const entry of other.logs) expect(JSON.stringify(entry)).not.toContain(key);
    } else {
      expect(written).toEqual([expect.stringMatching(new RegExp(`^documents/${folder}/[A-Za-z0-9_-]+(\\.[A-Za-z0-9]+)?$`))]);
      expect(uri).toBe(`${other.modules.files.files.documentDirectory()}${written[0].slice('documents/'.length)}`);
    }
    phone.stop();
    other.stop();
  });
});
