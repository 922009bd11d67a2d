/**
 * A profile's members and invitations: listing them, changing a member's role, removing a member
 * or leaving, confirming a dependent, inviting a caregiver or a dependent, revoking an invitation.
 * Every route judges the caller's own active role on the profile of its path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  CREATE_DEPENDENT_INVITE_BODY,
  CREATE_INVITE_BODY,
  UPDATE_MEMBER_ROLE_BODY,
  type CreateDependentInviteReply,
  type CreateInviteReply,
  type GrantableRole,
  type InviteReply,
  type InviteStatus,
  type MemberReply,
} from '@/core/contract/members';

import { callerOf } from './access';
import { bodyOf } from './bodies';
import { isRowId } from './collections';
import type { ApiContext } from './context';
import type { Conn } from './db';
import { badRequest, forbidden, HttpError, notFound } from './errors';
import { sendAddedMail, sendDependentMail, sendInviteMail } from './inviteMail';
import type { Mailer } from './mail';
import {
  createInvite,
  endMembership,
  hasOpenInvite,
  invitesOf,
  inviteStatus,
  isEmail,
  joinProfile,
  membersOf,
  membershipOf,
  normaliseEmail,
  revokeInvite,
  type InviteRecord,
} from './members';
import { enforce, type RateRule } from './rateLimit';
import { getLiveRow, roleOf, type Role } from './store';

/** The routes of the care network also mail, with links to the server's origin. */
export interface CareNetworkContext extends ApiContext {
  mailer: Mailer;
  origin: () => string;
}

/** An id of a path: the row-id shape, else a 400 (never a lookup, never a 500). */
export function pathId(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, unknown>)[name];
  if (!isRowId(value)) throw badRequest('Identificador inválido.', 'invalid_id');
  return value;
}

export const conflict = (message: string, code: string) => new HttpError(409, code, message);

/**
 * The caller's active role on the profile; anybody else is refused. Every change of a membership
 * runs under the write lock, so a role read inside a write stays as read until it commits.
 */
async function roleIn(conn: Conn, profileId: string, userId: string, allowed?: readonly Role[]): Promise<Role> {
  const role = await roleOf(conn, profileId, userId);
  if (!role || (allowed && !allowed.includes(role))) throw forbidden();
  return role;
}
const OWNER: readonly Role[] = ['owner'];

export const profileNameOf = async (conn: Conn, profileId: string): Promise<string> => {
  const name = (await getLiveRow(conn, 'profiles', profileId))?.data.name;
  return typeof name === 'string' ? name : '';
};

export function accountsOf(context: ApiContext) {
  const adapter = async () => (await context.getAuth().$context).internalAdapter;
  return {
    byId: async (userId: string) => (await adapter()).findUserById(userId),
    byEmail: async (email: string) => (await (await adapter()).findUserByEmail(email))?.user ?? null,
  };
}

function inviteReply(invite: InviteRecord, withCode: boolean, now = new Date()): InviteReply {
  return {
    id: invite.id,
    ...(invite.caregiverId ? { caregiverId: invite.caregiverId } : {}),
    role: invite.role,
    // Accepted invitations are not listed; the rest read as the contract names them.
    status: inviteStatus(invite, now) as InviteStatus,
    expiresAt: invite.expiresAt,
    ...(withCode ? { code: invite.code } : {}),
    email: invite.email,
  };
}

const isMemberNow = (status: string | undefined) => status === 'active' || status === 'pending';

const HOUR = 60 * 60 * 1000;

/**
 * The mails of invitations, per inviting account and per recipient address, counted in the
 * database. Each one goes out from the server's own address with names as the inviter typed them:
 * without a limit, one account could mail any number of strangers, or one person again and again.
 * Far above a family's needs: a care network is a handful of people, an invitation sent again after
 * a mistake a few times.
 */
export const INVITE_MAIL_LIMITS = {
  byAccount: { bucket: 'invite-mail:account', limit: 20, windowMs: HOUR },
  byRecipient: { bucket: 'invite-mail:recipient', limit: 5, windowMs: 24 * HOUR },
} satisfies Record<string, RateRule>;

