import { act, renderHook } from '@testing-library/react-native';

import { getLoadedStore, getStore } from '@/core/store/store';
import type { Row } from '@/core/store/tableStore';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { folderAddress, LOCAL_FILE_FOLDERS } from '@/core/sync/localFiles';

import { geoLinkFor } from './careNetworkLinks';
import type { ProfileMember } from './membersApi';
import { buildUpdatedTeamMemberRow, rowToTeamMember, shouldQueueAvatarUpload, useTeam } from './team';
import { appAccessLabelFor, memberTitles, sortTeamMembers } from './teamScreen';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from './useProfile';

beforeEach(async () => {
  await resetLocalStoreForTest();
});

const choose = (id: string) => getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: id });
const stored = (id: string) => {
  const cells = getStore().getRow('team_members', id);
  for (const audit of ['createdBy', 'updatedBy', 'updatedAt']) delete cells[audit];
  return cells;
};
const input = { name: 'Dra. Ana', role: 'Pediatria', specialty: 'medico', phone: '', email: '' };

async function renderTeam() {
  const hook = await renderHook(() => useTeam());
  await act(async () => void (await getLoadedStore()));
  return hook;
}

describe('reading a stored professional', () => {
  it('fills defaults and shows only a local photo', () => {
    const avatars = folderAddress(LOCAL_FILE_FOLDERS.avatars);
    expect(rowToTeamMember('t1', { profileId: 'p1', specialty: '', registrationNumber: '', mobile: '(11) 91234-5678' })).toEqual({
      id: 't1',
      profileId: 'p1',
      specialty: 'outro',
      accessRole: 'viewer',
      mobile: '(11) 91234-5678',
    });
    expect(rowToTeamMember('t1', { avatar: `${avatars}team_pick_1.jpg` }).avatar).toBe(`${avatars}team_pick_1.jpg`);
    // A pulled address elsewhere on the phone, or a server key not yet downloaded, shows nothing.
    expect(rowToTeamMember('t1', { avatar: 'file:///data/secret.db' }).avatar).toBeUndefined();
    expect(rowToTeamMember('t1', { avatar: 'avatars/k1.jpg' }).avatar).toBeUndefined();
    expect(rowToTeamMember('t1', { avatar: 'avatars/k1.jpg', avatarUri: 'file:///x/k1.jpg' }).avatar).toBe('file:///x/k1.jpg');
  });
});

describe('rewriting a professional', () => {
  const base = { profileId: 'p1', name: 'Ana', role: 'Pediatria', specialty: 'medico', phone: '', email: '', accessRole: 'editor', mobile: '(11) 91234-5678' };

  it('clears a detail as empty text, writes no cell for one never filled, and keeps the photo cells', () => {
    const row = buildUpdatedTeamMemberRow(
      { ...base, avatar: 'avatars/k1.jpg', avatarUri: 'file:///a/new.jpg', pendingAvatarUpload: 1, legacy: 'x' },
      { mobile: '', registrationNumber: '', name: 'Ana Lima' },
    );
    expect(row).toEqual({
      profileId: 'p1',
      name: 'Ana Lima',
      role: 'Pediatria',
      specialty: 'medico',
      phone: '',
      email: '',
      accessRole: 'editor',
      mobile: '',
      avatar: 'avatars/k1.jpg',
      avatarUri: 'file:///a/new.jpg',
      pendingAvatarUpload: 1,
    });
  });

  it.each<[string, Row, string | null, boolean]>([
    ['a first photo', {}, 'file:///a/p.jpg', true],
    ['no photo picked', { avatar: 'k1' }, null, false],
    ['the downloaded copy of the server photo', { avatar: 'k1', avatarUri: 'file:///a/k1.jpg', avatarKey: 'k1' }, 'file:///a/k1.jpg', false],
    ['the same file while its upload waits', { avatar: 'k0', avatarUri: 'file:///a/p.jpg', pendingAvatarUpload: 1 }, 'file:///a/p.jpg', true],
    ['a photo kept only as a local file in avatar', { avatar: 'file:///a/p.jpg' }, 'file:///a/p.jpg', true],
    ['another file', { avatar: 'k1', avatarUri: 'file:///a/k1.jpg' }, 'file:///a/p.jpg', true],
  ])('queues the upload of %s: %s', (_, row, uri, queued) => {
    expect(shouldQueueAvatarUpload(uri, row)).toBe(queued);
  });
});

