import { act, renderHook } from '@testing-library/react-native';

import { ApiError, NetworkError } from '@/core/api/errors';

import { mapInviteError } from './inviteErrors';
import * as api from './membersApi';
import { apiCalls, heldReply, releaseHeldReplies, scriptApi, type ApiCall, type ApiReply } from './testing';
import { useProfileInvites } from './useProfileInvites';
import { useProfileMembers } from './useProfileMembers';

afterEach(async () => {
  await act(async () => releaseHeldReplies());
});

const sent = () => apiCalls.map(({ method, path, body }) => (body === undefined ? `${method} ${path}` : `${method} ${path} ${JSON.stringify(body)}`));
const member = (userId: string, role = 'editor') => ({ userId, name: userId, email: `${userId}@x.br`, role, status: 'active' });

describe('the care-network calls', () => {
  it.each([
    ['listMembers', () => api.listMembers('p1'), 'GET /profiles/p1/members'],
    ['updateMemberRole', () => api.updateMemberRole('p1', 'u1', 'viewer'), 'PATCH /profiles/p1/members/u1 {"role":"viewer"}'],
    ['removeMember', () => api.removeMember('p1', 'u1'), 'DELETE /profiles/p1/members/u1'],
    ['approveMember', () => api.approveMember('p1', 'u1'), 'POST /profiles/p1/members/u1/approve'],
    ['listInvites', () => api.listInvites('p1'), 'GET /profiles/p1/invites'],
    ['createInvite', () => api.createInvite('p1', 'c1'), 'POST /profiles/p1/invites {"caregiverId":"c1","role":"editor"}'],
    ['createDependentInvite', () => api.createDependentInvite('p1', 'lia@x.br'), 'POST /profiles/p1/invites/dependent {"email":"lia@x.br"}'],
    ['revokeInvite', () => api.revokeInvite('p1', 'i1'), 'DELETE /profiles/p1/invites/i1'],
    ['getInvitePreview', () => api.getInvitePreview('  AB/C?D1 '), 'GET /invites/AB%2FC%3FD1'],
    ['redeemInvite', () => api.redeemInvite(' AB/C?D1'), 'POST /invites/AB%2FC%3FD1/redeem'],
    ['claimDependentInvites', () => api.claimDependentInvites(), 'POST /dependents/claim'],
  ] as [string, () => Promise<unknown>, string][])('%s', async (_name, call, expected) => {
    // Lists where the route answers one, a record elsewhere.
    scriptApi(({ method, path }) => ({ status: 200, body: (method === 'GET' && path.startsWith('/profiles/')) || path === '/dependents/claim' ? [] : {} }));
    await call();
    expect(sent()).toEqual([expected]);
  });

  it.each([
    ['a slash', 'p1/../p2'],
    ['a question mark', 'p1?x=1'],
    ['dots only', '..'],
    ['nothing', ''],
    ['a very long id', 'a'.repeat(201)],
  ])('refuses a profile, user or invitation id holding %s, sending nothing', async (_name, bad) => {
    scriptApi(() => ({ status: 204 }));
    await expect(api.listMembers(bad)).rejects.toThrow();
    await expect(api.removeMember('p1', bad)).rejects.toThrow();
    await expect(api.revokeInvite('p1', bad)).rejects.toThrow();
    expect(apiCalls).toEqual([]);
  });

  it('refuses a code of blanks only, sending nothing', async () => {
    scriptApi(() => ({ status: 200, body: {} }));
    await expect(api.getInvitePreview('   ')).rejects.toThrow();
    await expect(api.redeemInvite('')).rejects.toThrow();
    expect(apiCalls).toEqual([]);
  });

  it('reads answers defensively', async () => {
    const replies: Record<string, ApiReply> = {
      'GET /profiles/p1/members': { status: 200, body: [member('u1', 'admin'), { name: 'sem id' }, 'junk', member('u2', 'owner')] },
      'POST /profiles/p1/invites': { status: 201, body: { autoAccepted: 'true' } },
      'POST /profiles/p2/invites': { status: 201, body: { autoAccepted: true } },
      'POST /profiles/p3/invites': { status: 201, body: {} },
      'GET /profiles/p1/invites': { status: 200, body: { invites: [] } },
    };
    scriptApi((call: ApiCall) => replies[`${call.method} ${call.path}`]);
    expect((await api.listMembers('p1')).map((m) => [m.userId, m.role])).toEqual([
      ['u1', 'viewer'],
      ['u2', 'owner'],
    ]);
    expect(await api.createInvite('p1', 'c1')).toEqual({ autoAccepted: false });
    expect(await api.createInvite('p2', 'c1')).toEqual({ autoAccepted: true });
    expect(await api.createInvite('p3', 'c1')).toEqual({ autoAccepted: false });
    await expect(api.listInvites('p1')).rejects.toBeInstanceOf(api.UnreadableReplyError);
  });
});

