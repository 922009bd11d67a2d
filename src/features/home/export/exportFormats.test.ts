import { parse } from 'csv-parse/sync';
import * as XLSX from 'xlsx';

import { buildExportCSV, buildExportJSON, buildExportSummaryText, exportFileName, formatPeriodLabel } from './exportFormats';
import { buildLocalExportPayload, EXPORT_COLLECTION_LABELS, type ExportPayload } from './exportPayload';
import { EXPORT_PERIOD_MESSAGES, resolveExportPeriod } from './exportPeriod';

const USER = { id: 'u1', email: 'mae@example.com', name: 'Ana' };
const NOW = new Date('2026-03-10T12:00:00.000Z');

describe('resolveExportPeriod', () => {
  it.each([
    ['last30', '', '', '2026-03-31', { from: '2026-03-01', to: '2026-03-31' }],
    ['last30', '', '', '2026-03-01', { from: '2026-01-30', to: '2026-03-01' }],
    ['thisMonth', '', '', '2026-04-01', { from: '2026-04-01', to: '2026-04-01' }],
    ['thisMonth', '', '', '2026-04-17', { from: '2026-04-01', to: '2026-04-17' }],
    ['all', 'lixo', '', '2026-04-17', {}],
    // Years long past stay exportable, and one day is a period.
    ['custom', ' 01/01/2021 ', '31/12/2021', '2026-04-17', { from: '2021-01-01', to: '2021-12-31' }],
    ['custom', '05/03/2026', '05/03/2026', '2026-04-17', { from: '2026-03-05', to: '2026-03-05' }],
  ] as const)('%s (%j, %j) on %s', (choice, start, end, today, period) => {
    expect(resolveExportPeriod(choice, start, end, today)).toEqual({ ok: true, period });
  });

  it.each([
    ['', '31/03/2026', EXPORT_PERIOD_MESSAGES.format],
    ['01/03/26', '31/03/2026', EXPORT_PERIOD_MESSAGES.format],
    ['31/02/2026', '31/03/2026', '31/02/2026 não é uma data válida.'],
    ['01/03/2026', '00/04/2026', '00/04/2026 não é uma data válida.'],
    ['01/01/1899', '01/01/2020', '01/01/1899 não é uma data válida.'],
    ['01/01/2026', '01/01/2077', '01/01/2077 não é uma data válida.'],
    ['31/03/2026', '01/03/2026', 'Informe datas válidas — o início não pode ser depois do fim.'],
  ])('custom %j to %j is refused: %s', (start, end, error) => {
    expect(resolveExportPeriod('custom', start, end, '2026-04-17')).toEqual({ ok: false, error });
  });
});

