import { files } from '@/core/platform/files';
import { createLogger } from '@/core/shared/logger';
import { registeredFeatures } from '@/core/store/features';
import { removePendingForProfile } from '@/core/store/outbox';
import type { Row, Store, Table } from '@/core/store/tableStore';

import { fileInsideFolder, LOCAL_FILE_FOLDERS, type LocalFileFolder } from './localFiles';

export { fileInsideFolder, LOCAL_FILE_FOLDERS } from './localFiles';

/** Tables whose rows belong to a profile through their `profileId` cell. */
export const PROFILE_SCOPED_TABLES = [
  'medications',
  'medication_log',
  'agenda_events',
  'crisis_events',
  'documents',
  'development_milestones',
  'routine_tasks',
  'caregivers',
  'team_members',
  'receipts',
  'health_cards',
] as const;

/** Day tables, whose row ids are "<profileId>_<YYYY-MM-DD>". */
export const ID_PREFIXED_TABLES = ['mood_table', 'sleep_quality', 'diary_entries', 'daily_checkins'] as const;

// The diary's day checklist stays on the phone, with row ids like the day tables'.
const LOCAL_ID_PREFIXED_TABLES = ['diario_slots'] as const;

const log = createLogger('sync');

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const ownedBy = (row: Row, profileId: string) => row.profileId === profileId;

export function rowIdsByProfileId(rows: Table, profileId: string): string[] {
  return Object.keys(rows).filter((id) => ownedBy(rows[id], profileId));
}

export function rowIdsByPrefix(rows: Table, profileId: string): string[] {
  const prefix = `${profileId}_`;
  return Object.keys(rows).filter((id) => id.startsWith(prefix));
}

/** The scheduled notification ids of the profile's rows, in table order; unreadable lists are skipped. */
export function notificationIdsToCancel(rows: Table, profileId: string): string[] {
  const ids: string[] = [];
  for (const row of Object.values(rows)) {
    if (!ownedBy(row, profileId) || !nonEmptyText(row.notificationIds)) continue;
    try {
      const parsed: unknown = JSON.parse(row.notificationIds);
      if (Array.isArray(parsed)) ids.push(...parsed.filter((id): id is string => typeof id === 'string'));
    } catch {
      // a list that cannot be read cancels nothing
    }
  }
  return ids;
}

export function documentUrisToDelete(rows: Table, profileId: string): string[] {
  return Object.values(rows)
    .filter((row) => ownedBy(row, profileId) && nonEmptyText(row.uri))
    .map((row) => row.uri as string);
}

/** Every local file of the profile's own, with the folder it must lie in. */
function filesOfProfile(store: Store, profileId: string): [string, LocalFileFolder][] {
  const found: [string, LocalFileFolder][] = [];
  const add = (value: unknown, folder: LocalFileFolder) => {
    if (nonEmptyText(value)) found.push([value, folder]);
  };
  for (const uri of documentUrisToDelete(store.getTable('documents'), profileId)) add(uri, LOCAL_FILE_FOLDERS.documents);
  for (const row of Object.values(store.getTable('health_cards'))) {
    if (!ownedBy(row, profileId)) continue;
    add(row.frontUri, LOCAL_FILE_FOLDERS.healthCards);
    add(row.backUri, LOCAL_FILE_FOLDERS.healthCards);
  }
  for (const row of Object.values(store.getTable('receipts'))) {
    if (ownedBy(row, profileId)) add(row.attachmentUri, LOCAL_FILE_FOLDERS.receipts);
  }
  const avatarRows = [
    store.getRow('profiles', profileId),
    ...Object.values(store.getTable('team_members')).filter((row) => ownedBy(row, profileId)),
  ];
  for (const row of avatarRows) {
    add(row.avatarUri, LOCAL_FILE_FOLDERS.avatars);
    // A photo not yet uploaded may be shown from its local address in `avatar`.
    if (typeof row.avatar === 'string' && row.avatar.startsWith('file://') && row.avatar !== row.avatarUri) {
      add(row.avatar, LOCAL_FILE_FOLDERS.avatars);
    }
  }
  return found;
}

async function deleteLocalFile(uri: string, folder: LocalFileFolder): Promise<void> {
  const address = fileInsideFolder(uri, folder);
  if (address === null) {
    log.warn(`arquivo fora da pasta ${folder} não foi apagado`);
    return;
  }
  try {
    if (await files.exists(address)) await files.deleteFile(address);
  } catch {
    // a file that cannot be deleted is passed over; the next one follows
  }
}

/**
 * Removes from the phone everything of one profile's own: what the features' purge steps take (its
 * reminders), its local files, its rows and pending changes, its notification settings, and the
 * active-profile choice when it named it.
 * The `profiles` row itself stays: the caller that deletes the profile removes it. Never fails.
 */
export async function purgeProfileLocalData(store: Store, profileId: string): Promise<void> {
  // The features' own steps (its reminders, say) go first, while the profile's rows still tell
  // them what is the profile's.
  for (const feature of registeredFeatures()) {
    if (!feature.purgeProfile) continue;
    try {
      await feature.purgeProfile(store, profileId);
    } catch {
      log.warn(`um passo de limpeza do perfil falhou (${feature.name})`);
    }
  }

  for (const [uri, folder] of filesOfProfile(store, profileId)) await deleteLocalFile(uri, folder);

  for (const table of PROFILE_SCOPED_TABLES) {
    for (const id of rowIdsByProfileId(store.getTable(table), profileId)) store.delRow(table, id);
  }
  for (const table of [...ID_PREFIXED_TABLES, ...LOCAL_ID_PREFIXED_TABLES]) {
    for (const id of rowIdsByPrefix(store.getTable(table), profileId)) store.delRow(table, id);
  }
  removePendingForProfile(store, profileId);
  store.delRow('notification_settings', profileId);
  if (store.getCell('active_profile', 'current', 'profileId') === profileId) store.delRow('active_profile', 'current');
  // The profile's photo file is gone: its row must not keep pointing at it, nor count it as cached.
  for (const cell of ['avatarUri', 'avatarKey', 'pendingAvatarUpload']) store.delCell('profiles', profileId, cell);
}
