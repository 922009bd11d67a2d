import crypto from 'node:crypto';

import { exportPath } from '@/features/auth/accountApi';
import { CONTRACT, TABLE_MAP, type Collection } from '@/core/contract/collections';
import { dayRowId } from '@/core/contract/ids';
import { shareFake } from '@/core/platform/fakes/share';
import { files } from '@/core/platform/files';
import { isChildProfile, readProfiles } from '@/features/profiles/queries';
import { readRawTable } from '@/features/records/queries';
import { startTestServer, type TestServer } from '@server/testing';
import { asShown, asWritten, openAsSpreadsheet, readCsvFile, TYPED_TEXTS } from '@/core/shared/testing/csvFiles';
import type { Store } from '@/core/store/tableStore';
import { createPhone, type Phone } from '@/core/sync/testing/phone';

import { shareExportFile } from './exportFile';
import type { ExportFormat } from './exportFormats';
import { buildLocalExportPayload, EXPORT_COLLECTION_LABELS, EXPORT_COLLECTIONS, EXPORT_TABLES, type ExportPayload, type ExportPeriod, type ExportRow } from './exportPayload';
import { runDataExport } from './exportRun';

// The personal data export as the account tab runs it, over a phone that pulled its family from
// the local server: the file written and shared, then read back as JSON, strictly as CSV and as a
// spreadsheet, against the server's own export of the same account.

jest.setTimeout(60000);

const EMAIL = `mae-${crypto.randomUUID().slice(0, 8)}@example.com`;
const DAY = '2026-03-04';
const text = (i: number) => TYPED_TEXTS[i % TYPED_TEXTS.length];

let server: TestServer;
let first: Phone;
let phone: Phone;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  first = createPhone('Mae', server);
  await first.signUp(EMAIL);
  const id = () => crypto.randomUUID();
  const lia = id();
  const teo = id();
  const medicationId = id();
  const write = (collection: string, rowId: string, row: Record<string, unknown>) => first.write(collection, rowId, row as never);
  // A name a spreadsheet splits at its comma into a formula, were the comment line not guarded.
  write('profiles', lia, { name: 'Lia,=HYPERLINK("http://exemplo.invalid") "Nina" 🧩', birthDate: '2019-05-02', comorbidities: '["TDAH"]', isResponsible: 0 });
  write('profiles', teo, { name: 'Téo', isResponsible: 0 });
  write('profiles', id(), { name: 'Mae', isResponsible: 1 });
  write('caregivers', id(), { profileId: lia, name: text(0), relation: 'avo_m', email: 'rosa@example.com', phone: text(1), isMain: 1 });
  write('teamMembers', id(), { profileId: lia, name: text(2), role: text(3), specialty: 'medico' });
  write('medications', medicationId, { profileId: lia, name: text(4), dosage: text(5), times: '["08:00","20:00"]', frequency: 0, notificationIds: '["n1"]' });
  write('medicationLogs', `${medicationId}_${DAY}_08:00`, { profileId: lia, medicationId, date: DAY, time: '08:00', status: 'taken', takenAt: '2026-03-04T11:02:00.000Z' });
  write('agendaEvents', id(), { profileId: lia, title: text(6), notes: text(7), time: '14:00', date: '2026-01-05', recurrence: 'weekly', category: 'terapia' });
  write('agendaEvents', id(), { profileId: lia, title: text(8), time: '09:00', date: DAY, category: 'consulta' });
  write('crisisEvents', id(), { profileId: lia, date: DAY, intensity: 2, triggers: text(9), reactions: text(10), note: text(0) });
  write('diaryEntries', dayRowId(lia, DAY), { profileId: lia, text: text(1) });
  write('moodEntries', dayRowId(lia, DAY), { profileId: lia, value: 4 });
  write('sleepEntries', dayRowId(teo, '2026-02-01'), { profileId: teo, hours: 9, minutes: 30, quality: 'good' });
  write('dailyCheckins', dayRowId(lia, DAY), { profileId: lia, water: 6, meals: 3, teeth: 1, bath: 0 });
  write('milestones', id(), { profileId: lia, date: DAY, title: text(2), category: 'Motor' });
  write('healthCards', id(), { profileId: lia, operatorName: text(3), cardNumber: '0 123', validity: '2027-01-31' });
  write('receipts', id(), { profileId: teo, description: text(7), amount: 125000, date: '2026-03-02', category: 'outro', categoryOther: text(9) });
  first.start();
  await first.sync();
  expect(first.pending()).toEqual([]);

  // The phone exporting is the account's second one, holding only what it pulled.
  phone = createPhone('Mae', server);
  await phone.signIn(EMAIL);
  phone.start();
  await phone.sync();
  token = await phone.modules.tokens.ensureAccessToken();
});
afterAll(async () => {
  first?.stop();
  phone?.stop();
  await server?.close();
});
beforeEach(() => shareFake.reset());

