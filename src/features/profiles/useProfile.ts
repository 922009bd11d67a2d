import { useCallback, useEffect, useMemo } from 'react';

import { random } from '@/core/platform/random';
import { createLogger } from '@/core/shared/logger';
import { mutate } from '@/core/store/mutate';
import { getStore, useLocalStore, writeWholeAfterPurge } from '@/core/store/store';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';
import { ensureAvatarLocalUri } from '@/core/sync/avatars';
import { requestSync } from '@/core/sync/engine';
import { purgeProfileLocalData } from '@/core/sync/purge';

import { buildNewProfileRow, buildUpdatedProfileRow, type ProfileInput, type ProfilePatch } from './profileRows';
import {
  ACTIVE_PROFILE_ROW,
  ACTIVE_PROFILE_TABLE,
  ALL_PROFILES_ID,
  autoSelectedProfileId,
  isChildProfile,
  PROFILES_TABLE,
  readActiveId,
  readAvatarDownloads,
  readProfiles,
  scopeOf,
  type AvatarDownload,
  type Profile,
} from './queries';

export {
  ACTIVE_PROFILE_ROW,
  ACTIVE_PROFILE_TABLE,
  ALL_PROFILES_ID,
  isChildProfile,
  PROFILE_DETAIL_FIELDS,
  PROFILES_TABLE,
  readActiveId,
  readProfiles,
  readScopedProfileIds,
  rowToProfile,
  type Profile,
  type ProfileDetailField,
} from './queries';
export { buildProfileMergePatch, findMatchingProfileId, type ProfileInput, type ProfileMergeForm, type ProfilePatch } from './profileRows';

const log = createLogger('profiles');

export interface ProfileModel {
  /** Every profile on the phone, in the table's order. */
  profiles: Profile[];
  /** The profiles of the people cared for (not the responsible adult's own), same order. */
  childProfiles: Profile[];
  /** The chosen profile; null when the choice is unset, the aggregate view, or names a missing row. */
  activeProfile: Profile | null;
  /** The raw choice: a profile id, `ALL_PROFILES_ID`, or null when unset. */
  activeId: string | null;
  isAggregateView: boolean;
  /** The profiles whose data the screens list: every person cared for in the aggregate view, else the chosen one when it is one of them, else none. */
  scopedProfileIds: string[];
  /**
   * New rows may be written: a single profile is active and it is in scope. The rows are written
   * for `activeProfile`; rows for a profile outside the scope would be listed by no screen.
   */
  canMutate: boolean;
  /** The profiles as the table holds them at the moment of the call. */
  getProfiles: () => Profile[];
  /** Creates a profile and gives its id; the first profile of a person cared for becomes the choice. */
  addProfile: (input: ProfileInput) => string;
  /** Writes the choice, a profile id or `ALL_PROFILES_ID`, without any check. */
  setActiveProfileById: (id: string) => void;
  /** Rewrites the profile with the patch over its stored cells; nothing when it does not exist. */
  updateProfile: (id: string, patch: ProfilePatch) => true;
  /** Removes the profile's local data, then the profile, and queues its deletion. */
  deleteProfile: (id: string) => Promise<void>;
  isLoading: boolean;
}

const PROFILE_TABLES = [PROFILES_TABLE];
const CHOICE_TABLES = [ACTIVE_PROFILE_TABLE];

// Downloads in flight, by profile and key, across every mounted instance.
const downloading = new Set<string>();

function startAvatarDownloads(downloads: readonly AvatarDownload[]): void {
  for (const { id, key } of downloads) {
    const mark = `${id}\n${key}`;
    if (downloading.has(mark)) continue;
    downloading.add(mark);
    // A failure writes nothing; the next change of the profiles tries again.
    ensureAvatarLocalUri(getStore(), 'profiles', id, key)
      .catch(() => log.info('foto do perfil não baixada'))
      .finally(() => downloading.delete(mark));
  }
}

/** The profiles on the phone, the active choice and the writes on them, following every change. */
export function useProfile(): ProfileModel {
  const { store, isLoading } = useLocalStore();
  const profiles = useStoreSelector(PROFILE_TABLES, readProfiles, shallowEqualItems);
  const activeId = useStoreSelector(CHOICE_TABLES, readActiveId);
  const downloads = useStoreSelector(PROFILE_TABLES, readAvatarDownloads, shallowEqualItems);

  // Before the load ends the tables are still empty: a choice written then would be lost.
  useEffect(() => {
    if (isLoading) return;
    const next = autoSelectedProfileId(activeId, profiles);
    if (next !== null) store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: next });
  }, [store, isLoading, profiles, activeId]);

  useEffect(() => {
    if (!isLoading) startAvatarDownloads(downloads);
  }, [isLoading, downloads, profiles]);

  const getProfiles = useCallback(() => readProfiles(store), [store]);

  const setActiveProfileById = useCallback(
    (id: string) => {
      store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: id });
    },
    [store],
  );

  const addProfile = useCallback(
    (input: ProfileInput) => {
      const id = random.uuid();
      const hadChild = readProfiles(store).some(isChildProfile);
      mutate(store, 'profiles', id, 'upsert', buildNewProfileRow(input));
      requestSync();
      if (!hadChild && !input.isResponsible) setActiveProfileById(id);
      return id;
    },
    [store, setActiveProfileById],
  );

  const updateProfile = useCallback(
    (id: string, patch: ProfilePatch): true => {
      if (!store.hasRow(PROFILES_TABLE, id)) return true;
      mutate(store, 'profiles', id, 'upsert', buildUpdatedProfileRow(store.getRow(PROFILES_TABLE, id), patch));
      requestSync();
      return true;
    },
    [store],
  );

  const deleteProfile = useCallback(
    async (id: string) => {
      const wasChosen = readActiveId(store) === id;
      // The purge drops the profile's queued changes, so the delete is queued after it.
      await purgeProfileLocalData(store, id);
      store.transaction(() => {
        mutate(store, 'profiles', id, 'delete');
        // The purge clears the choice while the row still stands, and an instance may have
        // chosen again among the profiles that still counted it: choose among those left.
        if (!wasChosen) return;
        const next = autoSelectedProfileId(null, readProfiles(store));
        if (next === null) store.delRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW);
        else store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: next });
      });
      // Nothing of the deleted profile may stay in the file's document or journal.
      await writeWholeAfterPurge(store);
      requestSync();
    },
    [store],
  );

  return useMemo(() => {
    const childProfiles = profiles.filter(isChildProfile);
    const isAggregateView = activeId === ALL_PROFILES_ID;
    const activeProfile = isAggregateView ? null : (profiles.find((profile) => profile.id === activeId) ?? null);
    const scopedProfileIds = scopeOf(activeId, profiles);
    const canMutate = activeProfile !== null && scopedProfileIds.includes(activeProfile.id);
    return {
      profiles,
      childProfiles,
      activeProfile,
      activeId,
      isAggregateView,
      scopedProfileIds,
      canMutate,
      getProfiles,
      addProfile,
      setActiveProfileById,
      updateProfile,
      deleteProfile,
      isLoading,
    };
  }, [profiles, activeId, isLoading, getProfiles, addProfile, setActiveProfileById, updateProfile, deleteProfile]);
}
