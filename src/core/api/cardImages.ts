import type { CardSide, ImageKeyReply } from '@/core/contract/files';
import type { Unverified } from '@/core/contract/sync';

import { safeFilename, segment, transferRequest, uploadFile } from './transfer';

export type { CardSide };

/** Any side but "front" is the back, as the rows name them. */
export const cardSide = (side: string): CardSide => (side === 'front' ? 'front' : 'back');

export const healthCardImagePath = (profileId: string, id: string, side: string) =>
  `/profiles/${segment(profileId)}/health-cards/${segment(id)}/image/${cardSide(side)}`;

export const receiptImagePath = (profileId: string, id: string) => `/profiles/${segment(profileId)}/receipts/${segment(id)}/image`;

/** The text after the last "." of the file's own name; "jpg" when it has none. */
function extensionOf(uri: string): string {
  const name = uri.split('?')[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : 'jpg';
}

async function uploadImage(path: string, uri: string, baseName: string): Promise<ImageKeyReply> {
  // Photos are sent as JPEG whatever their extension: the phone only ever stores JPEG photos.
  const reply = await uploadFile<Unverified<ImageKeyReply> | null>(path, {}, {
    uri,
    name: safeFilename(`${baseName}.${extensionOf(uri)}`),
    type: 'image/jpeg',
  });
  if (typeof reply?.imageKey !== 'string' || reply.imageKey === '') throw new Error('Resposta sem a chave da imagem.');
  return { imageKey: reply.imageKey };
}

export async function uploadHealthCardImage({ profileId, id, side, uri }: { profileId: string; id: string; side: string; uri: string }) {
  return uploadImage(healthCardImagePath(profileId, id, side), uri, cardSide(side));
}

export async function uploadReceiptImage({ profileId, id, uri }: { profileId: string; id: string; uri: string }) {
  return uploadImage(receiptImagePath(profileId, id), uri, 'receipt');
}

/** Drops the server's image of one side of a card. */
export async function deleteHealthCardImage({ profileId, id, side }: { profileId: string; id: string; side: string }) {
  await transferRequest('DELETE', healthCardImagePath(profileId, id, side));
}
