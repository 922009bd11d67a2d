import type { FastifyInstance } from 'fastify';

import { EXPORT_PAYLOAD_ORDER, type ExportDocument, type ExportQuery, type MeReply, type TermsAcceptance, type TermsAcceptanceReply } from '@/core/contract/account';
import { TERMS_ACCEPTANCE_BODY } from '@/core/contract/bodies';
import { isCalendarDate } from '@/core/contract/cells';
import { profileRecordOf } from '@/core/shared/profileRecord';

import { callerOf } from './access';
import { bodyOf } from './bodies';
import { dayOfId, isCollection, toDeviceForm, type Collection } from './collections';
import type { ApiContext } from './context';
import type { Conn, ServerDb } from './db';
import { badRequest, notFound } from './errors';
import { dropInvitationsOf, endProfileInvitations } from './members';
import { enforce, type RateRule } from './rateLimit';
import { activeAccess, deleteProfileEverywhere, dropFiles, fileOwner, fromRecord, getFile, type RowRecord, type StoredRow } from './store';

export async function termsAcceptanceOf(conn: Conn, userId: string): Promise<TermsAcceptance | null> {
  return (await conn.q.selectFrom('terms_acceptances').select(['version', 'acceptedAt']).where('userId', '=', userId).executeTakeFirst()) ?? null;
}

// Export ------------------------------------------------------------------------------------------

const EXPORT_COLLECTIONS: readonly string[] = EXPORT_PAYLOAD_ORDER;
/** Records of a day, which a period narrows; the others are exported whatever the period. */
const DATED = new Set<string>([
  'medicationLogs',
  'agendaEvents',
  'crisisEvents',
  'diaryEntries',
  'moodEntries',
  'sleepEntries',
  'dailyCheckins',
  'milestones',
  'receipts',
]);

export type ExportPeriod = ExportQuery;

/**
 * Exports per account: each one reads every row the account may read, and a person exports now
 * and then, so a loop of them is refused before it loads the database.
 */
export const EXPORT_LIMITS = {
  accountHour: { bucket: 'export:account:hour', limit: 10, windowMs: 60 * 60 * 1000 },
  accountDay: { bucket: 'export:account:day', limit: 30, windowMs: 24 * 60 * 60 * 1000 },
} satisfies Record<string, RateRule>;

const isDateKey = isCalendarDate;

export function readPeriod(query: Record<string, unknown>): ExportPeriod {
  const period: ExportPeriod = {};
  for (const bound of ['from', 'to'] as const) {
    const value = query[bound];
    if (value === undefined || value === '') continue;
    if (typeof value !== 'string' || !isDateKey(value)) throw badRequest('Período inválido: use datas AAAA-MM-DD.', 'invalid_period');
    period[bound] = value;
  }
  if (period.from && period.to && period.from > period.to) {
    throw badRequest('Período inválido: o início não pode ser depois do fim.', 'invalid_period');
  }
  return period;
}

/** A row as the phone keeps it: id first, then every cell in the phone's own encoding. */
function deviceRow(row: StoredRow): Record<string, unknown> {
  return toDeviceForm(row.collection, {
    id: row.id,
    ...row.data,
    profileId: row.profileId,
    createdBy: row.createdBy,
    updatedBy: row.updatedBy,
    updatedAt: row.updatedAt,
  });
}

function inPeriod(row: Record<string, unknown>, period: ExportPeriod): boolean {
  const date = typeof row.date === 'string' && row.date ? row.date : dayOfId(String(row.id));
  if (!date) return true;
  if (period.from && date < period.from) return false;
  if (period.to && date > period.to) return false;
  return true;
}

/**
 * The account's data in the form the app builds on the phone when it cannot reach the server:
 * the profiles of the people cared for that the account may read, each with its records, and the
 * professionals of all its profiles.
 */
export function buildExport(db: ServerDb, user: { id: string; email: string; name: string }, period: ExportPeriod, now = new Date()): Promise<ExportDocument> {
  // One snapshot: the export shows the account's data as they were at one instant.
  return db.read(async (tx) => {
    const rowsOf = async (profileId: string, collection: Collection) => {
      const records: RowRecord[] = await tx.q
        .selectFrom('sync_rows')
        .selectAll()
        .where('profileId', '=', profileId)
        .where('collection', '=', collection)
        .where('deletedAt', 'is', null)
        .orderBy('seq')
        .execute();
      return records.map((record) => deviceRow(fromRecord(record)));
    };

    const teamMembers: Record<string, unknown>[] = [];
    const profiles: Record<string, unknown>[] = [];
    for (const { profileId } of await activeAccess(tx, user.id)) {
      teamMembers.push(...(await rowsOf(profileId, 'teamMembers')));
      const [profile] = await rowsOf(profileId, 'profiles');
      if (!profile || profile.isResponsible === 1) continue;
      // The profile as the phone's export writes it (flags, lists and age read), its records as stored.
      const entry: Record<string, unknown> = { ...profileRecordOf(String(profile.id), profile) };
      for (const key of EXPORT_COLLECTIONS) {
        const rows = isCollection(key) ? await rowsOf(profileId, key) : [];
        entry[key] = DATED.has(key) ? rows.filter((row) => inPeriod(row, period)) : rows;
      }
      profiles.push(entry);
    }
    return { exportedAt: now.toISOString(), user: { id: user.id, email: user.email, name: user.name }, teamMembers, profiles };
  });
}