describe('buildLocalExportPayload', () => {
  const tables = {
    caregivers: { c1: { profileId: 'p1', name: 'Vó', relation: 'avo_m' } },
    medications: { m1: { profileId: 'p1', name: 'Risperidona', times: '["08:00","20:00"]', notificationIds: 'n1' } },
    medication_log: {
      l1: { profileId: 'p1', medicationId: 'm1', date: '2026-02-28', status: 'taken' },
      l2: { profileId: 'p1', medicationId: 'm1', date: '2026-03-01', status: 'taken' },
    },
    // The series is judged by its own stored date, not by the later occurrences it has.
    agenda_events: {
      e1: { profileId: 'p1', title: 'Terapia', date: '2026-02-20', recurrence: 'weekly' },
      e2: { profileId: 'p1', title: 'Consulta', date: '2026-03-05' },
    },
    // Day tables carry the day in the row id.
    mood_table: { p1_2026_bad: { profileId: 'p1' }, 'p1_2026-03-02': { profileId: 'p1', mood: 4 }, 'p1_2026-04-01': { profileId: 'p1', mood: 2 } },
    // No date at all: kept whatever the period.
    crisis_events: { semdata: { profileId: 'p1', intensity: 2 } },
    // A document removed on the phone whose deletion has not left yet is still the family's.
    documents: { d1: { profileId: 'p1', title: 'Laudo', pendingDelete: 1, uri: 'file:///docs/d1.pdf' } },
    receipts: { r1: { profileId: 'p1', date: '2026-01-10', amount: 120 } },
    health_cards: { h1: { profileId: 'p2', operatorName: 'Unimed' } },
    sleep_quality: { 'outro_2026-03-02': { profileId: 'ninguem' } },
  };

  const build = (period = {}) =>
    buildLocalExportPayload({
      user: USER,
      profiles: [
        { id: 'p1', name: 'Téo', age: 7 },
        { id: 'p2', name: 'Lia' },
      ],
      teamMembers: [{ name: 'Dra. Bia', profileId: 'p1', id: 't1' }],
      tables,
      period,
      now: NOW,
    });

  const ids = (payload: ExportPayload, profile: number, key: string) => ((payload.profiles[profile][key] as { id: string }[]) ?? []).map((row) => row.id);

  it('keeps every row of the profile in a period without bounds, cells as stored, ids first', () => {
    const payload = build();
    expect(Object.keys(payload)).toEqual(['exportedAt', 'user', 'teamMembers', 'profiles']);
    expect(payload.exportedAt).toBe(NOW.toISOString());
    expect(payload.teamMembers).toEqual([{ id: 't1', name: 'Dra. Bia', profileId: 'p1' }]);
    expect(Object.keys(payload.teamMembers[0])[0]).toBe('id');
    expect(payload.profiles[0].medications).toEqual([{ id: 'm1', profileId: 'p1', name: 'Risperidona', times: '["08:00","20:00"]', notificationIds: 'n1' }]);
    expect(ids(payload, 0, 'moodEntries')).toEqual(['p1_2026_bad', 'p1_2026-03-02', 'p1_2026-04-01']);
    expect(ids(payload, 1, 'healthCards')).toEqual(['h1']);
    // Every collection is there, empty or not; a row of no exported profile is in none.
    expect(Object.keys(payload.profiles[1]).slice(2)).toEqual([
      'caregivers', 'medications', 'routineTasks', 'healthCards', 'documents', 'agendaEvents', 'medicationLogs',
      'crisisEvents', 'diaryEntries', 'moodEntries', 'sleepEntries', 'dailyCheckins', 'milestones', 'receipts',
    ]);
    expect(JSON.stringify(payload)).not.toContain('ninguem');
  });

  it('narrows only the dated collections, by the date cell, else the day of the id, bounds included', () => {
    const payload = build({ from: '2026-03-01', to: '2026-03-31' });
    expect(ids(payload, 0, 'medicationLogs')).toEqual(['l2']);
    expect(ids(payload, 0, 'agendaEvents')).toEqual(['e2']);
    // "2026_bad" sorts after every March day: out, as on the server.
    expect(ids(payload, 0, 'moodEntries')).toEqual(['p1_2026-03-02']);
    expect(ids(payload, 0, 'crisisEvents')).toEqual(['semdata']);
    expect(ids(payload, 0, 'receipts')).toEqual([]);
    for (const key of ['caregivers', 'medications', 'documents']) expect(ids(payload, 0, key)).toHaveLength(1);
    expect(payload.profiles[0].documents).toEqual([{ id: 'd1', profileId: 'p1', title: 'Laudo', pendingDelete: 1, uri: 'file:///docs/d1.pdf' }]);
  });
});

const fixture = (): ExportPayload =>
  buildLocalExportPayload({
    user: USER,
    profiles: [
      { id: 'p1', name: 'Téo Souza', age: 1, comorbidities: ['TEA', 'TDAH'] },
      { id: 'p2', name: 'Lia', birthDate: undefined },
      { id: 'p3', name: 'Caio\nNovo', age: 0 },
    ],
    teamMembers: [],
    tables: {
      medications: { m1: { profileId: 'p1', name: 'Dipirona, gotas', dosage: '10 "gotas"', times: '["08:00","20:00"]', doseCount: 2 } },
      diary_entries: {
        'p1_2026-03-02': { profileId: 'p1', text: 'linha um\nlinha dois\r', updatedAt: '2026-03-02T10:00:00.000Z' },
        'p1_2026-03-03': { profileId: 'p1', text: '=HYPERLINK("x")', extra: -1 },
      },
    },
    period: {},
    now: new Date('2026-03-11T01:30:00.000Z'),
  });

