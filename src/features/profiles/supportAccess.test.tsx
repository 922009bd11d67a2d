import { act, fireEvent, screen } from '@testing-library/react-native';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { clipboardFake } from '@/core/platform/fakes/clipboard';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { shareFake } from '@/core/platform/fakes/share';
import * as engine from '@/core/sync/engine';
import { renderWithKit } from '@/ui/testing';

import type { Caregiver } from './caregivers';
import { DependentAccessCard, dependentAccessState, type DependentAccessCardProps } from './DependentAccessCard';
import { accessLineState, inviteForCaregiver, MembersSheet, supportAccessActions, type SupportAccessActions } from './SupportAccess';
import type { ProfileInvite } from './useProfileInvites';
import type { ProfileMember } from './useProfileMembers';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const HOUR = 3600000;
const at = (hours: number) => new Date(NOW + hours * HOUR).toISOString();
const invite = (id: string, patch: Partial<ProfileInvite> = {}): ProfileInvite => ({
  id,
  caregiverId: 'c1',
  role: 'editor',
  status: 'pending',
  expiresAt: at(7 * 24),
  code: `CODE${id}`,
  email: 'maria@x.br',
  ...patch,
});
const member = (userId: string, patch: Partial<ProfileMember> = {}): ProfileMember => ({ userId, name: userId, email: `${userId}@x.br`, role: 'editor', status: 'active', ...patch });
const caregiver = { id: 'c1', email: 'maria@x.br' };

describe('the access line of a caregiver', () => {
  it.each([
    ['a linked member wins over any invitation', { member: member('u1', { role: 'viewer' }), invites: [invite('i1')] }, { kind: 'member', label: 'Somente leitura' }],
    ['a pending invitation with 36 hours left shows 2 days', { invites: [invite('i1', { expiresAt: at(36) })] }, { kind: 'pending', days: 2 }],
    ['an old cancelled invitation does not hide a newer pending one', { invites: [invite('old', { status: 'revoked', expiresAt: at(-24) }), invite('new')] }, { kind: 'pending', days: 7 }],
    ['a pending invitation past its expiry is expired', { invites: [invite('i1', { expiresAt: at(-1) })] }, { kind: 'expired' }],
    ['the newest of closed invitations is shown', { invites: [invite('a', { status: 'expired', expiresAt: at(-48) }), invite('b', { status: 'accepted', expiresAt: at(24) })] }, { kind: 'invite' }],
    ['no invitation offers one', { invites: [] }, { kind: 'invite' }],
    ['another caregiver\'s invitation is not this one\'s', { invites: [invite('i1', { caregiverId: 'c2' })] }, { kind: 'invite' }],
  ] as [string, { member?: ProfileMember; invites: ProfileInvite[] }, object][])('%s', (_name, { member: linked, invites }, expected) => {
    const state = accessLineState({ caregiver, member: linked, invites, isOwner: true, now: NOW });
    expect(state).toMatchObject(expected);
  });

  it('offers nothing to a member who is not the owner, and nothing for a caregiver without an e-mail', () => {
    expect(accessLineState({ caregiver, member: undefined, invites: [invite('i1', { status: 'revoked' })], isOwner: false, now: NOW })).toEqual({ kind: 'none' });
    expect(accessLineState({ caregiver, member: undefined, invites: [], isOwner: false, now: NOW })).toEqual({ kind: 'none' });
    expect(accessLineState({ caregiver: { id: 'c1', email: undefined }, member: undefined, invites: [], isOwner: true, now: NOW })).toEqual({ kind: 'none' });
    expect(inviteForCaregiver([], 'c1', NOW)).toBeUndefined();
  });
});

