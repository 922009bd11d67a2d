import type { AvatarReply } from '@/core/contract/files';
import type { Unverified } from '@/core/contract/sync';
import type { HttpFilePart } from '@/core/platform/types/http';

import { segment, transferRequest, uploadFile } from './transfer';

/** The image types a photo is sent as, by the extension of its file. */
export const AVATAR_MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The "file" part of a photo: named and typed by the file's extension, JPEG when it has no known one. */
export function avatarFilePart(uri: string): HttpFilePart {
  const address = uri.split('?')[0];
  const dot = address.lastIndexOf('.');
  const found = dot >= 0 ? address.slice(dot + 1).toLowerCase() : '';
  const extension = Object.prototype.hasOwnProperty.call(AVATAR_MIME_TYPES, found) ? found : 'jpg';
  return { uri, name: `avatar.${extension}`, type: AVATAR_MIME_TYPES[extension] };
}

export const profileAvatarPath = (id: string) => `/profiles/${segment(id)}/avatar`;
export const teamAvatarPath = (profileId: string, id: string) => `/profiles/${segment(profileId)}/team-members/${segment(id)}/avatar`;
export const ACCOUNT_AVATAR_PATH = '/users/me/avatar';

async function uploadAvatar(path: string, uri: string): Promise<AvatarReply> {
  const reply = await uploadFile<Unverified<AvatarReply> | null>(path, {}, avatarFilePart(uri));
  // A reply without a key is no success: the photo is tried again.
  if (typeof reply?.avatar !== 'string' || reply.avatar === '') throw new Error('Resposta sem a chave da foto.');
  return { avatar: reply.avatar };
}

export const uploadProfileAvatar = async ({ id, uri }: { id: string; uri: string }) => uploadAvatar(profileAvatarPath(id), uri);

export const uploadTeamAvatar = async ({ profileId, id, uri }: { profileId: string; id: string; uri: string }) =>
  uploadAvatar(teamAvatarPath(profileId, id), uri);

export const uploadAccountAvatar = async ({ uri }: { uri: string }) => uploadAvatar(ACCOUNT_AVATAR_PATH, uri);

export const deleteProfileAvatar = async ({ id }: { id: string }) => transferRequest('DELETE', profileAvatarPath(id));

export const deleteAccountAvatar = async () => transferRequest('DELETE', ACCOUNT_AVATAR_PATH);
