// The health-insurance cards of each profile: synced rows of `health_cards` through `mutate`, with
// a photo of each side in "lumivare_health_cards" that the sync cycle's image phase uploads (or,
// once removed here, deletes on the server). Validity reminders follow the row through the
// reminder re-plan, which reads the row as written.

import { cancelHealthCardValidityNotifications } from '@/features/notifications/cancel';
import { parseNotificationIds, replanHealthCardReminders } from '@/features/notifications/reminderReconciliation';
import { files } from '@/core/platform/files';
import { imageProcessing } from '@/core/platform/imageProcessing';
import { random } from '@/core/platform/random';
import { readScopedProfileIds } from '@/features/profiles/queries';
import { createLogger } from '@/core/shared/logger';
import { mutate } from '@/core/store/mutate';
import type { Row, Store } from '@/core/store/tableStore';
import { CARD_SIDE_CELLS, ensureCardImageLocalUri, setPendingCardImage } from '@/core/sync/cardImages';
import { requestSync } from '@/core/sync/engine';
import { fileInsideFolder, folderAddress, LOCAL_FILE_FOLDERS } from '@/core/sync/localFiles';

import { readDefaultDocumentProfile } from './documentStore';

const log = createLogger('documents');

export const HEALTH_CARDS_TABLE = 'health_cards';

export type CardSide = 'front' | 'back';
const SIDES: readonly CardSide[] = ['front', 'back'];

export const PHOTO_NOT_FOUND_MESSAGE = 'Foto não encontrada. Tente novamente.';
export const photoSaveFailedMessage = (reason: string | undefined) => `Falha ao salvar foto: ${reason || 'erro desconhecido'}`;
/** What an edit shows when the card was deleted on another phone meanwhile. */
export const HEALTH_CARD_REMOVED_MESSAGE = 'Esta carteirinha foi removida em outro aparelho.';

/** Card photos are cropped to the card's own shape and kept as JPEG at this compression. */
export const HEALTH_CARD_PHOTO_ASPECT: [number, number] = [16, 10];
export const HEALTH_CARD_PHOTO_QUALITY = 0.8;

export interface HealthCard {
  id: string;
  profileId: string;
  operatorName: string;
  cardNumber: string;
  holderName: string;
  validity?: string;
  frontUri?: string;
  backUri?: string;
  notes?: string;
  createdBy?: string;
  updatedBy?: string;
}

export interface HealthCardInput {
  operatorName: string;
  cardNumber: string;
  holderName: string;
  validity?: string;
  notes?: string;
  frontPhotoUri?: string;
  backPhotoUri?: string;
}

