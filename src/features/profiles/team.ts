// The care team: professionals of one profile, contacts only (they never sign in). One synced row
// of `team_members` each; a write replaces the whole row, so every writer carries the photo cells over.

import { useCallback, useEffect, useMemo, useRef } from 'react';

import { files } from '@/core/platform/files';
import { random } from '@/core/platform/random';
import { createLogger } from '@/core/shared/logger';
import { mutate } from '@/core/store/mutate';
import { getStore, useLocalStore, type Store } from '@/core/store/store';
import type { Row } from '@/core/store/tableStore';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';
import { ensureAvatarLocalUri, localAvatarAddress, remoteKey, shouldDownloadAvatar } from '@/core/sync/avatars';
import { requestSync } from '@/core/sync/engine';
import { fileInsideFolder, LOCAL_FILE_FOLDERS } from '@/core/sync/localFiles';

import { isSpecialtyGroup, type SpecialtyGroup } from './specialties';
import { useProfile } from './useProfile';

const log = createLogger('equipe');

export const TEAM_MEMBERS_TABLE = 'team_members';

export const TEAM_DETAIL_CELLS = [
  'registrationNumber',
  'mobile',
  'addressStreet',
  'addressNumber',
  'addressComplement',
  'addressNeighborhood',
  'addressCity',
  'addressState',
] as const;

export type TeamDetailCell = (typeof TEAM_DETAIL_CELLS)[number];

export const TEAM_AVATAR_CELLS = ['avatar', 'avatarUri', 'avatarKey', 'pendingAvatarUpload', 'pendingAvatarRemoval', 'avatarUploadError'] as const;

export interface TeamMember extends Partial<Record<TeamDetailCell, string>> {
  id: string;
  profileId: string;
  name?: string;
  role?: string;
  phone?: string;
  email?: string;
  /** A local file to show, or absent. */
  avatar?: string;
  specialty: SpecialtyGroup;
  accessRole: string;
}

export interface TeamMemberInput extends Partial<Record<TeamDetailCell, string>> {
  name: string;
  role: string;
  specialty?: string;
  phone: string;
  email: string;
  accessRole?: string;
}

export type TeamMemberPatch = Partial<TeamMemberInput>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The photo a row shows: its local copy, else a local file held in `avatar` inside the photos folder. */
function shownAvatar(row: Readonly<Row>): string | undefined {
  if (filled(row.avatarUri)) return row.avatarUri;
  // Pulled rows carry `avatar` as another phone wrote it: only a file of the photos folder is shown.
  return localAvatarAddress(row.avatar) ?? undefined;
}

export function rowToTeamMember(id: string, row: Readonly<Row>): TeamMember {
  const member: TeamMember = {
    id,
    profileId: text(row.profileId) ?? '',
    specialty: isSpecialtyGroup(row.specialty) ? row.specialty : 'outro',
    accessRole: filled(row.accessRole) ? row.accessRole : 'viewer',
  };
  for (const key of ['name', 'role', 'phone', 'email'] as const) {
    const value = text(row[key]);
    if (value !== undefined) member[key] = value;
  }
  for (const key of TEAM_DETAIL_CELLS) if (filled(row[key])) member[key] = row[key];
  const avatar = shownAvatar(row);
  if (avatar) member.avatar = avatar;
  return member;
}

/** The professionals of the given profiles, in the table's row order. */
export function readTeamMembers(store: Store, profileIds: readonly string[]): TeamMember[] {
  if (profileIds.length === 0) return [];
  const list: TeamMember[] = [];
  store.forEachRow(TEAM_MEMBERS_TABLE, (id, row) => {
    if (typeof row.profileId === 'string' && profileIds.includes(row.profileId)) list.push(rowToTeamMember(id, row));
  });
  return list;
}

export function pickAvatarCells(row: Readonly<Row>): Row {
  const cells: Row = {};
  for (const key of TEAM_AVATAR_CELLS) {
    const value = row[key];
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') cells[key] = value;
  }
  return cells;
}

/** Whether a photo picked for the row still has to be sent. */
export function shouldQueueAvatarUpload(uri: string | null | undefined, row: Readonly<Row>): boolean {
  if (!uri) return false;
  const current = filled(row.avatarUri) ? row.avatarUri : row.avatar;
  if (uri !== current) return true;
  // The same file: sent already unless it never reached the server or its upload still waits.
  return remoteKey(row) === null || row.pendingAvatarUpload === 1 || row.pendingAvatarUpload === true;
}

export function buildNewTeamMemberRow(profileId: string, input: TeamMemberInput): Row {
  const row: Row = {
    profileId,
    name: input.name,
    role: input.role,
    phone: input.phone,
    email: input.email,
    accessRole: filled(input.accessRole) ? input.accessRole : 'viewer',
  };
  if (filled(input.specialty)) row.specialty = input.specialty;
  for (const key of TEAM_DETAIL_CELLS) if (filled(input[key])) row[key] = input[key];
  return row;
}

const has = (patch: TeamMemberPatch, key: keyof TeamMemberInput): boolean =>
  Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;