describe('mapInviteError', () => {
  const refusal = (status: number, message?: string) => new ApiError(status, 'x', message ?? 'Conflict', message === undefined ? { statusCode: status } : { statusCode: status, message });
  it.each([
    ['no connection', new NetworkError(), 'Sem conexão. Tente convidar novamente quando estiver online.'],
    ['not a server refusal', new TypeError('boom'), 'Não foi possível enviar o convite. Tente novamente.'],
    ['409 with a message', refusal(409, 'Já é membro.'), 'Já é membro.'],
    ['409 without one', refusal(409), 'Este contato já tem convite pendente ou já é membro.'],
    ['400 with a message', refusal(400, 'E-mail inválido.'), 'E-mail inválido.'],
    ['400 without one', refusal(400), 'Este contato precisa de um e-mail válido para ser convidado.'],
    ['404 even with a message', refusal(404, 'Cuidador não encontrado.'), 'Este contato ainda não foi sincronizado. Verifique a conexão e tente de novo em instantes.'],
    ['another status with a message', refusal(403, 'Somente o dono pode convidar.'), 'Somente o dono pode convidar.'],
    ['another status with a blank message', refusal(500, '  '), 'Não foi possível enviar o convite.'],
  ])('%s', (_name, error, expected) => {
    expect(mapInviteError(error)).toBe(expected);
  });
});

describe('useProfileMembers', () => {
  it('without a profile lists nothing, asks nothing and refuses every change', async () => {
    scriptApi(() => ({ status: 200, body: [member('u1')] }));
    const { result } = await renderHook(() => useProfileMembers(undefined));
    expect(result.current).toMatchObject({ members: [], isLoaded: false, isLoading: false });
    expect(await result.current.removeMember('u1')).toBe(false);
    expect(await result.current.updateRole('u1', 'viewer')).toBe('failed');
    expect(await result.current.approve('u1')).toBe('failed');
    expect(apiCalls).toEqual([]);
  });

  it('never shows or counts a list requested for an earlier profile', async () => {
    const forP1 = heldReply();
    let p2Fails = false;
    scriptApi((call) => {
      if (call.path === '/profiles/p1/members') return forP1.reply;
      if (call.path === '/profiles/p2/members') return p2Fails ? { status: 503 } : { status: 200, body: [member('u2')] };
      return undefined;
    });
    const { result, rerender } = await renderHook(({ id }: { id: string }) => useProfileMembers(id), { initialProps: { id: 'p1' } });
    expect(result.current).toMatchObject({ isLoading: true, isLoaded: false });

    await rerender({ id: 'p2' });
    await act(async () => undefined);
    expect(result.current).toMatchObject({ members: [member('u2')], isLoaded: true, isLoading: false });
    await act(async () => forP1.release({ status: 200, body: [member('u1')] }));
    expect(result.current).toMatchObject({ members: [member('u2')], isLoaded: true });

    // Back to p1, whose request fails: nothing of p2 is shown for it.
    p2Fails = true;
    scriptApi((call) => (call.path === '/profiles/p1/members' ? { status: 503 } : undefined));
    await rerender({ id: 'p1' });
    await act(async () => undefined);
    expect(result.current).toMatchObject({ members: [], isLoaded: false, isLoading: false });
  });

  it('a change is followed by a fresh list; a refused one leaves the list as it was', async () => {
    let list = [member('me', 'owner'), member('u1', 'dependent')];
    scriptApi((call) => {
      if (call.method === 'GET') return { status: 200, body: list };
      if (call.path === '/profiles/p1/members/u1/approve') {
        list = [member('me', 'owner'), { ...member('u1', 'dependent'), status: 'active' }];
        return { status: 204 };
      }
      return { status: 403, body: { message: 'Somente o dono.' } };
    });
    const { result } = await renderHook(() => useProfileMembers('p1'));
    await act(async () => undefined);
    let outcome = '';
    await act(async () => void (outcome = await result.current.approve('u1')));
    expect(outcome).toBe('done');
    expect(sent()).toEqual(['GET /profiles/p1/members', 'POST /profiles/p1/members/u1/approve', 'GET /profiles/p1/members']);
    const shown = result.current.members;
    await act(async () => void (outcome = await result.current.updateRole('me', 'viewer')));
    expect(outcome).toBe('failed');
    expect(result.current.members).toBe(shown);
    expect(apiCalls).toHaveLength(4);
  });
});

