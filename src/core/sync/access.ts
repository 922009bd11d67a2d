import type { Row, Store, Table } from '@/core/store/tableStore';

export type Role = 'owner' | 'editor' | 'viewer' | 'dependent';
export type AccessMap = Record<string, Role>;
/** One element of the `access` list of a pull reply. */
export interface AccessElement {
  profileId: string;
  role: string;
}

export const PROFILE_ACCESS_TABLE = 'profile_access';
export const ACCESS_REMOVED_TABLE = 'access_removed_notice';
export const ACCESS_REMOVED_DISMISSED_TABLE = 'access_removed_dismissed';

const ROLES: ReadonlySet<string> = new Set(['owner', 'editor', 'viewer', 'dependent']);

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && ROLES.has(value);
}

const validElements = (list: readonly AccessElement[] | null | undefined) =>
  (list ?? []).filter((element) => element != null && typeof element.profileId === 'string' && element.profileId !== '' && isRole(element.role));

// ---- roles

export function readProfileAccess(rows: Table): AccessMap {
  const access: AccessMap = {};
  for (const [profileId, row] of Object.entries(rows)) {
    if (isRole(row.role)) access[profileId] = row.role;
  }
  return access;
}

/**
 * True when the pulled list grants a profile that the stored roles lack: its rows were never
 * pulled, so the pull starts again from scratch. Only elements with a valid role count: an element
 * with an invalid one is never stored, and would otherwise restart every later pull.
 */
export function needsFullResync(accessMap: AccessMap, accessList: readonly AccessElement[] | null | undefined): boolean {
  return validElements(accessList).some((element) => !(element.profileId in accessMap));
}

export function toAccessRows(accessList: readonly AccessElement[] | null | undefined): Record<string, { role: Role }> {
  const rows: Record<string, { role: Role }> = {};
  for (const element of validElements(accessList)) rows[element.profileId] = { role: element.role as Role };
  return rows;
}

/** The revoked profiles that the same reply does not grant again. */
export function effectiveRevocations(
  revokedProfileIds: readonly string[] | null | undefined,
  accessList: readonly AccessElement[] | null | undefined,
): string[] {
  if (!revokedProfileIds) return [];
  const granted = new Set((accessList ?? []).map((element) => element.profileId));
  return revokedProfileIds.filter((id) => !granted.has(id));
}

export function replaceProfileAccess(store: Store, accessList: readonly AccessElement[] | null | undefined): void {
  const rows = toAccessRows(accessList);
  if (Object.keys(rows).length === 0) store.delTable(PROFILE_ACCESS_TABLE);
  else store.setTable(PROFILE_ACCESS_TABLE, rows);
}

// ---- access-removed notices

export interface AccessRemovedNotice {
  profileId: string;
  profileName?: string;
  removedAt: string;
}

export function recordAccessRemoved(
  store: Store,
  profileIds: readonly string[],
  now: Date | number = Date.now(),
  /** Names read before the page was applied: a deleted profile's tombstone has taken its row by now. */
  knownNames: ReadonlyMap<string, string> = new Map(),
): void {
  const removedAt = new Date(now).toISOString();
  for (const profileId of profileIds) {
    if (store.hasRow(ACCESS_REMOVED_DISMISSED_TABLE, profileId)) continue;
    const name = store.getCell('profiles', profileId, 'name');
    const profileName = typeof name === 'string' && name !== '' ? name : (knownNames.get(profileId) ?? '');
    store.setRow(ACCESS_REMOVED_TABLE, profileId, { profileName, removedAt });
  }
}

function toNotice(profileId: string, row: Row): AccessRemovedNotice {
  const name = row.profileName;
  return {
    profileId,
    ...(typeof name === 'string' && name !== '' ? { profileName: name } : {}),
    removedAt: typeof row.removedAt === 'string' ? row.removedAt : '',
  };
}

/** Every notice, the newest first. */
export function listAccessRemovedNotices(store: Store): AccessRemovedNotice[] {
  return Object.entries(store.getTable(ACCESS_REMOVED_TABLE))
    .map(([profileId, row]) => toNotice(profileId, row))
    .sort((a, b) => (a.removedAt < b.removedAt ? 1 : a.removedAt > b.removedAt ? -1 : 0));
}

/** Turns every notice into a dismissal, which keeps new notices of those profiles away. */
export function clearAccessRemovedNotices(store: Store, now: Date | number = Date.now()): void {
  const dismissedAt = new Date(now).toISOString();
  store.transaction(() => {
    for (const profileId of store.getRowIds(ACCESS_REMOVED_TABLE)) {
      store.setRow(ACCESS_REMOVED_DISMISSED_TABLE, profileId, { dismissedAt });
    }
    store.delTable(ACCESS_REMOVED_TABLE);
  });
}

export function forgetDismissedAccessRemoved(store: Store, profileIds: readonly string[]): void {
  for (const profileId of profileIds) store.delRow(ACCESS_REMOVED_DISMISSED_TABLE, profileId);
}

const GENERIC_TITLE = 'Seu acesso a um perfil foi removido';

export function accessRemovedTitle(notices: readonly Pick<AccessRemovedNotice, 'profileName'>[]): string {
  if (notices.length === 0) return GENERIC_TITLE;
  if (notices.length === 1) {
    const name = notices[0].profileName;
    return name ? `Seu acesso a ${name} foi removido` : GENERIC_TITLE;
  }
  const [first, second] = notices;
  if (notices.length === 2 && first.profileName && second.profileName) {
    return `Seu acesso a ${first.profileName} e ${second.profileName} foi removido`;
  }
  return `Seu acesso a ${notices.length} perfis foi removido`;
}

// ---- dependent accounts

/**
 * Whether the roles are those of a dependent account with at least one profile: every role it
 * holds is "dependent". The dependent-account rules that the screens follow build on it.
 */
export function holdsOnlyDependentRoles(access: AccessMap): boolean {
  const roles = Object.values(access);
  return roles.length > 0 && roles.every((role) => role === 'dependent');
}

/** An active dependent account that would be left without any profile is signed out instead. */
export function shouldSignOutAfterRevocation(access: AccessMap, revokedIds: readonly string[]): boolean {
  if (!holdsOnlyDependentRoles(access)) return false;
  const revoked = new Set(revokedIds);
  return Object.keys(access).every((profileId) => revoked.has(profileId));
}
