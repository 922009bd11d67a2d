import { useCallback, useMemo } from 'react';

import { syncNow } from '@/core/sync/engine';

import { mapInviteError } from './inviteErrors';
import { createDependentInvite, createInvite, listInvites, revokeInvite as revokeInviteCall, type GrantableRole, type ProfileInvite } from './membersApi';
import { useProfileServerList } from './profileServerList';

export type { ProfileInvite } from './membersApi';

export type InviteResult = { ok: true; autoAccepted: boolean } | { ok: false; error: string };
export type DependentInviteResult = { ok: true } | { ok: false; error: string };

export interface ProfileInvitesModel {
  /** The invitations of the profile, as loaded for it; empty until its list arrives. */
  invites: ProfileInvite[];
  isLoading: boolean;
  refresh: () => Promise<void>;
  invite: (caregiverId: string, role?: GrantableRole) => Promise<InviteResult>;
  inviteDependent: (email: string) => Promise<DependentInviteResult>;
  revokeInvite: (inviteId: string) => Promise<boolean>;
}

const NO_PROFILE = { ok: false, error: 'Selecione um perfil.' } as const;

/** The invitations of one profile (none in the all-profiles view), requested whenever the profile changes. */
export function useProfileInvites(profileId?: string | null): ProfileInvitesModel {
  const id = profileId ?? null;
  const list = useProfileServerList(id, listInvites, 'convites');
  const { refresh } = list;

  const invite = useCallback(
    async (caregiverId: string, role: GrantableRole = 'editor'): Promise<InviteResult> => {
      if (id === null) return NO_PROFILE;
      // A caregiver row added a moment ago must reach the server before the invitation names it.
      await syncNow().catch(() => undefined);
      try {
        const { autoAccepted } = await createInvite(id, caregiverId, role);
        await refresh();
        return { ok: true, autoAccepted };
      } catch (error) {
        return { ok: false, error: mapInviteError(error) };
      }
    },
    [id, refresh],
  );

  const inviteDependent = useCallback(
    async (email: string): Promise<DependentInviteResult> => {
      if (id === null) return NO_PROFILE;
      try {
        await createDependentInvite(id, email.trim().toLowerCase());
      } catch (error) {
        return { ok: false, error: mapInviteError(error) };
      }
      await refresh();
      return { ok: true };
    },
    [id, refresh],
  );

  const revokeInvite = useCallback(
    async (inviteId: string) => {
      if (id === null) return false;
      try {
        await revokeInviteCall(id, inviteId);
      } catch {
        return false;
      }
      await refresh();
      return true;
    },
    [id, refresh],
  );

  return useMemo(
    () => ({ invites: list.items, isLoading: list.isLoading, refresh, invite, inviteDependent, revokeInvite }),
    [list.items, list.isLoading, refresh, invite, inviteDependent, revokeInvite],
  );
}
