import { simpleParser, type AddressObject } from 'mailparser';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

import { NO_RECIPIENT_MESSAGE } from '@/core/contract/report';
import { ANA, BRUNO, FAMILY_TODAY, familyRows, FAMILY_ZONE } from '@/features/reports/fixtures/family';
import { buildReportCsv, buildReportText } from '@/features/reports/formats';
import { buildReportModel, readReportSources } from '@/features/reports/reportModel';
import { reportClock } from '@/features/reports/statistics';
import { CSV_FILE_MARK } from '@/core/shared/csv';
import { addDaysKey } from '@/core/shared/dates';
import { asShown, asWritten, openAsSpreadsheet, readCsvFile, TYPED_TEXTS } from '@/core/shared/testing/csvFiles';
import { createPhone, type Phone } from '@/core/sync/testing/phone';

import { REPORT_MAIL_LIMITS } from './report';
import { startTestServer, type TestServer, type TestUser } from './testing';

jest.setTimeout(60000);

const newId = () => crypto.randomUUID();
const FROM = addDaysKey(FAMILY_TODAY, -29);
const period = { from: FROM, to: FAMILY_TODAY, timeZone: FAMILY_ZONE };

let server: TestServer;
let phone: Phone;
let owner: TestUser, editor: TestUser, viewer: TestUser, dependent: TestUser, pending: TestUser, stranger: TestUser;
const OWNER_EMAIL = `mae-${newId().slice(0, 8)}@example.com`;
const GONE = newId();

const account = (label: string) => server.signUp(`${label.toLowerCase()}-${newId().slice(0, 8)}@example.com`, 'senha-forte-1', label);
const emlFiles = () => {
  const folder = path.join(server.dataDir, 'mail');
  return fs.existsSync(folder) ? new Set(fs.readdirSync(folder).filter((name) => name.endsWith('.eml'))) : new Set<string>();
};
const newMail = async (before: Set<string>) =>
  Promise.all(
    [...emlFiles()]
      .filter((name) => !before.has(name))
      .sort()
      .map(async (name) => simpleParser(fs.readFileSync(path.join(server.dataDir, 'mail', name)))),
  );
const addresses = (field: AddressObject | AddressObject[] | undefined) => (Array.isArray(field) ? field : field ? [field] : []).flatMap((a) => a.value);

