import { useEffect, useMemo } from 'react';

import { useLocalStore } from '@/store/store';
import { shallowEqualItems, useStoreSelector } from '@/store/useStoreSelector';

import {
  ACTIVE_PROFILE_ROW,
  ACTIVE_PROFILE_TABLE,
  ALL_PROFILES,
  PROFILES_TABLE,
  readActiveProfileChoice,
  readProfiles,
  type ProfileRecord,
} from './queries';

export { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES, PROFILES_TABLE, readActiveProfileChoice, readProfiles, type ProfileRecord } from './queries';

/** The choice to store when none holds: the only person cared for, all of them, or nothing. */
export function defaultActiveProfile(profiles: readonly ProfileRecord[]): string | null {
  const caredFor = profiles.filter((profile) => !profile.isResponsible);
  if (caredFor.length === 0) return null;
  return caredFor.length === 1 ? caredFor[0].id : ALL_PROFILES;
}

export interface ProfileModel {
  profiles: ProfileRecord[];
  /** The profiles of the people cared for. */
  caredFor: ProfileRecord[];
  /** The one active profile; null while all profiles are shown or there is none. */
  activeProfile: ProfileRecord | null;
  /** The stored choice: a profile id, "__all__", or null. */
  activeProfileId: string | null;
  showingAll: boolean;
  /** The ids of the profiles that the screens show now. */
  scopeIds: string[];
  isLoading: boolean;
}

const PROFILE_TABLES = [PROFILES_TABLE];
// The choice counts only while it names a profile on the phone, so it follows both tables.
const CHOICE_TABLES = [ACTIVE_PROFILE_TABLE, PROFILES_TABLE];

/** The profiles on the phone and the active-profile choice, following every change of both. */
export function useProfile(): ProfileModel {
  const { store, isLoading } = useLocalStore();
  const profiles = useStoreSelector(PROFILE_TABLES, readProfiles, shallowEqualItems);
  const choice = useStoreSelector(CHOICE_TABLES, readActiveProfileChoice);

  // Before the load ends the tables are still empty: a choice written then would be lost.
  useEffect(() => {
    if (isLoading || choice !== null) return;
    const fallback = defaultActiveProfile(profiles);
    if (fallback !== null) store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: fallback });
  }, [store, isLoading, profiles, choice]);

  return useMemo(() => {
    const caredFor = profiles.filter((profile) => !profile.isResponsible);
    const showingAll = choice === ALL_PROFILES;
    const activeProfile = showingAll ? null : (profiles.find((profile) => profile.id === choice) ?? null);
    const scopeIds = showingAll ? caredFor.map((profile) => profile.id) : activeProfile ? [activeProfile.id] : [];
    return { profiles, caredFor, activeProfile, activeProfileId: choice, showingAll, scopeIds, isLoading };
  }, [profiles, choice, isLoading]);
}