describe('the dependent access state', () => {
  const dependentInvite = (patch: Partial<ProfileInvite> = {}) => invite('d1', { role: 'dependent', caregiverId: undefined, ...patch });

  it.each([
    ['expiring within 24 hours has 1 day left', [dependentInvite({ expiresAt: at(5) })], { kind: 'invited', days: 1 }],
    ['expiring in 36 hours has 2 days left', [dependentInvite({ expiresAt: at(36) })], { kind: 'invited', days: 2 }],
    ['past its expiry is not open', [dependentInvite({ expiresAt: at(-1) })], { kind: 'none' }],
    ['revoked is not open', [dependentInvite({ status: 'revoked' })], { kind: 'none' }],
    ['of another role is not the dependent\'s', [invite('i1')], { kind: 'none' }],
  ] as const)('an invitation %s', (_name, invites, expected) => {
    expect(dependentAccessState([], [...invites], NOW)).toMatchObject(expected);
  });

  it('a dependent member, waiting or confirmed, takes precedence over any invitation', () => {
    const open = [dependentInvite()];
    expect(dependentAccessState([member('owner', { role: 'owner' }), member('d', { role: 'dependent', status: 'pending' })], open, NOW)).toMatchObject({ kind: 'waiting' });
    expect(dependentAccessState([member('d', { role: 'dependent' })], open, NOW)).toMatchObject({ kind: 'active' });
  });
});

