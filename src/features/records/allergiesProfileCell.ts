// What the allergy and food view models share: the profile whose cell they show, the owner-only
// gate, and a write that first checks the row as it stands at that moment.

import { usePermissions } from '@/features/profiles/usePermissions';
import { PROFILES_TABLE, useProfile, type Profile } from '@/features/profiles/useProfile';
import { getStore } from '@/core/store/store';

export type OwnedTextCell = 'allergies' | 'foodSelectivity';

export interface OwnedProfileCell {
  /** The profile shown: the one asked for among all profiles, else the active one; null when none. */
  profile: Profile | null;
  /** The cell as the last drawing read it. */
  text: string | undefined;
  /** Only the profile's owner changes these cells. */
  canEdit: boolean;
  isLoading: boolean;
  /** Why a write is refused before its own rules are asked: nobody may, or the row is gone. */
  refusal(): 'read_only' | 'profile_missing' | null;
  /** The cell as stored now, which a pull or another screen may have changed since the drawing. */
  stored(): unknown;
  /** Replaces the cell through the profile model, which queues the row for the server. */
  write(text: string): void;
}

export function useOwnedProfileCell(profileId: string | undefined, cell: OwnedTextCell): OwnedProfileCell {
  const { profiles, activeProfile, updateProfile, isLoading } = useProfile();
  const profile = profileId !== undefined ? (profiles.find((candidate) => candidate.id === profileId) ?? null) : activeProfile;
  const id = profile?.id ?? null;
  // A blank id judges no profile: every gate closed.
  const { canManageProfile } = usePermissions(id ?? '');
  const canEdit = id !== null && canManageProfile;
  return {
    profile,
    text: profile?.[cell],
    canEdit,
    isLoading,
    refusal: () => {
      if (id === null || !canEdit) return 'read_only';
      // Written after the row left the phone (a purge), the change would go nowhere.
      return getStore().hasRow(PROFILES_TABLE, id) ? null : 'profile_missing';
    },
    stored: () => (id === null ? undefined : getStore().getCell(PROFILES_TABLE, id, cell)),
    write: (text) => {
      if (id !== null) updateProfile(id, { [cell]: text });
    },
  };
}