// Deletion ----------------------------------------------------------------------------------------

/**
 * Removes the account's data from the REST API's store: its own profiles with every row and file
 * (their other members are told the profiles are gone), its memberships elsewhere, its terms, its
 * photo and its remembered push replies. Gives the files to remove from disk.
 */
export async function deleteAccountData(db: ServerDb, userId: string, now = new Date()): Promise<string[]> {
  const keys = await db.write(async (tx) => {
    const dropped: string[] = [];
    for (const { profileId, role } of await activeAccess(tx, userId)) {
      if (role === 'owner') {
        dropped.push(...(await deleteProfileEverywhere(tx, profileId, userId, now.toISOString(), now)));
        await endProfileInvitations(tx, profileId, now);
      }
    }
    await dropInvitationsOf(tx, userId);
    await tx.q.deleteFrom('memberships').where('userId', '=', userId).execute();
    await tx.q.deleteFrom('revocations').where('userId', '=', userId).execute();
    await tx.q.deleteFrom('terms_acceptances').where('userId', '=', userId).execute();
    dropped.push(...(await dropFiles(tx, fileOwner('users', userId))));
    return dropped;
  });
  // Outside the write lock: a push of the account claims its key before it waits for that lock,
  // and deleting its claim from under the lock would wait on it in turn.
  await db.q.deleteFrom('push_replies').where('userId', '=', userId).execute();
  return keys;
}

export function registerAccountRoutes(api: FastifyInstance, context: ApiContext) {
  const { db, getAuth, blobs, limiter } = context;

  const userOf = async (userId: string) => {
    const user = await (await getAuth().$context).internalAdapter.findUserById(userId);
    if (!user) throw notFound('Conta não encontrada.');
    return user;
  };

  api.get('/users/me', async (request): Promise<MeReply> => {
    const { userId } = callerOf(request);
    const user = await userOf(userId);
    return {
      id: user.id,
      email: user.email,
      name: user.name,
      emailVerified: user.emailVerified,
      createdAt: new Date(user.createdAt).toISOString(),
      avatar: (await getFile(db, fileOwner('users', userId), 'avatar'))?.key ?? null,
      termsAcceptance: await termsAcceptanceOf(db, userId),
    };
  });

  api.post('/users/me/terms-acceptance', bodyOf(TERMS_ACCEPTANCE_BODY), async (request): Promise<TermsAcceptanceReply> => {
    const { userId } = callerOf(request);
    const { version } = request.body as { version: string };
    const acceptedAt = new Date().toISOString();
    await db.q
      .insertInto('terms_acceptances')
      .values({ userId, version, acceptedAt })
      .onConflict((conflict) => conflict.column('userId').doUpdateSet((eb) => ({ version: eb.ref('excluded.version'), acceptedAt: eb.ref('excluded.acceptedAt') })))
      .execute();
    return { termsAcceptance: { version, acceptedAt } };
  });

  api.get('/users/me/export', async (request) => {
    const { userId } = callerOf(request);
    const period = readPeriod(request.query as Record<string, unknown>);
    await enforce(
      limiter,
      [
        { rule: EXPORT_LIMITS.accountHour, key: userId },
        { rule: EXPORT_LIMITS.accountDay, key: userId },
      ],
      'Muitas exportações de dados.',
    );
    const user = await userOf(userId);
    return buildExport(db, user, period);
  });

  api.delete('/users/me', async (request, reply) => {
    const { userId } = callerOf(request);
    const { internalAdapter } = await getAuth().$context;
    // Sessions first, so that no token of the account is honoured while its data go.
    await internalAdapter.deleteUserSessions(userId);
    await blobs.remove(await deleteAccountData(db, userId));
    await internalAdapter.deleteAccounts(userId);
    await internalAdapter.deleteUser(userId);
    return reply.code(204).send();
  });
}
