/**
 * The report's routes: who of a profile's people may receive its report, and the report mailed
 * to them, built from the server's own rows through the app's report pipeline. Only the profile's
 * owner and editors call them; the addresses mailed are only ever the profile's own people, so
 * the route relays nothing to an address of the caller's choosing.
 */
import type { FastifyInstance } from 'fastify';

import { isCalendarDate } from '@/core/contract/cells';
import { isEmail, normaliseEmail } from '@/core/contract/email';
import {
  DEFAULT_REPORT_TIME_ZONE,
  MAX_REPORT_DAYS,
  NO_RECIPIENT_MESSAGE,
  REPORT_EMAIL_BODY,
  type ReportEmailRequest,
  type ReportEmailResult,
  type ReportRecipientsResponse,
} from '@/core/contract/report';
import { buildReportCsv, buildReportHtml, buildReportText, reportBaseName } from '@/features/reports/formats';
import { reportClock, type ReportClock } from '@/features/reports/statistics';
import { CSV_FILE_MARK } from '@/core/shared/csv';
import { addDaysKey } from '@/core/shared/dates';

import { callerOf } from './access';
import { bodyOf } from './bodies';
import { accountsOf, pathId } from './careNetwork';
import type { ApiContext } from './context';
import type { Conn } from './db';
import { badRequest, forbidden } from './errors';
import type { Mailer } from './mail';
import { enforce, type RateRule } from './rateLimit';
import { buildServerReport } from './reportRows';
import { fromRecord, getLiveRow, ownerOf, roleOf, type Role, type RowRecord } from './store';

