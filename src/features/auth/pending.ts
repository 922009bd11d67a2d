import { secureStorage } from '@/core/platform/secureStorage';

import { accountKey } from './secureKeys';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('auth');

export const PENDING_INVITE_CODE_KEY = 'lumivare.pendingInviteCode';
const PENDING_SOCIAL_PREFIX = 'lumivare.pendingSocialOnboarding.';

/** A Google sign-in that created an account whose registration is not complete yet. */
export interface PendingSocialOnboarding {
  userId: string;
  /** A pending invite code was stored when the account was created. */
  invite: boolean;
}

export async function savePendingInviteCode(code: string): Promise<void> {
  try {
    await secureStorage.setItemAsync(PENDING_INVITE_CODE_KEY, code);
  } catch {
    // The invitation can still be opened again from its link.
  }
}

export async function getPendingInviteCode(): Promise<string | null> {
  try {
    return (await secureStorage.getItemAsync(PENDING_INVITE_CODE_KEY)) || null;
  } catch {
    return null;
  }
}

export async function clearPendingInviteCode(): Promise<void> {
  try {
    await secureStorage.deleteItemAsync(PENDING_INVITE_CODE_KEY);
  } catch {
    // Redeeming a spent code later is refused by the server and then dropped.
  }
}

export async function savePendingSocialOnboarding(record: PendingSocialOnboarding): Promise<void> {
  try {
    await secureStorage.setItemAsync(
      accountKey(PENDING_SOCIAL_PREFIX, record.userId),
      JSON.stringify({ userId: record.userId, invite: record.invite }),
    );
  } catch (error) {
    log.warn('não foi possível guardar o cadastro pendente do Google', error);
  }
}

export async function getPendingSocialOnboarding(userId: string | null | undefined): Promise<PendingSocialOnboarding | null> {
  if (!userId) return null;
  try {
    const text = await secureStorage.getItemAsync(accountKey(PENDING_SOCIAL_PREFIX, userId));
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return null;
    const record = parsed as { userId?: unknown; invite?: unknown };
    // Ids that differ only in characters the key replaces share one key.
    if (record.userId !== userId) return null;
    return { userId, invite: record.invite === true };
  } catch {
    return null;
  }
}

export async function clearPendingSocialOnboarding(userId: string): Promise<void> {
  try {
    await secureStorage.deleteItemAsync(accountKey(PENDING_SOCIAL_PREFIX, userId));
  } catch (error) {
    log.warn('não foi possível limpar o cadastro pendente do Google', error);
  }
}
