import { ApiError, NetworkError } from '@/core/api/errors';
import { fakeJwt } from '@/core/api/testing/jwt';
import { PENDING_INVITE_CODE_KEY } from '@/features/auth/pending';
import { appStateFake } from '@/core/platform/fakes/appState';
import { httpFake } from '@/core/platform/fakes/http';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';

import { getInviteSettleState, getInviteVerificationMessage, resetInviteSettle } from './inviteSettle';
import { inviteRedeemErrorMessage, redeemPendingInvite, retryPendingInvite, watchPendingInvite } from './watchPendingInvite';

describe('inviteRedeemErrorMessage', () => {
  const refusal = (status: number, code = 'X', body: Record<string, unknown> = {}) =>
    new ApiError(status, code, typeof body.message === 'string' ? body.message : 'Forbidden', { statusCode: status, code, ...body });

  it.each([
    [refusal(404), 'Convite não encontrado. Confira o código e tente novamente.'],
    [refusal(410), 'Este convite expirou ou foi cancelado. Peça um novo convite a quem te convidou.'],
    [refusal(409, 'X', { message: 'Já é membro.' }), 'Você não pode resgatar o convite do seu próprio perfil.'],
    [refusal(403, 'EMAIL_NOT_VERIFIED'), 'Confirme seu e-mail entrando com o código que enviamos para aceitar o convite.'],
    [refusal(403, 'EMAIL_MISMATCH', { message: 'Invite belongs to x@y.z' }), 'Este convite é para outro e-mail. Entre com o e-mail que recebeu o convite.'],
    [refusal(403, 'X', { message: '' }), 'Este convite é para outro e-mail. Entre com o e-mail que recebeu o convite.'],
    [refusal(403, 'X', { message: 'Convite de outra família.' }), 'Convite de outra família.'],
    [refusal(400, 'X', { message: 'Código mal formado.' }), 'Código mal formado.'],
    [refusal(400, 'X', { message: '' }), 'Não foi possível resgatar o convite.'],
    [new NetworkError(), 'Sem conexão. Verifique sua internet e tente de novo.'],
    [new Error('boom'), 'Não foi possível resgatar o convite. Tente novamente.'],
  ])('%p → %p', (error, text) => {
    expect(inviteRedeemErrorMessage(error)).toBe(text);
  });
});

describe('redeeming the saved invitation', () => {
  let replies: (() => Promise<Response>)[];
  beforeEach(() => {
    resetInviteSettle();
    replies = [];
    const token = fakeJwt({ sub: 'u1', exp: Math.floor(Date.now() / 1000) + 900 });
    httpFake.respondWith(async (url) => {
      if (url.includes('/api/auth/token')) return httpFake.response(200, { token });
      const next = replies.shift();
      if (!next) throw new Error('no reply scripted');
      return (await next()) as never;
    });
  });
  const ok = () => async () => httpFake.response(200, { profileId: 'p1', profileName: 'Lia', status: 'active' }) as unknown as Response;
  const status = (code: number) => async () => httpFake.response(code, { statusCode: code, code: 'X', message: 'm' }) as unknown as Response;
  const unverified = async () =>
    httpFake.response(403, { statusCode: 403, code: 'EMAIL_NOT_VERIFIED', message: 'Confirme seu e-mail para aceitar o convite.' }) as unknown as Response;
  const redeemCalls = () => httpFake.requests.filter((r) => r.url.includes('/invites/')).length;

  it('without a saved code gives "none" and sends nothing', async () => {
    await expect(redeemPendingInvite()).resolves.toEqual({ kind: 'none' });
    expect(redeemCalls()).toBe(0);
    expect(getInviteSettleState()).toBe('idle');
  });

  it.each([
    ['a server that passes (503)', status(503), { kind: 'kept', reason: 'server' }, true],
    ['an expired session that cannot be renewed (401)', status(401), { kind: 'kept', reason: 'server' }, true],
    ['no network', async () => Promise.reject(new TypeError('fetch failed')), { kind: 'kept', reason: 'offline' }, true],
    ['a refusal (404)', status(404), { kind: 'dropped', error: 'Convite não encontrado. Confira o código e tente novamente.' }, false],
    [
      'an account still to confirm its e-mail',
      unverified,
      { kind: 'kept', reason: 'unverified' },
      true,
    ],
  ] as const)('on %s the outcome is %p', async (_name, reply, outcome, kept) => {
    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, 'abc');
    // A 401 is retried once with a fresh token before it counts.
    replies.push(reply, reply);
    await expect(redeemPendingInvite()).resolves.toEqual(outcome);
    expect(secureStorageFake.data.has(PENDING_INVITE_CODE_KEY)).toBe(kept);
    expect(getInviteSettleState()).toBe('idle');
  });

  it('runs one redemption for every caller at a time, and the settle stays open after a success', async () => {
    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, 'abc');
    replies.push(ok());
    const [a, b] = await Promise.all([redeemPendingInvite(), redeemPendingInvite()]);
    expect(a).toEqual({ kind: 'redeemed', profileId: 'p1', profileName: 'Lia', status: 'active' });
    expect(b).toBe(a);
    expect(redeemCalls()).toBe(1);
    // The caller ends it once the invitation's data have arrived.
    expect(getInviteSettleState()).toBe('settling');
  });

  it('the watch tries again at every return to the foreground and reports nothing after its stop', async () => {
    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, 'abc');
    replies.push(status(503));
    const outcomes: unknown[] = [];
    const stop = watchPendingInvite((outcome) => outcomes.push(outcome));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual([]);

    replies.push(ok());
    appStateFake.set('active');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual([{ kind: 'redeemed', profileId: 'p1', profileName: 'Lia', status: 'active' }]);

    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, 'def');
    replies.push(status(404));
    stop();
    appStateFake.set('active');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toHaveLength(1);
    expect(redeemCalls()).toBe(2);
  });

  it('sends the stored code trimmed and reports one attempt once, however many triggers', async () => {
    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, '  abc \n');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    replies.push(async () => {
      await gate;
      return ok()();
    });
    const outcomes: unknown[] = [];
    const stop = watchPendingInvite((outcome) => outcomes.push(outcome));
    appStateFake.set('active');
    appStateFake.set('active');
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(outcomes).toHaveLength(1);
    expect(redeemCalls()).toBe(1);
    expect(httpFake.requests.find((r) => r.url.includes('/invites/'))?.url).toMatch(/\/invites\/abc\/redeem$/);
  });

  it('an account still to confirm its e-mail keeps the code with the server\'s message; a retry sent after a running attempt redeems it', async () => {
    secureStorageFake.data.set(PENDING_INVITE_CODE_KEY, 'abc');
    replies.push(unverified);
    await redeemPendingInvite();
    expect(getInviteVerificationMessage()).toBe('Confirme seu e-mail para aceitar o convite.');

    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    replies.push(async () => {
      await gate;
      return unverified();
    });
    const outcomes: unknown[] = [];
    const stop = watchPendingInvite((outcome) => outcomes.push(outcome));
    // Confirmed while the first attempt, sent before the confirmation, is still on its way.
    replies.push(ok());
    retryPendingInvite();
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(outcomes).toEqual([{ kind: 'redeemed', profileId: 'p1', profileName: 'Lia', status: 'active' }]);
    expect(getInviteVerificationMessage()).toBeNull();
    expect(secureStorageFake.data.has(PENDING_INVITE_CODE_KEY)).toBe(false);
  });
});