export interface ReportContext extends ApiContext {
  mailer: Mailer;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Report mails, counted per sending account and per profile: a family sends a report to its
 * handful of people now and then; without a limit one account could flood its own contacts.
 */
export const REPORT_MAIL_LIMITS = {
  accountHour: { bucket: 'report-mail:account:hour', limit: 10, windowMs: HOUR },
  accountDay: { bucket: 'report-mail:account:day', limit: 30, windowMs: DAY },
  profileHour: { bucket: 'report-mail:profile:hour', limit: 10, windowMs: HOUR },
  profileDay: { bucket: 'report-mail:profile:day', limit: 30, windowMs: DAY },
} satisfies Record<string, RateRule>;

const SENDERS: readonly Role[] = ['owner', 'editor'];

async function requireSender(conn: Conn, profileId: string, userId: string): Promise<void> {
  const role = await roleOf(conn, profileId, userId);
  if (!role || !SENDERS.includes(role)) throw forbidden();
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The live rows of one collection of the profile, oldest first. */
async function liveRows(conn: Conn, profileId: string, collection: 'caregivers' | 'teamMembers') {
  const records: RowRecord[] = await conn.q
    .selectFrom('sync_rows')
    .selectAll()
    .where('profileId', '=', profileId)
    .where('collection', '=', collection)
    .where('deletedAt', 'is', null)
    .orderBy('seq')
    .execute();
  return records.map((record) => fromRecord(record).data);
}

/**
 * The profile's people with an e-mail: the owner first (from the authentication service), then
 * the caregivers and the team members, each address trimmed, lower-cased and listed once.
 */
async function recipientsOf(conn: Conn, profileId: string, context: ApiContext): Promise<ReportRecipientsResponse> {
  const seen = new Set<string>();
  const take = (raw: unknown): string | null => {
    const email = normaliseEmail(raw);
    if (!isEmail(email) || seen.has(email)) return null;
    seen.add(email);
    return email;
  };
  const reply: ReportRecipientsResponse = { owner: null, caregivers: [], team: [] };
  const ownerId = await ownerOf(conn, profileId);
  const owner = ownerId ? await accountsOf(context).byId(ownerId) : null;
  const ownerEmail = owner ? take(owner.email) : null;
  if (owner && ownerEmail) reply.owner = { email: ownerEmail, name: owner.name ?? '' };
  for (const row of await liveRows(conn, profileId, 'caregivers')) {
    const email = take(row.email);
    if (email) reply.caregivers.push({ email, name: text(row.name), relation: text(row.relation) });
  }
  for (const row of await liveRows(conn, profileId, 'teamMembers')) {
    const email = take(row.email);
    if (email) reply.team.push({ email, name: text(row.name), role: text(row.role) });
  }
  return reply;
}

function namesByEmail(recipients: ReportRecipientsResponse): Map<string, string> {
  const names = new Map<string, string>();
  if (recipients.owner) names.set(recipients.owner.email, recipients.owner.name);
  for (const entry of [...recipients.caregivers, ...recipients.team]) names.set(entry.email, entry.name);
  return names;
}

const DAY_MS = 86400000;
const dayNumber = (key: string) => Date.parse(`${key}T00:00:00.000Z`) / DAY_MS;

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The period as the phone sends it: two real dates, in order, at most 90 days, ending no later
 * than the day after the server's date (a phone east of the server may already be there).
 */
export function readReportPeriod(body: ReportEmailRequest, now: Date): { days: number; clock: ReportClock } {
  const invalid = (detail: string) => badRequest(`Período inválido: ${detail}`, 'invalid_period');
  const { from, to } = body;
  if (!isCalendarDate(from) || !isCalendarDate(to)) throw invalid('use datas AAAA-MM-DD.');
  if (from > to) throw invalid('o início não pode ser depois do fim.');
  const days = dayNumber(to) - dayNumber(from) + 1;
  if (days > MAX_REPORT_DAYS) throw invalid(`no máximo ${MAX_REPORT_DAYS} dias.`);
  if (to > addDaysKey(now.toISOString().slice(0, 10), 1)) throw invalid('o fim não pode estar no futuro.');
  const zone = body.timeZone ?? DEFAULT_REPORT_TIME_ZONE;
  if (typeof zone !== 'string' || !isTimeZone(zone)) throw badRequest('Fuso horário inválido.', 'invalid_time_zone');
  // Today is the period's last day, at the phone's time of day; the long date is that day's.
  const time = reportClock(now, zone).time;
  const generatedAt = reportClock(Date.parse(`${to}T12:00:00.000Z`), 'UTC').generatedAt;
  return { days, clock: { todayKey: to, time, generatedAt } };
}

/** A name for a subject or a header: one line, no control characters. */
const oneLine = (value: string) => value.replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim();

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function registerReportRoutes(api: FastifyInstance, context: ReportContext) {
  const { db, mailer, limiter } = context;
  const accounts = accountsOf(context);

  api.get('/profiles/:profileId/report/recipients', async (request): Promise<ReportRecipientsResponse> => {
    const profileId = pathId(request, 'profileId');
    const { userId } = callerOf(request);
    return db.read(async (tx) => {
      await requireSender(tx, profileId, userId);
      return recipientsOf(tx, profileId, context);
    });
  });

  api.post('/profiles/:profileId/report/email', bodyOf(REPORT_EMAIL_BODY), async (request): Promise<ReportEmailResult> => {
    const profileId = pathId(request, 'profileId');
    const { userId } = callerOf(request);
    const body = request.body as ReportEmailRequest;
    const now = new Date();
    const { days, clock } = readReportPeriod(body, now);

    const { recipients, model, profileName } = await db.read(async (tx) => {
      await requireSender(tx, profileId, userId);
      const profile = await getLiveRow(tx, 'profiles', profileId);
      const name = text(profile?.data.name);
      // A responsible adult's own profile has no care records of a person cared for.
      const scope = profile?.data.isResponsible === true ? [] : [profileId];
      return {
        recipients: await recipientsOf(tx, profileId, context),
        model: await buildServerReport(tx, scope, clock, { days, activeProfileId: profileId, profileName: name, isAggregate: false }),
        profileName: name,
      };
    });

    const names = namesByEmail(recipients);
    const wanted: string[] = [];
    const skipped: string[] = [];
    for (const raw of body.recipientEmails) {
      const email = normaliseEmail(raw);
      if (names.has(email) && !wanted.includes(email)) wanted.push(email);
      else if (!names.has(email)) skipped.push(typeof raw === 'string' ? raw : String(raw));
    }
    if (wanted.length === 0) throw badRequest(NO_RECIPIENT_MESSAGE, 'no_recipients');

    await enforce(
      limiter,
      [
        { rule: REPORT_MAIL_LIMITS.accountHour, key: userId },
        { rule: REPORT_MAIL_LIMITS.accountDay, key: userId },
        { rule: REPORT_MAIL_LIMITS.profileHour, key: profileId },
        { rule: REPORT_MAIL_LIMITS.profileDay, key: profileId },
      ],
      'Muitos relatórios enviados.',
    );

    const sender = await accounts.byId(userId);
    const senderName = oneLine(text(sender?.name)) || 'Alguém';
    const senderEmail = normaliseEmail(sender?.email);
    const who = senderEmail ? `${senderName} (${senderEmail})` : senderName;
    const senderLine = `Enviado por ${who} pelo Lumivare.`;
    const reportText = buildReportText(model);
    const html = buildReportHtml(model).replace('</body>', `<p style="color:#555;font-size:12px">${escapeHtml(senderLine)}</p></body>`);
    // The attachment is the phone's CSV file, mark and all: a mail client hands it to a spreadsheet as is.
    const csv = CSV_FILE_MARK + buildReportCsv(model);
    const filename = `${reportBaseName(model, clock.todayKey.slice(0, 7))}.csv`;
    const subject = `Relatório de saúde de ${oneLine(profileName) || 'Perfil'} — ${model.periodLabel}`;

    let sent = 0;
    for (const email of wanted) {
      const ok = await mailer.send({
        to: email,
        toName: names.get(email),
        subject,
        text: `${reportText}\n\n${senderLine}\n`,
        html,
        attachments: [{ filename, content: csv, contentType: 'text/csv; charset=utf-8' }],
        summary: `relatório ${model.periodLabel}`,
      });
      if (ok) sent += 1;
      else skipped.push(email);
    }
    return { sent, skipped };
  });
}
