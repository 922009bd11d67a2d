/**
 * The dependent's claim: the signed-in account, whose address the code sign-in verified, takes up
 * the dependent invitations sent to that address and learns its dependent memberships.
 */
import type { FastifyInstance } from 'fastify';

import type { DependentMembershipReply, MemberStatus } from '@/core/contract/members';

import { callerOf } from './access';
import { accountsOf, type CareNetworkContext } from './careNetwork';
import { HttpError, unauthorized } from './errors';
import { joinProfile, markAccepted, membershipOf, type InviteRecord } from './members';

export function registerDependentRoutes(api: FastifyInstance, context: CareNetworkContext) {
  const { db } = context;
  const accounts = accountsOf(context);

  api.post('/dependents/claim', async (request): Promise<DependentMembershipReply[]> => {
    const { userId } = callerOf(request);
    const user = await accounts.byId(userId);
    if (!user) throw unauthorized('Conta não encontrada.', 'session_ended');
    if (!user.emailVerified) throw new HttpError(403, 'EMAIL_NOT_VERIFIED', 'Entre com o código enviado para o seu e-mail para conferir o convite.');
    const email = user.email.toLowerCase();
    return db.write(async (tx) => {
      const now = new Date();
      const open = (await tx.q
        .selectFrom('invites')
        .selectAll()
        .where('email', '=', email)
        .where('role', '=', 'dependent')
        .where('status', '=', 'pending')
        .where('expiresAt', '>', now.toISOString())
        .orderBy('createdAt')
        .execute()) as unknown as InviteRecord[];
      for (const invite of open) {
        const current = await membershipOf(tx, invite.profileId, userId);
        // One's own profile is never joined as its dependent.
        if (current?.role === 'owner' && current.status === 'active') continue;
        const confirmed = current?.role === 'dependent' && current.status === 'active';
        if (!confirmed) await joinProfile(tx, { profileId: invite.profileId, userId, role: 'dependent', status: 'pending', caregiverId: null, email }, now);
        await markAccepted(tx, invite.id, userId, now);
      }
      const memberships = await tx.q
        .selectFrom('memberships')
        .select(['profileId', 'status'])
        .where('userId', '=', userId)
        .where('role', '=', 'dependent')
        .where('status', 'in', ['active', 'pending'])
        .orderBy('createdAt')
        .orderBy('profileId')
        .execute();
      return memberships.map((m) => ({ profileId: m.profileId, status: m.status as MemberStatus }));
    });
  });
}