/** The whole row an update writes, from the patch over the stored cells. */
export function buildUpdatedTeamMemberRow(stored: Readonly<Row>, patch: TeamMemberPatch): Row {
  const pick = (key: 'name' | 'role' | 'phone' | 'email'): string => (has(patch, key) ? String(patch[key]) : (text(stored[key]) ?? ''));
  const orStored = (key: 'specialty' | 'accessRole', fallback: string): string => {
    if (filled(patch[key])) return patch[key];
    return filled(stored[key]) ? stored[key] : fallback;
  };
  const row: Row = {
    profileId: stored.profileId,
    name: pick('name'),
    role: pick('role'),
    phone: pick('phone'),
    email: pick('email'),
    specialty: orStored('specialty', 'outro'),
    accessRole: orStored('accessRole', 'viewer'),
  };
  for (const key of TEAM_DETAIL_CELLS) {
    const before = text(stored[key]) ?? '';
    const next = has(patch, key) ? String(patch[key]) : before;
    // A cleared detail is written empty, so the push clears it on the server too.
    if (next !== '' || before !== '') row[key] = next;
  }
  return { ...row, ...pickAvatarCells(stored) };
}

export function addTeamMember(store: Store, profileId: string, input: TeamMemberInput): string {
  const id = random.uuid();
  mutate(store, 'teamMembers', id, 'upsert', buildNewTeamMemberRow(profileId, input));
  requestSync();
  return id;
}

/** Rewrites a stored professional; undefined, writing nothing, when the row is gone. */
export function updateTeamMember(store: Store, id: string, patch: TeamMemberPatch): true | undefined {
  const stored = store.getRow(TEAM_MEMBERS_TABLE, id);
  if (Object.keys(stored).length === 0) return undefined;
  mutate(store, 'teamMembers', id, 'upsert', buildUpdatedTeamMemberRow(stored, patch));
  requestSync();
  return true;
}

export function deleteTeamMember(store: Store, id: string): void {
  const photo = store.getCell(TEAM_MEMBERS_TABLE, id, 'avatarUri');
  mutate(store, 'teamMembers', id, 'delete');
  // The professional's photo on this phone is named by no row any more.
  const file = typeof photo === 'string' ? fileInsideFolder(photo, LOCAL_FILE_FOLDERS.avatars) : null;
  if (file) void files.deleteFile(file).catch(() => undefined);
  requestSync();
}

interface PhotoDownload {
  id: string;
  key: string;
}

function readPhotoDownloads(store: Store): PhotoDownload[] {
  const downloads: PhotoDownload[] = [];
  store.forEachRow(TEAM_MEMBERS_TABLE, (id, row) => {
    if (shouldDownloadAvatar(row) && typeof row.avatar === 'string') downloads.push({ id, key: row.avatar });
  });
  return downloads;
}

export interface TeamModel {
  members: TeamMember[];
  addMember: (input: TeamMemberInput) => string | undefined;
  updateMember: (id: string, patch: TeamMemberPatch) => true | undefined;
  deleteMember: (id: string) => void;
  needsAvatarUpload: (id: string, uri: string | null | undefined) => boolean;
  getRawTeamMembers: () => ({ id: string } & Row)[];
  isLoading: boolean;
  canMutate: boolean;
}

const TEAM_TABLES = [TEAM_MEMBERS_TABLE];

/** The care team of the profiles in scope, with its writes. */
export function useTeam(): TeamModel {
  const { store, isLoading } = useLocalStore();
  const { scopedProfileIds, activeProfile, canMutate } = useProfile();
  const scopeKey = scopedProfileIds.join('\n');
  const select = useCallback((current: Store) => readTeamMembers(current, scopeKey === '' ? [] : scopeKey.split('\n')), [scopeKey]);
  const members = useStoreSelector(TEAM_TABLES, select, shallowEqualItems);
  const downloads = useStoreSelector(TEAM_TABLES, readPhotoDownloads, shallowEqualItems);

  // One download per row at a time for this instance; a failure is tried at the next change.
  const inFlightRef = useRef(new Set<string>());
  useEffect(() => {
    if (isLoading) return;
    const inFlight = inFlightRef.current;
    for (const { id, key } of downloads) {
      if (inFlight.has(id)) continue;
      inFlight.add(id);
      ensureAvatarLocalUri(getStore(), 'team_members', id, key)
        .catch(() => log.info('foto do profissional não baixada'))
        .finally(() => inFlight.delete(id));
    }
  }, [isLoading, downloads, members]);

  // Rows go only to a profile that the screens list (not the responsible adult's own profile).
  const targetId = canMutate && activeProfile ? activeProfile.id : null;
  const addMember = useCallback((input: TeamMemberInput) => (targetId ? addTeamMember(store, targetId, input) : undefined), [store, targetId]);
  const updateMember = useCallback((id: string, patch: TeamMemberPatch) => updateTeamMember(store, id, patch), [store]);
  const deleteMember = useCallback((id: string) => deleteTeamMember(store, id), [store]);
  const needsAvatarUpload = useCallback(
    (id: string, uri: string | null | undefined) => shouldQueueAvatarUpload(uri, store.getRow(TEAM_MEMBERS_TABLE, id)),
    [store],
  );
  const getRawTeamMembers = useCallback(() => {
    const rows: ({ id: string } & Row)[] = [];
    store.forEachRow(TEAM_MEMBERS_TABLE, (id, row) => rows.push({ ...row, id }));
    return rows;
  }, [store]);

  return useMemo(
    () => ({ members, addMember, updateMember, deleteMember, needsAvatarUpload, getRawTeamMembers, isLoading, canMutate: targetId !== null }),
    [members, addMember, updateMember, deleteMember, needsAvatarUpload, getRawTeamMembers, isLoading, targetId],
  );
}
