import { decidePostAuthRoute, type PostAuthInput, type PostAuthRoute } from './postAuthRoute';

const base: PostAuthInput = {
  profilesCount: 0,
  hasPendingInvite: false,
  inviteStalled: false,
  firstPullDone: true,
  online: true,
  hasAccessRemovedNotice: false,
};

describe('decidePostAuthRoute', () => {
  const cases: [string, Partial<PostAuthInput>, PostAuthRoute][] = [
    ['profiles win over everything else', { profilesCount: 2, firstPullDone: false, hasPendingInvite: true, inviteStalled: true, hasAccessRemovedNotice: true }, 'enter-app'],
    ['one profile, offline', { profilesCount: 1, online: false }, 'enter-app'],
    ['no profile, first pull not done', { firstPullDone: false }, 'wait'],
    ['first pull not done waits even with a stalled invitation', { firstPullDone: false, hasPendingInvite: true, inviteStalled: true }, 'wait'],
    ['pending invitation online', { hasPendingInvite: true }, 'wait'],
    ['pending invitation online, stalled', { hasPendingInvite: true, inviteStalled: true }, 'load-failed'],
    ['pending invitation offline does not hold the account', { hasPendingInvite: true, inviteStalled: true, online: false }, 'create-profile'],
    ['pending invitation offline with a notice', { hasPendingInvite: true, online: false, hasAccessRemovedNotice: true }, 'access-removed'],
    ['stalled mark without a pending invitation is ignored', { inviteStalled: true }, 'create-profile'],
    ['a notice and no profile', { hasAccessRemovedNotice: true }, 'access-removed'],
    ['nothing at all', {}, 'create-profile'],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    expect(decidePostAuthRoute({ ...base, ...input })).toBe(expected);
  });
});
