/** How long the start route waits for a first pull that is not running before it offers a retry. */
export const FIRST_PULL_PATIENCE_MS = 5000;
/** How long a pending invitation may take to settle before the start route offers a retry. */
export const INVITE_STALL_MS = 20000;

export interface PostAuthInput {
  profilesCount: number;
  hasPendingInvite: boolean;
  inviteStalled: boolean;
  firstPullDone: boolean;
  online: boolean;
  hasAccessRemovedNotice: boolean;
}

export type PostAuthRoute = 'enter-app' | 'wait' | 'load-failed' | 'access-removed' | 'create-profile';

/**
 * Where a signed-in account goes from the start route. Without profiles on the phone it waits for
 * the first pull, since the server may still bring them, and, online, for a pending invitation.
 */
export function decidePostAuthRoute(input: PostAuthInput): PostAuthRoute {
  if (input.profilesCount > 0) return 'enter-app';
  if (!input.firstPullDone) return 'wait';
  // Offline an invitation cannot settle; the account goes on without it.
  if (input.hasPendingInvite && input.online) return input.inviteStalled ? 'load-failed' : 'wait';
  if (input.hasAccessRemovedNotice) return 'access-removed';
  return 'create-profile';
}
