import type { Store } from '@/core/store/tableStore';
import { resolveAvatarDisplay } from '@/core/sync/avatars';

import type { AuthUser } from './authService';

/** One row per account that has signed in on this phone; never synced. */
export const USERS_TABLE = 'users';
/** At most one row, "current", naming the signed-in account; never synced. */
export const ACTIVE_USER_TABLE = 'active_user';
export const ACTIVE_USER_ROW = 'current';
/**
 * Set on a `users` row while a name changed on this phone has not reached the authentication
 * service; until it has, the service's (older) name must not replace it.
 */
export const NAME_UNSENT_CELL = 'nameUnsent';

/** The signed-in account as the app shows it. */
export interface ActiveUser {
  id: string;
  email: string;
  name: string;
  /** The local image to show, or none. */
  avatar: string | null;
  /** Epoch ms at which the account first signed in on this phone; 0 when unknown. */
  createdAt: number;
  emailVerified: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function getActiveUserId(store: Store): string | null {
  return text(store.getCell(ACTIVE_USER_TABLE, ACTIVE_USER_ROW, 'userId')) || null;
}

export function hasUserRow(store: Store, userId: string): boolean {
  return Object.keys(store.getRow(USERS_TABLE, userId)).length > 0;
}

/** The `ActiveUser` of the two tables, or none when either is missing or empty. */
export function deriveActiveUser(store: Store): ActiveUser | null {
  const id = getActiveUserId(store);
  if (!id) return null;
  const row = store.getRow(USERS_TABLE, id);
  if (Object.keys(row).length === 0) return null;
  return {
    id,
    email: text(row.email),
    name: text(row.name),
    // The row is the phone's own: a local address kept in `avatar` is shown wherever it lies.
    avatar: resolveAvatarDisplay(row, { localOnlyRow: true }),
    createdAt: typeof row.createdAt === 'number' ? row.createdAt : 0,
    emailVerified: row.emailVerified === 1 || row.emailVerified === true,
  };
}

/**
 * Writes the account as the service reports it into its `users` row (keeping every other cell
 * and the first `createdAt`), then points `active_user` at it. A name changed on this phone that
 * has not reached the service yet is kept.
 */
export function writeSignedInUser(store: Store, user: AuthUser, now: number = Date.now()): void {
  const stored = store.getRow(USERS_TABLE, user.id);
  const keepName = stored[NAME_UNSENT_CELL] === 1;
  store.setRow(USERS_TABLE, user.id, {
    ...stored,
    email: user.email,
    name: keepName ? text(stored.name) : user.name,
    createdAt: typeof stored.createdAt === 'number' ? stored.createdAt : now,
  });
  setActiveUserId(store, user.id);
}

export function setActiveUserId(store: Store, userId: string): void {
  store.setRow(ACTIVE_USER_TABLE, ACTIVE_USER_ROW, { userId });
}

export function clearActiveUser(store: Store): void {
  store.delRow(ACTIVE_USER_TABLE, ACTIVE_USER_ROW);
}
