// What the photo control says and shows, apart from drawing it: the words for the account or for a
// profile, and the status line of each transfer state.

import { AVATAR_STATUS_MESSAGES, canRetryAvatar, type AvatarStatus } from '@/core/sync/avatars';

/** "da conta" for the account, "do perfil" for any other subject. */
export function avatarWhose(subject: string): string {
  return subject === 'conta' ? 'da conta' : 'do perfil';
}

/** The camera button's accessible name. */
export function avatarButtonLabel(subject: string, hasPhoto: boolean): string {
  const whose = avatarWhose(subject);
  return hasPhoto ? `Alterar ou remover foto ${whose}` : `Adicionar foto ${whose}`;
}

export interface AvatarStatusLine {
  message: string;
  /** A small activity indicator before the message. */
  spinner: boolean;
  /** An alert icon before the message, and the message in the danger colour. */
  danger: boolean;
  /** The button "Tentar de novo" after the message. */
  retry: boolean;
}

/** The line under the avatar for a status, or none when the status has nothing to say. */
export function avatarStatusLine(status: AvatarStatus, reducedMotion: boolean): AvatarStatusLine | null {
  const message = AVATAR_STATUS_MESSAGES[status];
  if (!message) return null;
  const danger = status === 'failed' || status === 'rejected';
  return {
    message,
    spinner: !reducedMotion && (status === 'uploading' || status === 'removing'),
    danger,
    retry: canRetryAvatar(status),
  };
}