describe('useTeam', () => {
  it('adds to the active profile, lists the scope, and keeps a row its own profile in the all-profiles view', async () => {
    getStore().setRow('profiles', 'p1', { name: 'Lia' });
    getStore().setRow('profiles', 'p2', { name: 'Téo' });
    choose('p1');
    const { result } = await renderTeam();

    let id: string | undefined;
    await act(async () => {
      id = result.current.addMember({ ...input, registrationNumber: 'CRM 1/SP', mobile: '' });
    });
    expect(stored(id!)).toEqual({ profileId: 'p1', name: 'Dra. Ana', role: 'Pediatria', specialty: 'medico', phone: '', email: '', accessRole: 'viewer', registrationNumber: 'CRM 1/SP' });
    getStore().setRow('team_members', 'other', { profileId: 'p2', name: 'Escola Sol' });
    getStore().setRow('team_members', 'stray', { name: 'Sem perfil' });
    expect(result.current.members.map((m) => m.name)).toEqual(['Dra. Ana']);
    expect(getStore().getRowIds('_outbox').length).toBeGreaterThanOrEqual(1);

    await act(async () => choose(ALL_PROFILES_ID));
    expect(result.current.canMutate).toBe(false);
    expect(result.current.members.map((m) => m.name)).toEqual(['Dra. Ana', 'Escola Sol']);
    await act(async () => {
      expect(result.current.addMember(input)).toBeUndefined();
      expect(result.current.updateMember('other', { phone: '(81) 3333-4444' })).toBe(true);
      expect(result.current.updateMember('gone', { name: 'X' })).toBeUndefined();
    });
    expect(stored('other')).toMatchObject({ profileId: 'p2', phone: '(81) 3333-4444', specialty: 'outro', accessRole: 'viewer' });
    expect(getStore().hasRow('team_members', 'gone')).toBe(false);

    await act(async () => result.current.deleteMember('other'));
    expect(result.current.members.map((m) => m.name)).toEqual(['Dra. Ana']);
    expect(result.current.getRawTeamMembers().map((row) => row.id).sort()).toEqual([id, 'stray'].sort());
  });

  it('writes nothing for the responsible adult, whose own profile no screen lists', async () => {
    getStore().setRow('profiles', 'me', { name: 'Eu', isResponsible: 1 });
    choose('me');
    const { result } = await renderTeam();
    expect(result.current.canMutate).toBe(false);
    await act(async () => expect(result.current.addMember(input)).toBeUndefined());
    expect(getStore().getRowIds('team_members')).toEqual([]);
  });
});

describe('screen rules', () => {
  it('titles a professional without a name by its role, else its group', () => {
    expect(memberTitles({ name: ' ', role: 'Fonoaudiologia', specialty: 'terapeuta' })).toEqual({ title: 'Fonoaudiologia', subtitle: 'Sem nome informado' });
    expect(memberTitles({ specialty: 'escola' })).toEqual({ title: 'Escola', subtitle: 'Sem nome informado' });
    expect(memberTitles({ name: 'Ana', role: '', specialty: 'medico' })).toEqual({ title: 'Ana', subtitle: 'Médico' });
  });

  it('sorts by name, or role without one, in Portuguese order', () => {
    const sorted = sortTeamMembers([{ name: 'Otávio' }, { name: '', role: 'Escola' }, { name: 'Ágata' }, { name: 'beatriz' }, {}]);
    expect(sorted.map((m) => m.name || m.role || '-')).toEqual(['-', 'Ágata', 'beatriz', 'Escola', 'Otávio']);
  });

  it('notes an e-mail of an account of the profile', () => {
    const members = [
      { userId: 'u1', name: 'Eu', email: 'Dona@Exemplo.com', role: 'owner', status: 'active' },
      { userId: 'u2', name: 'Ana', email: 'ana@exemplo.com', role: 'viewer', status: 'active' },
    ] as ProfileMember[];
    expect(appAccessLabelFor(members, ' dona@exemplo.COM ')).toBe('Dono deste perfil no app');
    expect(appAccessLabelFor(members, 'ana@exemplo.com')).toBe('Tem acesso a este perfil no app');
    expect(appAccessLabelFor(members, 'rui@exemplo.com')).toBeNull();
    expect(appAccessLabelFor(members, '   ')).toBeNull();
  });

  it.each([
    ['Rua X, 12 - Sala 3, Recife/PE', 'geo:0,0?q=Rua%20X%2C%2012%20-%20Sala%203%2C%20Recife%2FPE'],
    ['Av. A & B #1?x=1', 'geo:0,0?q=Av.%20A%20%26%20B%20%231%3Fx%3D1'],
    ['   ', null],
  ])('the map link of %j is %j', (line, link) => {
    expect(geoLinkFor(line)).toBe(link);
  });
});
