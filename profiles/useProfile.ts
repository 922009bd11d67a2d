import { useEffect, useState } from 'react';

import { onTablesChange, useLocalStore } from '@/store/store';
import type { Row, Store } from '@/store/tableStore';

export const PROFILES_TABLE = 'profiles';
export const ACTIVE_PROFILE_TABLE = 'active_profile';
export const ACTIVE_PROFILE_ROW = 'current';
/** The active-profile choice that shows every profile of the people cared for. */
export const ALL_PROFILES = '__all__';

export interface ProfileRecord {
  id: string;
  name: string;
  /** The responsible person's own profile, not a person cared for. */
  isResponsible: boolean;
  /** The owning account. */
  userId?: string;
}

const isFlagOn = (value: unknown) => value === 1 || value === true || value === '1' || value === 'true';

function toProfile(id: string, row: Row): ProfileRecord {
  return {
    id,
    name: typeof row.name === 'string' ? row.name : '',
    isResponsible: isFlagOn(row.isResponsible),
    ...(typeof row.userId === 'string' && row.userId !== '' ? { userId: row.userId } : {}),
  };
}

export function readProfiles(store: Store): ProfileRecord[] {
  return Object.entries(store.getTable(PROFILES_TABLE)).map(([id, row]) => toProfile(id, row));
}

/** The stored choice, or null when it is missing or names a profile that is not on the phone. */
export function readActiveProfileChoice(store: Store): string | null {
  const choice = store.getCell(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, 'profileId');
  if (typeof choice !== 'string' || choice === '') return null;
  if (choice === ALL_PROFILES) return choice;
  return store.hasRow(PROFILES_TABLE, choice) ? choice : null;
}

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

interface Snapshot {
  profiles: ProfileRecord[];
  choice: string | null;
}

const read = (store: Store): Snapshot => ({ profiles: readProfiles(store), choice: readActiveProfileChoice(store) });

/** The profiles on the phone and the active-profile choice, following every change of both. */
export function useProfile(): ProfileModel {
  const { store, isLoading } = useLocalStore();
  const [snapshot, setSnapshot] = useState<Snapshot>(() => read(store));

  useEffect(() => {
    const refresh = () => setSnapshot(read(store));
    refresh();
    return onTablesChange(store, [PROFILES_TABLE, ACTIVE_PROFILE_TABLE], refresh);
  }, [store, isLoading]);

  // Before the load ends the tables are still empty: a choice written then would be lost.
  useEffect(() => {
    if (isLoading || snapshot.choice !== null) return;
    const fallback = defaultActiveProfile(snapshot.profiles);
    if (fallback !== null) store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: fallback });
  }, [store, isLoading, snapshot]);

  const caredFor = snapshot.profiles.filter((profile) => !profile.isResponsible);
  const showingAll = snapshot.choice === ALL_PROFILES;
  const activeProfile = showingAll ? null : (snapshot.profiles.find((profile) => profile.id === snapshot.choice) ?? null);
  const scopeIds = showingAll ? caredFor.map((profile) => profile.id) : activeProfile ? [activeProfile.id] : [];
  return {
    profiles: snapshot.profiles,
    caredFor,
    activeProfile,
    activeProfileId: snapshot.choice,
    showingAll,
    scopeIds,
    isLoading,
  };
}