describe('the app access dialogs', () => {
  const maria: Caregiver = { id: 'c1', name: 'Maria', email: 'maria@x.br' } as Caregiver;
  const setup = (overrides: Partial<Parameters<typeof supportAccessActions>[0]> = {}) => {
    const deps = {
      invite: jest.fn(async () => ({ ok: true as const, autoAccepted: false })),
      revokeInvite: jest.fn(async () => true),
      updateRole: jest.fn(async () => 'done' as const),
      removeMember: jest.fn(async () => true),
      refreshMembers: jest.fn(async () => undefined),
      profileName: 'Lia',
      onLeft: jest.fn(),
      ...overrides,
    };
    return { deps, actions: supportAccessActions(deps) };
  };
  const settle = () => act(async () => undefined);

  it('an invitation accepted at once reloads the members and says so; a failure shows the server text', async () => {
    const { deps, actions } = setup({ invite: jest.fn(async () => ({ ok: true as const, autoAccepted: true })) });
    actions.handleInvite(maria);
    expect(dialogsFake.last()?.message).toBe('Que acesso "Maria" terá aos dados deste perfil?');
    expect(dialogsFake.last()?.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Somente leitura', 'Editor (pode editar)']);
    dialogsFake.press('Somente leitura');
    await settle();
    expect(deps.invite).toHaveBeenCalledWith('c1', 'viewer');
    expect(deps.refreshMembers).toHaveBeenCalled();
    expect(dialogsFake.last()).toMatchObject({ title: 'Adicionado à rede de apoio', message: 'Maria já tinha conta no Lumivare e agora tem acesso a este perfil (Somente leitura). Avisamos por e-mail.' });

    const failing = setup({ invite: jest.fn(async () => ({ ok: false as const, error: '' })) });
    failing.actions.handleInvite(maria);
    dialogsFake.press('Editor (pode editar)');
    await settle();
    expect(dialogsFake.last()).toMatchObject({ title: 'Não foi possível convidar', message: 'Tente novamente.' });
    expect(failing.deps.refreshMembers).not.toHaveBeenCalled();
  });

  it('a caregiver without an e-mail is not invited', () => {
    setup().actions.handleInvite({ ...maria, email: undefined });
    expect(dialogsFake.shown).toEqual([]);
  });

  it('copying tells the code when the clipboard fails; sharing sends the invitation message', async () => {
    const { actions } = setup();
    clipboardFake.failNext('set');
    await actions.copyInviteCode('ABCD2345');
    expect(dialogsFake.last()).toMatchObject({ title: 'Não deu para copiar', message: 'Sem problema: o código é ABCD2345. Você também pode usar Compartilhar.' });
    await actions.copyInviteCode('ABCD2345');
    expect(clipboardFake.text()).toBe('ABCD2345');
    expect(accessibilityFake.announcements).toContain('Código do convite copiado.');
    expect(dialogsFake.last()?.title).toBe('Código copiado');

    await actions.shareInvite(invite('i1'));
    expect(shareFake.texts[0].message).toContain('rede de apoio de Lia');
    expect(shareFake.texts[0].message).toContain('CODEi1');
    shareFake.failNext('text');
    await actions.shareInvite(invite('i1'));
    expect(dialogsFake.last()).toMatchObject({ title: 'Não foi possível compartilhar', message: 'Tente de novo ou copie o código.' });
  });

  it('a role change proposes the other role; leaving closes the sheet and syncs', async () => {
    const sync = jest.spyOn(engine, 'syncNow').mockResolvedValue(undefined);
    const { deps, actions } = setup();
    actions.confirmChangeRole('u1', 'Rui', 'viewer');
    expect(dialogsFake.last()?.message).toBe('"Rui" está como Somente leitura. Mudar para Editor?');
    dialogsFake.press('Tornar Editor');
    actions.confirmChangeRole('u1', 'Rui', 'editor');
    dialogsFake.press('Tornar Somente leitura');
    await settle();
    expect((deps.updateRole as jest.Mock).mock.calls).toEqual([
      ['u1', 'editor'],
      ['u1', 'viewer'],
    ]);

    actions.confirmRemoveMember('me', 'Eu', true);
    expect(dialogsFake.last()?.title).toBe('Sair deste perfil');
    dialogsFake.press('Sair');
    await settle();
    expect(deps.onLeft).toHaveBeenCalled();
    expect(sync).toHaveBeenCalled();
    sync.mockRestore();
  });

  it('a removal the server refuses keeps the sheet and says so', async () => {
    const { deps, actions } = setup({ removeMember: jest.fn(async () => false) });
    actions.confirmRemoveMember('u1', 'Rui', false);
    expect(dialogsFake.last()?.message).toBe('Remover "Rui" do acesso a este perfil?');
    dialogsFake.press('Remover');
    await settle();
    expect(dialogsFake.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível concluir agora. Tente novamente.' });
    expect(deps.onLeft).not.toHaveBeenCalled();
  });
});

describe('DependentAccessCard', () => {
  const props = (overrides: Partial<DependentAccessCardProps> = {}): DependentAccessCardProps => ({
    isOwner: true,
    invites: [],
    members: [],
    inviteDependent: jest.fn(async () => ({ ok: true as const })),
    revokeInvite: jest.fn(async () => true),
    approve: jest.fn(async () => 'done' as const),
    remove: jest.fn(async () => true),
    ...overrides,
  });

  it('shows a member who is not the owner every state and no control', async () => {
    await renderWithKit(<DependentAccessCard {...props({ isOwner: false, members: [member('d', { role: 'dependent', status: 'pending', email: 'lia@x.br' })] })} />);
    expect(screen.getByText('lia@x.br entrou e aguarda a sua confirmação.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('sends nothing for a blank e-mail, shows the server text of a refusal, and confirms a sending', async () => {
    const inviteDependent = jest
      .fn<Promise<{ ok: true } | { ok: false; error: string }>, [string]>()
      .mockResolvedValueOnce({ ok: false, error: 'Já existe um convite para este e-mail.' })
      .mockResolvedValueOnce({ ok: true });
    await renderWithKit(<DependentAccessCard {...props({ inviteDependent })} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Convidar dependente' }));
    const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar convite' }));
    await screen.findByRole('button', { name: 'Enviar convite' });
    await send();
    expect(await screen.findByText('Informe o e-mail do dependente.')).toBeTruthy();
    expect(inviteDependent).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('E-mail do dependente'), ' Lia@X.br ');
    await send();
    expect(screen.getByText('Já existe um convite para este e-mail.')).toBeTruthy();
    await send();
    expect(inviteDependent).toHaveBeenLastCalledWith('Lia@X.br');
    expect(dialogsFake.last()).toMatchObject({
      title: 'Convite enviado',
      message: 'Enviamos um e-mail para lia@x.br explicando como entrar com código. Quando a pessoa entrar, você confirma o acesso aqui.',
    });
  });
});

describe('the members sheet', () => {
  it('names a member without a name, as a dependent account may be, by the address on its row and its remove button', async () => {
    const actions = { confirmRemoveMember: jest.fn() } as unknown as SupportAccessActions;
    const members = [member('d', { name: ' ', email: 'dep@x.br', role: 'dependent' }), member('ana', { name: 'Ana' })];
    await renderWithKit(<MembersSheet visible onClose={() => undefined} members={members} isOwner userId="owner" actions={actions} />);
    expect(screen.getByRole('button', { name: 'Remover dep@x.br' })).toBeTruthy();
    expect(screen.getAllByText('dep@x.br')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Remover Ana' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Remover dep@x.br' }));
    expect(actions.confirmRemoveMember).toHaveBeenCalledWith('d', 'dep@x.br', false);
  });
});
