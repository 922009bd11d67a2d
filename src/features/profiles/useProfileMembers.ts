import { useCallback, useMemo } from 'react';

import { approveMember, listMembers, removeMember as removeMemberCall, updateMemberRole, type GrantableRole, type ProfileMember } from './membersApi';
import { useProfileServerList } from './profileServerList';

export type { ProfileMember } from './membersApi';

export type MemberOutcome = 'done' | 'failed';

export interface ProfileMembersModel {
  /** The members of the profile, as loaded for it; empty until its list arrives. */
  members: ProfileMember[];
  /** A list has arrived for this profile id. */
  isLoaded: boolean;
  isLoading: boolean;
  refresh: () => Promise<void>;
  removeMember: (userId: string) => Promise<boolean>;
  updateRole: (userId: string, role: GrantableRole) => Promise<MemberOutcome>;
  approve: (userId: string) => Promise<MemberOutcome>;
}

/** The members of one profile (none in the all-profiles view), requested from the server whenever the profile changes. */
export function useProfileMembers(profileId?: string | null): ProfileMembersModel {
  const id = profileId ?? null;
  const list = useProfileServerList(id, listMembers, 'membros');
  const { refresh } = list;

  // Each change is followed by a fresh list; a failure leaves the list as it was.
  const run = useCallback(
    async (call: (profileId: string) => Promise<void>): Promise<boolean> => {
      if (id === null) return false;
      try {
        await call(id);
      } catch {
        return false;
      }
      await refresh();
      return true;
    },
    [id, refresh],
  );

  const removeMember = useCallback((userId: string) => run((p) => removeMemberCall(p, userId)), [run]);
  const updateRole = useCallback(
    async (userId: string, role: GrantableRole): Promise<MemberOutcome> => ((await run((p) => updateMemberRole(p, userId, role))) ? 'done' : 'failed'),
    [run],
  );
  const approve = useCallback(async (userId: string): Promise<MemberOutcome> => ((await run((p) => approveMember(p, userId))) ? 'done' : 'failed'), [run]);

  return useMemo(
    () => ({ members: list.items, isLoaded: list.isLoaded, isLoading: list.isLoading, refresh, removeMember, updateRole, approve }),
    [list.items, list.isLoaded, list.isLoading, refresh, removeMember, updateRole, approve],
  );
}