/** Absent keeps; for a photo, null removes and a text (a picked photo) replaces. */
export interface HealthCardPatch {
  operatorName?: string;
  cardNumber?: string;
  holderName?: string;
  validity?: string;
  notes?: string;
  frontPhotoUri?: string | null;
  backPhotoUri?: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const isSet = (value: unknown) => value === 1 || value === true;

export function rowToHealthCard(id: string, row: Readonly<Row>): HealthCard {
  const card: HealthCard = {
    id,
    profileId: text(row.profileId),
    operatorName: text(row.operatorName),
    cardNumber: text(row.cardNumber),
    holderName: text(row.holderName),
  };
  const validity = text(row.validity).slice(0, 10);
  if (validity) card.validity = validity;
  for (const cell of ['frontUri', 'backUri', 'notes', 'createdBy', 'updatedBy'] as const) {
    if (text(row[cell])) card[cell] = text(row[cell]);
  }
  return card;
}

/** The cards of the profiles given, in the table's order. */
export function readHealthCards(store: Store, profileIds: readonly string[]): HealthCard[] {
  if (profileIds.length === 0) return [];
  const scope = new Set(profileIds);
  const list: HealthCard[] = [];
  store.forEachRow(HEALTH_CARDS_TABLE, (id, row) => {
    if (typeof row.profileId === 'string' && scope.has(row.profileId)) list.push(rowToHealthCard(id, row));
  });
  return list;
}

export const readScopedHealthCards = (store: Store) => readHealthCards(store, readScopedProfileIds(store));

// Card ids can come from the server: only safe characters reach a file name.
const safePart = (value: string) => value.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || 'carteirinha';

/**
 * Writes a picked photo as a JPEG into the cards folder, named "<card>_<side>_<uuid>.jpg"
 * whatever the picked file was; gives its address.
 */
export async function importPhotoFile(cardId: string, side: CardSide, sourceUri: string): Promise<string> {
  if (!sourceUri || !(await files.exists(sourceUri).catch(() => false))) throw new Error(PHOTO_NOT_FOUND_MESSAGE);
  const folder = folderAddress(LOCAL_FILE_FOLDERS.healthCards);
  const target = `${folder}${safePart(cardId)}_${side}_${random.uuid()}.jpg`;
  try {
    await files.makeDirectory(folder);
    await imageProcessing.saveAsJpeg(sourceUri, null, HEALTH_CARD_PHOTO_QUALITY, target);
    return target;
  } catch (error) {
    log.warn('foto da carteirinha não salva');
    await removePhoto(target);
    throw new Error(photoSaveFailedMessage(error instanceof Error ? error.message : undefined));
  }
}

/** Deletes a photo file of the cards folder; an address outside it is left alone, a failure ignored. */
async function removePhoto(uri: unknown): Promise<void> {
  const file = typeof uri === 'string' && uri ? fileInsideFolder(uri, LOCAL_FILE_FOLDERS.healthCards) : null;
  if (!file) return;
  try {
    await files.deleteFile(file);
  } catch {
    // nothing more to do
  }
}

// Writes to one card run one after another: each reads the row at its start and writes it whole,
// so two that overlapped would each drop the other's change.
const queues = new Map<string, Promise<unknown>>();

function serialized<T>(id: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(id) ?? Promise.resolve();
  const result = before.then(work, work);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(id, tail);
  void tail.then(() => {
    if (queues.get(id) === tail) queues.delete(id);
  });
  return result;
}

/** The cells of a stored row that a whole-row write keeps: its image keys, photos and waiting marks. */
function keptCells(stored: Readonly<Row>): Row {
  const row: Row = {};
  for (const side of SIDES) {
    const cells = CARD_SIDE_CELLS[side];
    for (const cell of [cells.uri, cells.key, cells.cacheKey]) if (text(stored[cell])) row[cell] = text(stored[cell]);
    for (const flag of [cells.pending, cells.removal]) if (isSet(stored[flag])) row[flag] = 1;
  }
  if (typeof stored.notificationIds === 'string') row.notificationIds = stored.notificationIds;
  return row;
}

/**
 * A side's photo is gone from this row: its file goes, and a photo the server holds is marked for
 * removal there, so that it does not come back on the other phones; one still waiting to go up is
 * simply no longer sent.
 */
function clearSide(row: Row, side: CardSide): void {
  const cells = CARD_SIDE_CELLS[side];
  row[cells.uri] = '';
  delete row[cells.pending];
  if (text(row[cells.key])) row[cells.removal] = 1;
}

async function replan(store: Store, id: string): Promise<void> {
  try {
    await replanHealthCardReminders(store, id);
  } catch (error) {
    // The card is saved; its reminders are planned again at the next refresh.
    log.warn('lembretes da carteirinha não planejados', { error: String(error) });
  }
}

async function importAll(id: string, photos: Partial<Record<CardSide, string>>): Promise<Partial<Record<CardSide, string>>> {
  const imported: Partial<Record<CardSide, string>> = {};
  try {
    for (const side of SIDES) {
      const source = photos[side];
      if (source) imported[side] = await importPhotoFile(id, side, source);
    }
  } catch (error) {
    // A front already copied belongs to no row.
    for (const uri of Object.values(imported)) await removePhoto(uri);
    throw error;
  }
  return imported;
}

/** Adds a card to the profile given, else the single active one; nothing without one. */
export async function addHealthCardTo(store: Store, input: HealthCardInput, profileId?: string): Promise<string | undefined> {
  const target = profileId ?? readDefaultDocumentProfile(store);
  if (!target) return undefined;
  const id = random.uuid();
  const imported = await importAll(id, { front: input.frontPhotoUri, back: input.backPhotoUri });
  const row: Row = {
    profileId: target,
    operatorName: input.operatorName,
    cardNumber: input.cardNumber,
    holderName: input.holderName,
    notificationIds: '[]',
  };
  if (input.validity) row.validity = input.validity;
  if (input.notes) row.notes = input.notes;
  if (imported.front) row.frontUri = imported.front;
  if (imported.back) row.backUri = imported.back;
  mutate(store, 'healthCards', id, 'upsert', row);
  for (const side of SIDES) {
    const uri = imported[side];
    if (uri) setPendingCardImage(store, id, side, uri);
  }
  await replan(store, id);
  requestSync();
  return id;
}

const photoOf = (patch: HealthCardPatch, side: CardSide) => (side === 'front' ? patch.frontPhotoUri : patch.backPhotoUri);
const hasPhotoField = (patch: HealthCardPatch, side: CardSide) => (side === 'front' ? 'frontPhotoUri' : 'backPhotoUri') in patch;

/**
 * Rewrites a card whole with the patch over its stored cells. False when no row has that id
 * (deleted on another phone): the caller says so instead of closing as if saved.
 */
export function updateHealthCardIn(store: Store, id: string, patch: HealthCardPatch): Promise<boolean> {
  return serialized(id, async () => {
    if (!store.hasRow(HEALTH_CARDS_TABLE, id)) return false;
    const replacing: Partial<Record<CardSide, string>> = {};
    for (const side of SIDES) {
      const photo = photoOf(patch, side);
      if (typeof photo === 'string' && photo !== '') replacing[side] = photo;
    }
    const imported = await importAll(id, replacing);
    if (!store.hasRow(HEALTH_CARDS_TABLE, id)) {
      for (const uri of Object.values(imported)) await removePhoto(uri);
      return false;
    }
    const stored = store.getRow(HEALTH_CARDS_TABLE, id);
    const row: Row = {
      ...keptCells(stored),
      profileId: text(stored.profileId),
      operatorName: patch.operatorName ?? text(stored.operatorName),
      cardNumber: patch.cardNumber ?? text(stored.cardNumber),
      holderName: patch.holderName ?? text(stored.holderName),
      validity: 'validity' in patch ? (patch.validity ?? '') : text(stored.validity).slice(0, 10),
      notes: patch.notes ?? text(stored.notes),
    };
    const dropped: unknown[] = [];
    for (const side of SIDES) {
      const cells = CARD_SIDE_CELLS[side];
      if (imported[side]) {
        dropped.push(stored[cells.uri]);
        row[cells.uri] = imported[side];
      } else if (hasPhotoField(patch, side) && photoOf(patch, side) === null) {
        dropped.push(stored[cells.uri]);
        clearSide(row, side);
      }
    }
    mutate(store, 'healthCards', id, 'upsert', row);
    for (const side of SIDES) {
      const uri = imported[side];
      if (uri) setPendingCardImage(store, id, side, uri);
    }
    for (const uri of dropped) await removePhoto(uri);
    await replan(store, id);
    requestSync();
    return true;
  });
}

/** Replaces one side's photo; false when the card is gone. */
export function setCardPhotoIn(store: Store, id: string, side: CardSide, uri: string): Promise<boolean> {
  return serialized(id, async () => {
    if (!store.hasRow(HEALTH_CARDS_TABLE, id)) return false;
    const imported = await importPhotoFile(id, side, uri);
    if (!store.hasRow(HEALTH_CARDS_TABLE, id)) {
      await removePhoto(imported);
      return false;
    }
    const stored = store.getRow(HEALTH_CARDS_TABLE, id);
    const cells = CARD_SIDE_CELLS[side];
    mutate(store, 'healthCards', id, 'upsert', wholeRow(stored, { [cells.uri]: imported }));
    setPendingCardImage(store, id, side, imported);
    await removePhoto(stored[cells.uri]);
    requestSync();
    return true;
  });
}

/** The stored row written again whole, with the changes given over it. */
function wholeRow(stored: Readonly<Row>, changes: Row): Row {
  return {
    ...keptCells(stored),
    profileId: text(stored.profileId),
    operatorName: text(stored.operatorName),
    cardNumber: text(stored.cardNumber),
    holderName: text(stored.holderName),
    validity: text(stored.validity).slice(0, 10),
    notes: text(stored.notes),
    notificationIds: text(stored.notificationIds),
    ...changes,
  };
}

/** Removes one side's photo, here and, at the next sync, on the server. */
export function removeCardPhotoIn(store: Store, id: string, side: CardSide): Promise<boolean> {
  return serialized(id, async () => {
    if (!store.hasRow(HEALTH_CARDS_TABLE, id)) return false;
    const stored = store.getRow(HEALTH_CARDS_TABLE, id);
    const row = wholeRow(stored, {});
    clearSide(row, side);
    mutate(store, 'healthCards', id, 'upsert', row);
    await removePhoto(stored[CARD_SIDE_CELLS[side].uri]);
    requestSync();
    return true;
  });
}

export function deleteHealthCardIn(store: Store, id: string): Promise<void> {
  return serialized(id, async () => {
    if (!store.hasRow(HEALTH_CARDS_TABLE, id)) return;
    const stored = store.getRow(HEALTH_CARDS_TABLE, id);
    mutate(store, 'healthCards', id, 'delete');
    // A re-plan that runs meanwhile finds the row gone and cancels what it scheduled itself.
    await cancelHealthCardValidityNotifications(parseNotificationIds(stored.notificationIds));
    for (const side of SIDES) await removePhoto(stored[CARD_SIDE_CELLS[side].uri]);
    requestSync();
  });
}

// Downloads under way, for every user of the cards at once: "<card id>:<side>".
const downloading = new Set<string>();

/** Downloads the photo of every card side whose server image is not the one on the phone. */
export function startHealthCardDownloads(store: Store): void {
  store.forEachRow(HEALTH_CARDS_TABLE, (id, row) => {
    for (const side of SIDES) {
      const cells = CARD_SIDE_CELLS[side];
      const key = text(row[cells.key]);
      const entry = `${id}:${side}`;
      // A side removed here waits for its removal to reach the server, whatever the server holds now.
      if (!key || key === text(row[cells.cacheKey]) || isSet(row[cells.removal]) || downloading.has(entry)) continue;
      downloading.add(entry);
      // A failure is tried again at the next change of the table.
      void ensureCardImageLocalUri(store, id, side, key)
        .catch(() => null)
        .finally(() => downloading.delete(entry));
    }
  });
}

/** The downloads under way, as "<card id>:<side>" (for tests). */
export const healthCardDownloadsUnderWay = (): ReadonlySet<string> => downloading;
