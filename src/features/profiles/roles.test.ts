import { derivePermissionGates, normalizeRole, PERMISSION_ROLE_LABELS, resolvePermissionRole, type ProfileRole } from './roles';

describe('derivePermissionGates', () => {
  // owner, editor, viewer, dependent, no role
  it.each([
    ['isOwner', [1, 0, 0, 0, 0]],
    ['isEditor', [0, 1, 0, 0, 0]],
    ['isViewer', [0, 0, 1, 0, 0]],
    ['isDependent', [0, 0, 0, 1, 0]],
    ['canEdit', [1, 1, 0, 0, 0]],
    ['canMarkDone', [1, 1, 0, 1, 0]],
    ['canSelfReport', [1, 1, 0, 1, 0]],
    ['canAddDiary', [1, 1, 0, 0, 0]],
    ['canManageProfile', [1, 0, 0, 0, 0]],
  ] as const)('%s by role', (gate, expected) => {
    const roles: (ProfileRole | null)[] = ['owner', 'editor', 'viewer', 'dependent', null];
    expect(roles.map((role) => (derivePermissionGates(role)[gate] ? 1 : 0))).toEqual(expected);
  });
});

describe('roles', () => {
  it('reads any text but the four roles as the least, "viewer"', () => {
    expect(['owner', 'editor', 'viewer', 'dependent', 'admin', 'Editor', '', undefined, 3].map(normalizeRole)).toEqual([
      'owner',
      'editor',
      'viewer',
      'dependent',
      'viewer',
      'viewer',
      'viewer',
      'viewer',
      'viewer',
    ]);
    expect(PERMISSION_ROLE_LABELS).toEqual({ owner: 'Dono', editor: 'Editor', viewer: 'Somente leitura', dependent: 'Dependente' });
  });

  const me = 'me';
  it.each([
    ['no profile row on the phone: none, whatever else says', { profileRow: null, members: [{ userId: me, role: 'owner' }], cachedRole: 'owner' }, null],
    ['the member list wins over the pulled role', { profileRow: { userId: 'other' }, members: [{ userId: me, role: 'viewer' }], cachedRole: 'editor' }, 'viewer'],
    ['an unknown member role is a viewer', { profileRow: { userId: 'other' }, members: [{ userId: me, role: 'superuser' }], cachedRole: 'editor' }, 'viewer'],
    ['not in the list: the pulled role', { profileRow: { userId: 'other' }, members: [{ userId: 'x', role: 'owner' }], cachedRole: 'dependent' }, 'dependent'],
    ['no list: the pulled role', { profileRow: { userId: 'other' }, members: null, cachedRole: 'editor' }, 'editor'],
    ['an unknown pulled role counts as none', { profileRow: { userId: me }, members: null, cachedRole: 'boss' }, 'owner'],
    ['no role cached, the profile names this account', { profileRow: { userId: me }, members: null, cachedRole: undefined }, 'owner'],
    ['no role cached, the profile is another account\'s', { profileRow: { userId: 'other' }, members: null, cachedRole: undefined }, 'viewer'],
    ['created here and not pulled back yet', { profileRow: { createdBy: me }, members: null, cachedRole: undefined }, 'owner'],
    ['created here before any sign-in', { profileRow: {}, members: null, cachedRole: undefined }, 'owner'],
    ['without an owner, written by another account', { profileRow: { createdBy: 'other' }, members: null, cachedRole: undefined }, 'viewer'],
  ] as const)('resolvePermissionRole: %s', (_name, input, expected) => {
    expect(resolvePermissionRole({ currentUserId: me, ...input })).toBe(expected);
  });

  it('with nobody signed in the member list is not consulted', () => {
    const members = [{ userId: 'x', role: 'owner' }];
    expect(resolvePermissionRole({ currentUserId: null, profileRow: { userId: 'x' }, members, cachedRole: 'viewer' })).toBe('viewer');
    expect(resolvePermissionRole({ currentUserId: null, profileRow: { userId: 'x' }, members, cachedRole: undefined })).toBe('viewer');
  });
});