const serverExport = async (period: ExportPeriod): Promise<ExportPayload> => {
  const response = await fetch(`${server.url}/api/v1${exportPath(period)}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return (await response.json()) as ExportPayload;
};

/** The phone's own payload, read from its store as the account tab's export reads it. */
const phonePayload = (store: Store, period: ExportPeriod) => {
  const teamMembers: ExportRow[] = [];
  store.forEachRow('team_members', (id, row) => teamMembers.push({ ...row, id }));
  return buildLocalExportPayload({
    user: { id: phone.userId!, email: EMAIL, name: 'Mae' },
    profiles: readProfiles(store)
      .filter(isChildProfile)
      .map((profile) => ({ ...profile })),
    teamMembers,
    tables: Object.fromEntries(EXPORT_TABLES.map((table) => [table, readRawTable(store, table)])),
    period,
  });
};

/** One export through the app's steps, online or not; gives the bytes of the file it shared. */
async function exportFile(period: ExportPeriod, format: ExportFormat, online: boolean): Promise<{ name: string; bytes: Uint8Array; offline: boolean }> {
  const outcome = await runDataExport(period, format, {
    isOnline: async () => online,
    getAccessToken: () => token,
    fetchServerExport: serverExport,
    buildOfflinePayload: (bounds) => phonePayload(phone.store, bounds),
    shareExportFile,
  });
  if (outcome.kind !== 'shared') throw outcome.error;
  const [shared] = shareFake.files;
  expect(shared.fileName).toBe(outcome.fileName);
  return { name: outcome.fileName, bytes: await files.readBytes(shared.uri), offline: outcome.offline };
}

const COLLECTION_OF_KEY: Partial<Record<string, Collection>> = Object.fromEntries(
  EXPORT_COLLECTIONS.flatMap(({ key, table }) => {
    const collection = (Object.keys(TABLE_MAP) as Collection[]).find((name) => TABLE_MAP[name] === table);
    return collection ? [[key, collection]] : [];
  }),
);

/** A row without the cells that only a phone keeps (notification ids, file addresses, transfer flags). */
function shared(key: string, row: ExportRow): ExportRow {
  const collection = COLLECTION_OF_KEY[key];
  const localOnly = new Set(collection ? (CONTRACT[collection].localOnly ?? []) : []);
  return Object.fromEntries(Object.entries(row).filter(([cell]) => !localOnly.has(cell))) as ExportRow;
}

/** What a cell of the CSV reads back as, from the payload's value. */
const cellOf = (value: unknown) =>
  value === null || value === undefined ? '' : typeof value === 'string' ? asWritten(value) : typeof value === 'number' ? String(value) : JSON.stringify(value);

const PERIODS: [string, ExportPeriod][] = [
  ['all time', {}],
  ['March', { from: '2026-03-01', to: '2026-03-31' }],
];

describe('the JSON file', () => {
  it.each(PERIODS)('online (%s) is the server’s export, unchanged', async (_, period) => {
    const file = await exportFile(period, 'json', true);
    expect(file.offline).toBe(false);
    const text = Buffer.from(file.bytes).toString('utf8');
    expect(text.startsWith('{')).toBe(true);
    const parsed = JSON.parse(text) as ExportPayload;
    const reply = await serverExport(period);
    expect({ ...parsed, exportedAt: '' }).toEqual({ ...reply, exportedAt: '' });
    expect(text).toBe(JSON.stringify(parsed, null, 2));
  });

  it.each(PERIODS)('offline (%s) holds the same profiles and rows as the server’s export, but what only a phone keeps', async (_, period) => {
    const file = await exportFile(period, 'json', false);
    expect(file.offline).toBe(true);
    const mine = JSON.parse(Buffer.from(file.bytes).toString('utf8')) as ExportPayload;
    const theirs = await serverExport(period);
    expect(mine.user).toEqual(theirs.user);
    expect(mine.teamMembers.map((row) => shared('teamMembers', row))).toEqual(theirs.teamMembers.map((row) => shared('teamMembers', row)));
    expect(mine.profiles.map((profile) => profile.id).sort()).toEqual(theirs.profiles.map((profile) => profile.id).sort());
    for (const profile of mine.profiles) {
      const counterpart = theirs.profiles.find((other) => other.id === profile.id)!;
      const fields = (p: Record<string, unknown>) => Object.fromEntries(Object.entries(p).filter(([key]) => !EXPORT_COLLECTION_LABELS.some((c) => c.key === key)));
      expect(fields(profile)).toEqual(fields(counterpart));
      expect(Object.keys(fields(profile)).length).toBeGreaterThan(2);
      for (const { key } of EXPORT_COLLECTION_LABELS) {
        const rows = (p: Record<string, unknown>) => ((p[key] ?? []) as ExportRow[]).map((row) => shared(key, row));
        expect([key, rows(profile)]).toEqual([key, rows(counterpart)]);
      }
    }
    const rowCount = mine.profiles.reduce((sum, profile) => sum + EXPORT_COLLECTION_LABELS.reduce((n, { key }) => n + ((profile[key] ?? []) as unknown[]).length, 0), 0);
    // The January series and the February night fall outside March.
    expect(rowCount).toBe('from' in period ? 11 : 13);
  });
});

describe('the CSV file', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s reads back strictly to the rows of the same export, and opens in a spreadsheet as text, without a formula', async (_, online) => {
    const file = await exportFile({}, 'csv', online);
    expect(file.name).toMatch(/^lumivare-export-\d{8}\.csv$/);
    const payload = online ? await serverExport({}) : phonePayload(phone.store, {});

    const tables = readCsvFile(file.bytes, { mark: false });
    const expected = [
      { label: '# Titular', rows: [payload.user] },
      { label: '# Equipe', rows: payload.teamMembers },
      ...payload.profiles.flatMap((profile) =>
        EXPORT_COLLECTION_LABELS.filter(({ key }) => ((profile[key] ?? []) as unknown[]).length > 0).map(({ key, label }) => ({ label: `## ${label}`, rows: profile[key] as ExportRow[] })),
      ),
    ];
    expect(tables.map((table) => table.label)).toEqual(expected.map((table) => table.label));
    tables.forEach((table, i) => {
      const rows = expected[i].rows as Record<string, unknown>[];
      const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
      expect([table.label, table.rows]).toEqual([table.label, rows.map((row) => Object.fromEntries(columns.map((column) => [column, cellOf(row[column])])))]);
    });

    const sheet = openAsSpreadsheet(file.bytes, { mark: false });
    expect(sheet.formulas).toEqual([]);
    for (const typed of TYPED_TEXTS.map(asShown)) expect([typed, sheet.texts.has(typed)]).toEqual([typed, true]);
    // The profile's line splits at the comma of its name; what follows it stays text.
    expect(sheet.texts.has('# Perfil: Lia')).toBe(true);
    expect([...sheet.texts].some((cell) => cell.startsWith(`'=HYPERLINK("http://exemplo.invalid"`) && cell.endsWith('"Nina" 🧩'))).toBe(true);
  });
});
