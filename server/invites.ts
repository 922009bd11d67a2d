/**
 * An invitation code: its public preview, and its redemption by the signed-in account whose
 * verified address it was sent to.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { InvitePreviewReply, InviteRedemptionReply, MemberStatus } from '@/core/contract/members';

import { callerOf } from './access';
import { clientKey } from './authGuards';
import { accountsOf, conflict, profileNameOf, type CareNetworkContext } from './careNetwork';
import { HttpError, notFound } from './errors';
import { inviteByCode, inviteStatus, joinProfile, markAccepted, membershipOf, readInviteCode } from './members';
import { enforce, type RateRule } from './rateLimit';
import { roleOf } from './store';

const gone = (message: string, code: string) => new HttpError(410, code, message);
const UNKNOWN = 'Convite não encontrado.';

const MINUTES_15 = 15 * 60 * 1000;
/**
 * Tries of codes, so that codes cannot be guessed: every try counts, found or not. With 34^8
 * codes, 30 tries a quarter of an hour leave a guess hopeless.
 */
export const CODE_TRY_LIMITS = {
  previewByAddress: { bucket: 'invite-preview:ip', limit: 30, windowMs: MINUTES_15 },
  redeemByAddress: { bucket: 'invite-redeem:ip', limit: 20, windowMs: MINUTES_15 },
  redeemByAccount: { bucket: 'invite-redeem:user', limit: 10, windowMs: MINUTES_15 },
} satisfies Record<string, RateRule>;

export function registerInviteRoutes(api: FastifyInstance, context: CareNetworkContext) {
  const { db, limiter } = context;
  const accounts = accountsOf(context);

  const limitCodeTries = (request: FastifyRequest, what: 'preview' | 'redeem') =>
    enforce(
      limiter,
      what === 'preview'
        ? [{ rule: CODE_TRY_LIMITS.previewByAddress, key: clientKey(request) }]
        : [
            { rule: CODE_TRY_LIMITS.redeemByAddress, key: clientKey(request) },
            { rule: CODE_TRY_LIMITS.redeemByAccount, key: callerOf(request).userId },
          ],
    );

  api.get('/invites/:code', { config: { public: true } }, async (request): Promise<InvitePreviewReply> => {
    await limitCodeTries(request, 'preview');
    const code = readInviteCode((request.params as { code?: unknown }).code);
    const invite = code ? await inviteByCode(db, code) : null;
    if (!invite) throw notFound(UNKNOWN);
    const inviter = await accounts.byId(invite.invitedBy);
    return {
      inviterName: inviter?.name ?? '',
      profileName: await profileNameOf(db, invite.profileId),
      role: invite.role,
      email: invite.email,
      status: inviteStatus(invite),
    };
  });

  api.post('/invites/:code/redeem', async (request): Promise<InviteRedemptionReply> => {
    const { userId } = callerOf(request);
    await limitCodeTries(request, 'redeem');
    const code = readInviteCode((request.params as { code?: unknown }).code);
    if (!code) throw notFound(UNKNOWN);
    const user = await accounts.byId(userId);
    return db.write(async (tx) => {
      const invite = await inviteByCode(tx, code);
      if (!invite) throw notFound(UNKNOWN);
      const profileId = invite.profileId;
      const reply = async (status: MemberStatus) => ({ profileId, profileName: await profileNameOf(tx, profileId), status });
      const status = inviteStatus(invite);
      if (status === 'accepted') {
        // The same account again (a retry after a lost answer): the same success, while the access lasts.
        const member = invite.acceptedBy === userId ? await membershipOf(tx, profileId, userId) : null;
        if (member && (member.status === 'active' || member.status === 'pending')) return reply(member.status);
        throw gone('Este convite já foi usado.', 'invite_used');
      }
      if (status === 'revoked') throw gone('Este convite foi cancelado.', 'invite_revoked');
      if (status === 'expired') throw gone('Este convite expirou.', 'invite_expired');
      if ((await roleOf(tx, profileId, userId)) === 'owner') throw conflict('Você não pode resgatar o convite do seu próprio perfil.', 'own_profile');
      if (!user || user.email.toLowerCase() !== invite.email) {
        throw new HttpError(403, 'EMAIL_MISMATCH', 'Este convite é para outro e-mail. Entre com o e-mail que recebeu o convite.');
      }
      if (!user.emailVerified) {
        throw new HttpError(403, 'EMAIL_NOT_VERIFIED', 'Confirme seu e-mail para aceitar o convite.');
      }
      const current = await membershipOf(tx, profileId, userId);
      // A dependent waits for the owner's confirmation, unless already confirmed.
      const joined: MemberStatus = invite.role === 'dependent' && !(current?.role === 'dependent' && current.status === 'active') ? 'pending' : 'active';
      await joinProfile(tx, { profileId, userId, role: invite.role, status: joined, caregiverId: invite.caregiverId, email: invite.email });
      await markAccepted(tx, invite.id, userId);
      return reply(joined);
    });
  });
}