describe('buildExportCSV', () => {
  it('writes the holder, each profile on one line and only the collections with rows', () => {
    const csv = buildExportCSV(fixture());
    const blocks = csv.split('\n\n');
    expect(blocks[0]).toBe('# Titular\nid,email,name\nu1,mae@example.com,Ana');
    expect(csv).not.toContain('# Equipe');
    expect(csv.endsWith('\n')).toBe(false);
    // A profile without records is its line alone; a line break in a name stays on the line.
    expect(blocks.filter((block) => block.startsWith('# Perfil: '))).toEqual(['# Perfil: Téo Souza', '# Perfil: Lia', '# Perfil: Caio Novo']);
    expect(blocks.map((block) => block.split('\n')[0])).toEqual(['# Titular', '# Perfil: Téo Souza', '## Medicamentos', '## Diário', '# Perfil: Lia', '# Perfil: Caio Novo']);
    expect(blocks[2].split('\n')[1]).toBe('id,profileId,name,dosage,times,doseCount');
    expect(blocks[2].split('\n')[2]).toBe('m1,p1,"Dipirona, gotas","10 ""gotas""","[""08:00"",""20:00""]",2');
  });

  it('parses back block by block with csv-parse in strict mode, and reads as text in a spreadsheet', () => {
    const payload = fixture();
    const csv = buildExportCSV(payload);
    const diary = csv.split('\n\n').find((block) => block.startsWith('## Diário'))!;
    const table = diary.slice(diary.indexOf('\n') + 1);
    const rows = parse(table, { columns: true, relax_quotes: false, relax_column_count: false, skip_empty_lines: false }) as Record<string, string>[];
    expect(rows).toEqual([
      { id: 'p1_2026-03-02', profileId: 'p1', text: 'linha um\nlinha dois\r', updatedAt: '2026-03-02T10:00:00.000Z', extra: '' },
      // A typed formula is kept as text; a number stays a plain number.
      { id: 'p1_2026-03-03', profileId: 'p1', text: `'=HYPERLINK("x")`, updatedAt: '', extra: '-1' },
    ]);
    const sheet = XLSX.read(table, { type: 'string', raw: true }).Sheets.Sheet1;
    expect(sheet.C3.v).toBe(`'=HYPERLINK("x")`);
    expect(sheet.C3.f).toBeUndefined();
    expect(JSON.parse(buildExportJSON(payload))).toEqual(payload);
  });

  it('writes the team when there is one, a value of any kind as its JSON text', () => {
    const payload = { ...fixture(), teamMembers: [{ id: 't1', name: 'Dra. Bia', active: true, tags: ['fono'] }] };
    expect(buildExportCSV(payload).split('\n\n')[1]).toBe('# Equipe\nid,name,active,tags\nt1,Dra. Bia,true,"[""fono""]"');
  });
});

describe('buildExportSummaryText', () => {
  it('equals its fixture: ages with "ano" and "anos", none without an age, 14 lines each', () => {
    const lines = [
      'Exportação Lumivare',
      'Titular: Ana',
      // 01:30 UTC on the 11th is still the 10th in São Paulo.
      'Gerado em: 10/03/2026',
      'Período: 01/03/2026 até 31/03/2026',
      '',
      'Perfis (3)',
      '• Téo Souza (1 ano)',
      ...EXPORT_COLLECTION_LABELS.map(({ key, label }) => `  - ${label}: ${key === 'medications' ? 1 : key === 'diaryEntries' ? 2 : 0}`),
      '• Lia',
      ...EXPORT_COLLECTION_LABELS.map(({ label }) => `  - ${label}: 0`),
      '• Caio\nNovo (0 anos)',
      ...EXPORT_COLLECTION_LABELS.map(({ label }) => `  - ${label}: 0`),
      '',
      'Equipe: 0 profissionais',
    ];
    expect(buildExportSummaryText(fixture(), { from: '2026-03-01', to: '2026-03-31' })).toBe(lines.join('\n'));
    const one = { ...fixture(), user: { ...USER, name: '' }, teamMembers: [{ id: 't1' }] };
    const text = buildExportSummaryText(one, {});
    expect(text).not.toContain('Titular');
    expect(text.split('\n').slice(-1)).toEqual(['Equipe: 1 profissional']);
  });

  it.each([
    [{}, 'Tudo'],
    [{ from: '2021-01-01', to: '2021-12-31' }, '01/01/2021 até 31/12/2021'],
    [{ from: '2026-03-01' }, 'A partir de 01/03/2026'],
    [{ to: '2026-03-31' }, 'Até 31/03/2026'],
  ])('formatPeriodLabel(%j) is %j', (period, label) => {
    expect(formatPeriodLabel(period)).toBe(label);
  });
});

describe('exportFileName', () => {
  it('names the file by the phone’s day of the export, the same all day', () => {
    // 22:30 in São Paulo is 01:30 UTC of the next day.
    expect(exportFileName('2026-03-11T01:30:00.000Z', 'json')).toBe('lumivare-export-20260310.json');
    expect(exportFileName('2026-03-10T12:00:00.000Z', 'json')).toBe('lumivare-export-20260310.json');
    expect(exportFileName('2026-03-10T03:00:00.000Z', 'csv')).toBe('lumivare-export-20260310.csv');
    expect(exportFileName(undefined, 'summary', new Date('2026-03-11T02:59:00.000Z'))).toBe('lumivare-export-20260310.txt');
  });
});