describe('useProfileInvites', () => {
  const invite = { id: 'i1', role: 'editor', status: 'pending', expiresAt: '2026-07-01T00:00:00.000Z', code: 'ABCD2345', email: 'ana@x.br' };

  it('without a profile answers "Selecione um perfil." and sends nothing', async () => {
    scriptApi(() => ({ status: 200, body: [] }));
    const { result } = await renderHook(() => useProfileInvites(null));
    expect(await result.current.invite('c1')).toEqual({ ok: false, error: 'Selecione um perfil.' });
    expect(await result.current.inviteDependent('a@x.br')).toEqual({ ok: false, error: 'Selecione um perfil.' });
    expect(await result.current.revokeInvite('i1')).toBe(false);
    expect(result.current.invites).toEqual([]);
    expect(apiCalls).toEqual([]);
  });

  it('invites, reloads the list, and tells the failures in Portuguese', async () => {
    let invites: unknown[] = [];
    scriptApi((call) => {
      if (call.method === 'GET') return { status: 200, body: invites };
      if (call.path === '/profiles/p1/invites') {
        const { caregiverId } = call.body as { caregiverId: string };
        if (caregiverId === 'new') return { status: 404, body: { statusCode: 404, message: 'caregiver not found' } };
        invites = [invite];
        return { status: 201, body: { autoAccepted: true, invite } };
      }
      if (call.path === '/profiles/p1/invites/dependent') return { status: 201, body: { invite } };
      if (call.path === '/profiles/p1/invites/i1') return { status: 204 };
      return undefined;
    });
    const { result } = await renderHook(() => useProfileInvites('p1'));
    await act(async () => undefined);
    let outcome: unknown;
    await act(async () => void (outcome = await result.current.invite('c1', 'viewer')));
    expect(outcome).toEqual({ ok: true, autoAccepted: true });
    expect(result.current.invites.map((i) => i.id)).toEqual(['i1']);
    await act(async () => void (outcome = await result.current.invite('new')));
    expect(outcome).toEqual({ ok: false, error: 'Este contato ainda não foi sincronizado. Verifique a conexão e tente de novo em instantes.' });
    await act(async () => void (outcome = await result.current.inviteDependent('  Lia.Souza@X.BR ')));
    expect(outcome).toEqual({ ok: true });
    await act(async () => void (outcome = await result.current.revokeInvite('i1')));
    expect(outcome).toBe(true);
    expect(sent()).toEqual([
      'GET /profiles/p1/invites',
      'POST /profiles/p1/invites {"caregiverId":"c1","role":"viewer"}',
      'GET /profiles/p1/invites',
      'POST /profiles/p1/invites {"caregiverId":"new","role":"editor"}',
      'POST /profiles/p1/invites/dependent {"email":"lia.souza@x.br"}',
      'GET /profiles/p1/invites',
      'DELETE /profiles/p1/invites/i1',
      'GET /profiles/p1/invites',
    ]);
  });
});