export function registerCareNetworkRoutes(api: FastifyInstance, context: CareNetworkContext) {
  const { db, mailer, origin, limiter } = context;
  const accounts = accountsOf(context);

  /** Counts one invitation mail of the account to the address, or refuses it with a 429. */
  const limitInviteMail = (userId: string, email: string) =>
    enforce(
      limiter,
      [
        { rule: INVITE_MAIL_LIMITS.byAccount, key: userId },
        { rule: INVITE_MAIL_LIMITS.byRecipient, key: email },
      ],
      'Muitos convites enviados.',
    );

  api.get('/profiles/:profileId/members', async (request): Promise<MemberReply[]> => {
    const profileId = pathId(request, 'profileId');
    const { userId } = callerOf(request);
    const members = await db.read(async (tx) => {
      await roleIn(tx, profileId, userId);
      return membersOf(tx, profileId);
    });
    const replies: MemberReply[] = [];
    for (const member of members) {
      const user = await accounts.byId(member.userId);
      replies.push({
        userId: member.userId,
        name: user?.name ?? '',
        email: user?.email ?? member.email ?? '',
        role: member.role,
        status: member.status,
        ...(member.caregiverId ? { caregiverId: member.caregiverId } : {}),
      });
    }
    return replies;
  });

  api.patch('/profiles/:profileId/members/:userId', bodyOf(UPDATE_MEMBER_ROLE_BODY), async (request, reply) => {
    const profileId = pathId(request, 'profileId');
    const target = pathId(request, 'userId');
    const { userId } = callerOf(request);
    const { role } = request.body as { role: GrantableRole };
    await db.write(async (tx) => {
      await roleIn(tx, profileId, userId, OWNER);
      const member = await membershipOf(tx, profileId, target);
      if (!member || !isMemberNow(member.status)) throw notFound('Membro não encontrado.');
      if (member.role === 'owner' || member.role === 'dependent') throw forbidden('O acesso do dono e o do dependente não mudam assim.');
      await tx.q
        .updateTable('memberships')
        .set({ role, updatedAt: new Date().toISOString() })
        .where('profileId', '=', profileId)
        .where('userId', '=', target)
        .execute();
    });
    return reply.code(204).send();
  });

  api.delete('/profiles/:profileId/members/:userId', async (request, reply) => {
    const profileId = pathId(request, 'profileId');
    const target = pathId(request, 'userId');
    const { userId } = callerOf(request);
    await db.write(async (tx) => {
      const role = await roleIn(tx, profileId, userId);
      if (target === userId) {
        if (role === 'owner') throw forbidden('O dono não pode sair do próprio perfil.');
      } else {
        if (role !== 'owner') throw forbidden();
        const member = await membershipOf(tx, profileId, target);
        if (!member || !isMemberNow(member.status)) throw notFound('Membro não encontrado.');
        if (member.role === 'owner') throw forbidden('O dono não pode ser removido do próprio perfil.');
      }
      await endMembership(tx, profileId, target);
    });
    return reply.code(204).send();
  });

  api.post('/profiles/:profileId/members/:userId/approve', async (request, reply) => {
    const profileId = pathId(request, 'profileId');
    const target = pathId(request, 'userId');
    const { userId } = callerOf(request);
    await db.write(async (tx) => {
      await roleIn(tx, profileId, userId, OWNER);
      const member = await membershipOf(tx, profileId, target);
      if (!member || member.role !== 'dependent' || !isMemberNow(member.status)) throw notFound('Nenhum dependente aguardando confirmação.');
      if (member.status === 'active') return;
      await tx.q
        .updateTable('memberships')
        .set({ status: 'active', updatedAt: new Date().toISOString() })
        .where('profileId', '=', profileId)
        .where('userId', '=', target)
        .execute();
    });
    return reply.code(204).send();
  });

  api.get('/profiles/:profileId/invites', async (request): Promise<InviteReply[]> => {
    const profileId = pathId(request, 'profileId');
    const { userId } = callerOf(request);
    return db.read(async (tx) => {
      const role = await roleIn(tx, profileId, userId, ['owner', 'editor', 'viewer']);
      const now = new Date();
      return (await invitesOf(tx, profileId)).map((invite) => inviteReply(invite, role === 'owner', now));
    });
  });

  /** The address is free on the profile: no invitation waits for it and its account is no member. */
  const checkFree = async (conn: Conn, profileId: string, email: string) => {
    if (await hasOpenInvite(conn, profileId, email)) throw conflict('Este contato já tem convite pendente.', 'invite_pending');
    const account = await accounts.byEmail(email);
    if (account && isMemberNow((await membershipOf(conn, profileId, account.id))?.status)) {
      throw conflict('Este contato já é membro deste perfil.', 'already_member');
    }
    return account;
  };

  /** The contact's address, once the caller may invite it: an owner, a contact with a valid address that is free. */
  const caregiverTarget = async (conn: Conn, profileId: string, userId: string, caregiverId: string) => {
    await roleIn(conn, profileId, userId, OWNER);
    const caregiver = await getLiveRow(conn, 'caregivers', caregiverId, profileId);
    if (!caregiver) throw notFound('Este contato ainda não chegou ao servidor.');
    const email = normaliseEmail(caregiver.data.email);
    if (!isEmail(email)) throw badRequest('Este contato precisa de um e-mail válido para ser convidado.', 'invalid_email');
    return { email, account: await checkFree(conn, profileId, email) };
  };

  api.post('/profiles/:profileId/invites', bodyOf(CREATE_INVITE_BODY), async (request): Promise<CreateInviteReply> => {
    const profileId = pathId(request, 'profileId');
    const { userId } = callerOf(request);
    const { caregiverId, role } = request.body as { caregiverId: string; role: GrantableRole };
    if (!isRowId(caregiverId)) throw badRequest('Contato inválido.', 'invalid_caregiver');
    // Judged once before the mail is counted, so that a refused request counts for nobody, and
    // again under the write lock.
    const { email: recipient } = await db.read((tx) => caregiverTarget(tx, profileId, userId, caregiverId));
    await limitInviteMail(userId, recipient);
    const inviter = await accounts.byId(userId);
    const outcome = await db.write(async (tx) => {
      const { email, account } = await caregiverTarget(tx, profileId, userId, caregiverId);
      const profileName = await profileNameOf(tx, profileId);
      // Only an address its account has proven: else whoever registered somebody else's address would join.
      if (account?.emailVerified) {
        await joinProfile(tx, { profileId, userId: account.id, role, status: 'active', caregiverId, email });
        return { email, profileName, invite: null };
      }
      return { email, profileName, invite: await createInvite(tx, { profileId, email, role, caregiverId, invitedBy: userId }) };
    });
    const mail = { to: outcome.email, inviterName: inviter?.name ?? '', profileName: outcome.profileName, role };
    if (!outcome.invite) {
      await sendAddedMail(mailer, origin(), mail);
      return { autoAccepted: true };
    }
    await sendInviteMail(mailer, origin(), { ...mail, code: outcome.invite.code });
    return { autoAccepted: false, invite: inviteReply(outcome.invite, true) };
  });

  api.post('/profiles/:profileId/invites/dependent', bodyOf(CREATE_DEPENDENT_INVITE_BODY), async (request): Promise<CreateDependentInviteReply> => {
    const profileId = pathId(request, 'profileId');
    const { userId } = callerOf(request);
    const email = normaliseEmail((request.body as { email: string }).email);
    if (!isEmail(email)) throw badRequest('Informe um e-mail válido.', 'invalid_email');
    await db.read(async (tx) => {
      await roleIn(tx, profileId, userId, OWNER);
      await checkFree(tx, profileId, email);
    });
    await limitInviteMail(userId, email);
    const inviter = await accounts.byId(userId);
    const { invite, profileName } = await db.write(async (tx) => {
      await roleIn(tx, profileId, userId, OWNER);
      await checkFree(tx, profileId, email);
      const profileName = await profileNameOf(tx, profileId);
      return { profileName, invite: await createInvite(tx, { profileId, email, role: 'dependent', caregiverId: null, invitedBy: userId }) };
    });
    await sendDependentMail(mailer, origin(), { to: email, inviterName: inviter?.name ?? '', profileName });
    return { invite: inviteReply(invite, true) };
  });

  api.delete('/profiles/:profileId/invites/:inviteId', async (request, reply) => {
    const profileId = pathId(request, 'profileId');
    const inviteId = pathId(request, 'inviteId');
    const { userId } = callerOf(request);
    await db.write(async (tx) => {
      await roleIn(tx, profileId, userId, OWNER);
      await revokeInvite(tx, profileId, inviteId);
    });
    return reply.code(204).send();
  });
}