beforeAll(async () => {
  server = await startTestServer();
  phone = createPhone('Mae', server);
  await phone.signUp(OWNER_EMAIL);
  for (const { collection, id, row } of familyRows()) phone.write(collection, id, row);
  const people: [string, string, Record<string, string>][] = [
    ['caregivers', newId(), { profileId: ANA, name: 'Vovó Rosa', relation: 'avó', email: ' Vovo@Example.com ' }],
    ['caregivers', newId(), { profileId: ANA, name: 'Tio sem e-mail', relation: 'tio' }],
    ['caregivers', newId(), { profileId: ANA, name: 'Tia\r\nBcc: x@y.co', relation: 'tia', email: 'tia@example.com' }],
    ['caregivers', GONE, { profileId: ANA, name: 'Antiga', relation: 'babá', email: 'gone@example.com' }],
    ['caregivers', newId(), { profileId: BRUNO, name: 'Outra', relation: 'avó', email: 'outra@example.com' }],
    ['teamMembers', newId(), { profileId: ANA, name: 'Dra. Lia', role: 'Fonoaudióloga', email: 'lia@example.com' }],
    ['teamMembers', newId(), { profileId: ANA, name: 'Repetida', role: 'Psicóloga', email: 'VOVO@example.com' }],
  ];
  for (const [collection, id, row] of people) phone.write(collection, id, row);
  // Texts typed on the phone that a careless CSV would turn into formulas, extra rows or mojibake.
  for (let i = 0; i < TYPED_TEXTS.length; i += 3) {
    const [triggers, reactions, note] = [0, 1, 2].map((k) => TYPED_TEXTS[(i + k) % TYPED_TEXTS.length]);
    phone.write('crisisEvents', newId(), { profileId: ANA, date: `2026-03-0${1 + i / 3}`, intensity: 1, triggers, reactions, note });
  }
  phone.write('medications', newId(), { profileId: ANA, name: TYPED_TEXTS[0], dosage: TYPED_TEXTS[9], times: JSON.stringify(['09:00']), frequency: 0, frequencyMode: 'continuous' });
  phone.start();
  await phone.sync();
  phone.remove('caregivers', GONE);
  await phone.sync();
  expect(phone.pending()).toEqual([]);
  owner = { id: phone.userId!, email: OWNER_EMAIL, password: '', cookie: '', token: '' };
  const signIn = await fetch(`${server.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { ...server.origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER_EMAIL, password: 'senha-forte-1' }),
  });
  owner.cookie = signIn.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  owner.token = await server.tokenFor(owner.cookie);
  [editor, viewer, dependent, pending, stranger] = await Promise.all(['Edi', 'Vivi', 'Dede', 'Espera', 'Estranho'].map(account));
  await server.store.grant(ANA, editor.id, 'editor');
  await server.store.grant(ANA, viewer.id, 'viewer');
  await server.store.grant(ANA, dependent.id, 'dependent');
  const at = new Date().toISOString();
  await server.db.write((tx) =>
    tx.q.insertInto('memberships').values({ profileId: ANA, userId: pending.id, role: 'dependent', status: 'pending', createdAt: at, updatedAt: at }).execute(),
  );
});
afterAll(async () => {
  phone?.stop();
  await server?.close();
});

describe('who may call the report routes', () => {
  type Caller = 'none' | 'stranger' | 'pending' | 'dependent' | 'viewer' | 'editor' | 'owner';
  const CALLERS: Caller[] = ['none', 'stranger', 'pending', 'dependent', 'viewer', 'editor', 'owner'];
  const tokenOf = (caller: Caller) => (caller === 'none' ? null : { stranger, pending, dependent, viewer, editor, owner }[caller].token);
  const routes: [string, string, (profileId: string) => string, unknown][] = [
    ['recipients', 'GET', (p) => `/profiles/${p}/report/recipients`, undefined],
    ['email', 'POST', (p) => `/profiles/${p}/report/email`, { recipientEmails: ['lia@example.com'], ...period }],
  ];

  it.each(routes)('%s: owner and editor only, every other caller refused with a clear body', async (_, method, url, body) => {
    const statuses: Record<string, number> = {};
    for (const caller of CALLERS) {
      const reply = await server.api(tokenOf(caller), method, url(ANA), body);
      statuses[caller] = reply.status;
      if (reply.status >= 400) expect(reply.body).toEqual({ statusCode: reply.status, code: expect.any(String), message: expect.any(String) });
    }
    expect(statuses).toEqual({ none: 401, stranger: 403, pending: 403, dependent: 403, viewer: 403, editor: 200, owner: 200 });
  });

  it.each(routes)('%s: an id with "/", ".." or over 200 characters is refused, never a 500', async (_, method, url, body) => {
    for (const id of ['a%2Fb', '..', '%2E%2E', 'x'.repeat(201), 'a b']) {
      const reply = await server.api(owner.token, method, url(id), body);
      expect([reply.status >= 400 && reply.status < 500, id]).toEqual([true, id]);
    }
  });
});

describe('the recipients', () => {
  it('lists the owner first, then the live caregivers and team members with an e-mail, each address once, trimmed and in lower case', async () => {
    const reply = await server.api(editor.token, 'GET', `/profiles/${ANA}/report/recipients`);
    expect(reply.body).toEqual({
      owner: { email: OWNER_EMAIL, name: 'Mae' },
      caregivers: [
        { email: 'vovo@example.com', name: 'Vovó Rosa', relation: 'avó' },
        { email: 'tia@example.com', name: 'Tia\r\nBcc: x@y.co', relation: 'tia' },
      ],
      team: [{ email: 'lia@example.com', name: 'Dra. Lia', role: 'Fonoaudióloga' }],
    });
  });
});

describe('the report mail', () => {
  it("mails only the profile's own people, one message each, with the phone's text, the HTML and the CSV, and no header of the caller's", async () => {
    const before = emlFiles();
    const asked = [
      'VOVO@example.com ',
      'estranho@example.com',
      'outra@example.com',
      'gone@example.com',
      'a@b.co\r\nBcc: x@y.co',
      'a@b.co, x@y.co',
      'tia@example.com',
      'vovo@example.com',
    ];
    const timeBefore = reportClock(Date.now(), FAMILY_ZONE).time;
    const reply = await server.api(owner.token, 'POST', `/profiles/${ANA}/report/email`, { ...period, recipientEmails: asked });
    const timeAfter = reportClock(Date.now(), FAMILY_ZONE).time;
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ sent: 2, skipped: ['estranho@example.com', 'outra@example.com', 'gone@example.com', 'a@b.co\r\nBcc: x@y.co', 'a@b.co, x@y.co'] });

    const mails = await newMail(before);
    expect(mails.map((mail) => addresses(mail.to).map((a) => a.address)).sort()).toEqual([['tia@example.com'], ['vovo@example.com']]);
    const generatedAt = reportClock(Date.parse(`${FAMILY_TODAY}T12:00:00.000Z`), 'UTC').generatedAt;
    const phoneModels = [timeBefore, timeAfter].map((time) => {
      const clock = { todayKey: FAMILY_TODAY, time, generatedAt };
      const model = buildReportModel(readReportSources(phone.store, [ANA], clock), clock, {
        days: 30,
        activeProfileId: ANA,
        profileName: 'Ana Luíza',
        isAggregate: false,
      });
      return model;
    });
    const phoneTexts = phoneModels.map(buildReportText);
    const phoneCsvs = phoneModels.map((model) => CSV_FILE_MARK + buildReportCsv(model));
    for (const mail of mails) {
      expect([mail.cc, mail.bcc, mail.headers.get('bcc'), mail.headers.get('cc')]).toEqual([undefined, undefined, undefined, undefined]);
      expect(addresses(mail.to)).toHaveLength(1);
      expect(mail.subject).toBe('Relatório de saúde de Ana Luíza — 30 dias');
      const senderLine = `Enviado por Mae (${OWNER_EMAIL}) pelo Lumivare.`;
      expect(phoneTexts.map((text) => `${text}\n\n${senderLine}\n`)).toContain(mail.text);
      expect(mail.html).toContain('Ana Luíza');
      expect(mail.html).toContain(senderLine);
      expect(mail.attachments.map((a) => a.filename)).toEqual(['relatorio-ana-luiza-2026-03.csv']);
      // The attachment is the phone's CSV file of the same report, and reads strictly and in a spreadsheet.
      const [attachment] = mail.attachments;
      expect(attachment.contentType).toBe('text/csv');
      const csv = attachment.content.toString('utf8');
      expect(phoneCsvs).toContain(csv);
      const tables = readCsvFile(attachment.content);
      expect(tables.map((table) => table.label)).toEqual(['# Resumo de hoje', '# Compromissos e medicamentos (últimos 30 dias)', '# Histórico de humor', '# Histórico de sono', '# Crises recentes', '# Medicamentos']);
      const crises = tables[4].rows;
      expect(crises.flatMap((row) => [row.gatilhos, row.reações, row.nota])).toEqual(expect.arrayContaining(TYPED_TEXTS.map(asWritten)));
      const sheet = openAsSpreadsheet(attachment.content);
      expect(sheet.formulas).toEqual([]);
      for (const text of ['# Relatório Lumivare — Ana Luíza', ...TYPED_TEXTS.map(asShown)]) expect([text, sheet.texts.has(text)]).toEqual([text, true]);
    }
    // The caregiver's name with a line break stays her name, on the one To line.
    const tia = mails.find((mail) => addresses(mail.to)[0].address === 'tia@example.com')!;
    expect(addresses(tia.to)[0].name).toBe('Tia Bcc: x@y.co');
    expect(tia.headers.has('bcc')).toBe(false);
  });

  it('keeps a profile name with a line break on the one subject line, escaped in the HTML', async () => {
    const profileId = newId();
    const push = (table: string, id: string, payload: Record<string, unknown>) =>
      server.api(owner.token, 'POST', '/sync/push', { mutations: [{ op: 'upsert', table, id, payload, clientUpdatedAt: new Date().toISOString() }] });
    await push('profiles', profileId, { name: 'Nina\r\nBcc: x@y.co <script>', isResponsible: false });
    const before = emlFiles();
    const reply = await server.api(owner.token, 'POST', `/profiles/${profileId}/report/email`, { ...period, recipientEmails: [OWNER_EMAIL] });
    expect([reply.status, reply.body]).toEqual([200, { sent: 1, skipped: [] }]);
    const [mail] = await newMail(before);
    expect(mail.subject).toBe('Relatório de saúde de Nina Bcc: x@y.co <script> — 30 dias');
    expect([mail.headers.has('bcc'), addresses(mail.to).map((a) => a.address)]).toEqual([false, [OWNER_EMAIL]]);
    const html = String(mail.html);
    expect([html.includes('<script>'), html.includes('&lt;script&gt;')]).toEqual([false, true]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty list', { ...period, recipientEmails: [] }, 'invalid_recipients'],
    ['51 addresses', { ...period, recipientEmails: Array.from({ length: 51 }, (_, i) => `p${i}@example.com`) }, 'invalid_recipients'],
    ['an address over 254 characters', { ...period, recipientEmails: [`${'a'.repeat(250)}@example.com`] }, 'invalid_recipients'],
    ['no list at all', { ...period }, 'invalid_recipients'],
    ['only strangers', { ...period, recipientEmails: ['estranho@example.com'] }, 'no_recipients'],
    ['the end before the start', { ...period, from: FAMILY_TODAY, to: FROM, recipientEmails: ['lia@example.com'] }, 'invalid_period'],
    ['91 days', { ...period, from: addDaysKey(FAMILY_TODAY, -90), recipientEmails: ['lia@example.com'] }, 'invalid_period'],
    ['a date that does not exist', { ...period, from: '2026-02-30', recipientEmails: ['lia@example.com'] }, 'invalid_period'],
    ['an end two days ahead', { from: addDaysKey(new Date().toISOString().slice(0, 10), -3), to: addDaysKey(new Date().toISOString().slice(0, 10), 2), recipientEmails: ['lia@example.com'] }, 'invalid_period'],
    ['a zone nobody knows', { ...period, timeZone: 'Marte/Base_Alfa', recipientEmails: ['lia@example.com'] }, 'invalid_time_zone'],
  ])('refuses %s with a 400 and mails nobody', async (_, body, code) => {
    const before = emlFiles();
    const reply = await server.api(owner.token, 'POST', `/profiles/${ANA}/report/email`, body);
    expect([reply.status, reply.body.code]).toEqual([400, code]);
    if (code === 'no_recipients') expect(reply.body.message).toBe(NO_RECIPIENT_MESSAGE);
    expect(await newMail(before)).toEqual([]);
  });

  it('takes an end one day past the server\'s date', async () => {
    const tomorrow = addDaysKey(new Date().toISOString().slice(0, 10), 1);
    const reply = await server.api(owner.token, 'POST', `/profiles/${ANA}/report/email`, { from: addDaysKey(tomorrow, -6), to: tomorrow, recipientEmails: ['lia@example.com'] });
    expect([reply.status, reply.body]).toEqual([200, { sent: 1, skipped: [] }]);
  });
});

describe('the limits of report mails', () => {
  it('refuses past the hour and the day, per profile and per account, with Retry-After', async () => {
    const send = (user: TestUser, profileId: string) =>
      fetch(`${server.url}/api/v1/profiles/${profileId}/report/email`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
        body: JSON.stringify({ ...period, recipientEmails: [profileId === BRUNO ? 'outra@example.com' : 'lia@example.com'] }),
      });
    const resetHours = async () => {
      for (const key of [owner.id, editor.id, ANA]) {
        await server.limiter.reset(REPORT_MAIL_LIMITS.accountHour.bucket, key);
        await server.limiter.reset(REPORT_MAIL_LIMITS.profileHour.bucket, key);
      }
    };
    const clear = async () => {
      await resetHours();
      for (const key of [owner.id, editor.id, ANA]) {
        await server.limiter.reset(REPORT_MAIL_LIMITS.accountDay.bucket, key);
        await server.limiter.reset(REPORT_MAIL_LIMITS.profileDay.bucket, key);
      }
    };
    await clear();
    const statuses = async (user: TestUser, count: number) => {
      const seen: number[] = [];
      for (let i = 0; i < count; i += 1) seen.push((await send(user, ANA)).status);
      return seen;
    };
    // The profile's hour: ten sends between its owner and an editor, then none.
    expect([...(await statuses(owner, 5)), ...(await statuses(editor, 5))]).toEqual(Array(10).fill(200));
    const refused = await send(editor, ANA);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await refused.json()) as { code: string }).code).toBe('rate_limited');

    // The profile's day: thirty attempts in all, whatever the hours (the refused one counts too).
    await resetHours();
    expect(await statuses(owner, 10)).toEqual(Array(10).fill(200));
    await resetHours();
    expect(await statuses(editor, 9)).toEqual(Array(9).fill(200));
    await resetHours();
    expect((await send(owner, ANA)).status).toBe(429);

    // The account's own hour holds across profiles: Bruno's profile is the owner's too.
    await clear();
    await server.limiter.reset(REPORT_MAIL_LIMITS.profileHour.bucket, BRUNO);
    expect(await statuses(owner, 10)).toEqual(Array(10).fill(200));
    await server.limiter.reset(REPORT_MAIL_LIMITS.profileHour.bucket, ANA);
    const other = await send(owner, BRUNO);
    expect(other.status).toBe(429);
    await clear();
  });
});

describe('a relay that refuses', () => {
  it('counts nothing as sent and skips the address', async () => {
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onRcptTo(_address, _session, callback) {
        callback(Object.assign(new Error('Caixa indisponível'), { responseCode: 550 }));
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as { port: number }).port;
    const relayed = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const mae = await relayed.signUp(`mae-${newId().slice(0, 8)}@example.com`, 'senha-forte-1', 'Mae');
      const profileId = newId();
      const tick = new Date().toISOString();
      const push = (table: string, id: string, payload: Record<string, unknown>) =>
        relayed.api(mae.token, 'POST', '/sync/push', { mutations: [{ op: 'upsert', table, id, payload, clientUpdatedAt: tick }] });
      await push('profiles', profileId, { name: 'Nina', isResponsible: false });
      await push('caregivers', newId(), { profileId, name: 'Vovó', relation: 'avó', email: 'vovo@example.com' });
      const reply = await relayed.api(mae.token, 'POST', `/profiles/${profileId}/report/email`, { ...period, recipientEmails: ['vovo@example.com'] });
      expect([reply.status, reply.body]).toEqual([200, { sent: 0, skipped: ['vovo@example.com'] }]);
    } finally {
      await relayed.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});
