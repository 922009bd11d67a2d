import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import * as XLSX from 'xlsx';

import { ninetyDayFamilyModel, SMALL_MODEL } from './fixtures/models';
import {
  bar,
  buildReportCsv,
  buildReportHtml,
  buildReportText,
  crisisLabel,
  esc,
  moodLabel,
  pct,
  reportBaseName,
  reportTitle,
  sleepLabel,
  slugify,
  statusRow,
} from './formats';
import type { ReportCrisis, ReportModel } from './types';

const EMPTY_MODEL: ReportModel = {
  profileName: 'Bia',
  isAggregate: false,
  periodLabel: '7 dias',
  generatedAt: 'segunda-feira, 05 de janeiro de 2026',
  today: { moodValue: 0, sleepHours: 0, sleepMinutes: 0, daysSinceLastCrisis: null, crisisTotal: 0, medsTaken: 0, medsTotal: 0 },
  moodHistory: [],
  sleepHistory: [],
  eventStatus: { done: 0, missed: 0, pending: 0, total: 0, completionRate: 0 },
  medicationAdherence: { taken: 0, expected: 0, adherenceRate: 0 },
  crisisIntensityCounts: { 1: 0, 2: 0, 3: 0 },
  topTriggers: [],
  recentCrises: [],
  medications: [],
};

const model = (patch: Partial<ReportModel>): ReportModel => ({ ...SMALL_MODEL, ...patch });
const documents = (m: ReportModel) => [buildReportText(m), buildReportCsv(m), buildReportHtml(m)];

/** A text cell as the CSV writes it: a formula lead gets an apostrophe. */
const written = (text: string | undefined) => (text === undefined ? '' : /^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

/**
 * The CSV's blocks, each without its comment line: records end at a line feed outside quotes and
 * blocks at an empty record, so a quoted cell holding empty lines stays in its block.
 */
function csvBlocks(csv: string): { comment: string; body: string }[] {
  const records: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < csv.length; i += 1) {
    if (csv[i] === '"') quoted = !quoted;
    else if (csv[i] === '\n' && !quoted) {
      records.push(csv.slice(start, i));
      start = i + 1;
    }
  }
  records.push(csv.slice(start));
  const blocks: string[][] = [[]];
  for (const record of records) {
    if (record === '') blocks.push([]);
    else blocks[blocks.length - 1].push(record);
  }
  return blocks
    .filter((block) => block.length > 0)
    .map((block) => {
      // The title block is comment lines only; every other block has one above its header row.
      const comments = block.filter((record) => record.startsWith('# '));
      expect(block.slice(0, comments.length)).toEqual(comments);
      return { comment: comments[0], body: block.slice(comments.length).join('\n') };
    });
}

/** Strict reading: a header row, equal column counts, quotes as written, any of CR LF, LF, CR ending a row. */
const readBlock = (body: string): Record<string, string>[] =>
  parse(body, { columns: true, record_delimiter: ['\r\n', '\n', '\r'], relax_quotes: false, relax_column_count: false });

describe('labels', () => {
  it.each<[number, string]>([
    [0, '—'],
    [1, 'Muito mal'],
    [2, 'Mal'],
    [3.5, 'Mais ou menos'],
    [4.99, 'Bem'],
    [5, 'Muito bem'],
    [6, 'Muito bem'],
    [0.5, 'Muito mal'],
    [-1, '—'],
    [Number.NaN, '—'],
  ])('mood %p reads %j', (value, label) => {
    expect(moodLabel(value)).toBe(label);
  });

  it.each<[number, number, string]>([
    [8, 0, '8h'],
    [7, 30, '7h 30m'],
    [0, 45, '0h 45m'],
    [0, 0, '—'],
  ])('sleep %ph %pm reads %j', (hours, minutes, label) => {
    expect(sleepLabel(hours, minutes)).toBe(label);
  });

  it.each<[number | null, string]>([
    [null, 'Nenhum'],
    [0, 'Hoje'],
    [3, '3d atrás'],
  ])('last crisis %p reads %j', (days, label) => {
    expect(crisisLabel(days)).toBe(label);
  });

  it('titles the report with the profile, or all the children in the all-profiles view', () => {
    expect(reportTitle({ isAggregate: false, profileName: 'Ana' })).toBe('Relatório Lumivare — Ana');
    expect(reportTitle({ isAggregate: true, profileName: 'Perfil' })).toBe('Relatório Lumivare — Todas as crianças');
  });
});

describe('pct', () => {
  it.each<[number, number, string]>([
    // 0.285 × 100 is 28.4999… in floating point: the counts give the exact half.
    [57, 200, '29%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [1, 200, '1%'],
    [1, 3, '33%'],
    [3, 3, '100%'],
    [0, 5, '0%'],
    [0, 0, '0%'],
    [4, 0, '0%'],
    [5, 4, '100%'],
  ])('%p of %p is %j', (count, total, text) => {
    expect(pct(count, total)).toBe(text);
  });

  it('rounds every share of 1 to 1000 as exact decimal arithmetic does', () => {
    for (let total = 1; total <= 1000; total += 37) {
      for (let count = 0; count <= total; count += 1) {
        const exact = Math.floor((200 * count + total) / (2 * total));
        expect(pct(count, total)).toBe(`${exact}%`);
      }
    }
  });
});

describe('file names', () => {
  it.each<[string, boolean, string]>([
    ['Ação & Reação!', false, 'relatorio-acao-reacao-2026-01'],
    ['!!! ???', false, 'relatorio-relatorio-2026-01'],
    ['', false, 'relatorio-relatorio-2026-01'],
    ['🌟 Léo 🌟', false, 'relatorio-leo-2026-01'],
    ['São\nJoão', false, 'relatorio-sao-joao-2026-01'],
    ['Ana', true, 'relatorio-todas-2026-01'],
  ])('%j (all profiles: %p) gives %j', (profileName, isAggregate, name) => {
    expect(reportBaseName({ profileName, isAggregate }, '2026-01')).toBe(name);
  });

  it('keeps only ASCII letters and digits of a long name', () => {
    expect(slugify('Ü'.repeat(60) + '<>'.repeat(30))).toBe('u'.repeat(60));
  });
});

describe('the small fixture', () => {
  it('gives its text report byte for byte', () => {
    const expected = fs.readFileSync(path.join(__dirname, 'fixtures', 'small.txt'), 'utf8');
    expect(buildReportText(SMALL_MODEL)).toBe(expected);
  });

  it('writes the HTML sections in order, with the marks as text and nothing to load', () => {
    const html = buildReportHtml(SMALL_MODEL);
    expect(html.startsWith('<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">')).toBe(true);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1"></head>');
    expect(html).not.toMatch(/<(script|link|style|img|iframe|object)\b|\b(src|href)=|url\(/i);
    const order = [
      '>Relatório Lumivare — Ana Luíza</h1>',
      'Período: últimos 7 dias · Gerado em segunda-feira, 05 de janeiro de 2026',
      '>Resumo de hoje</h2>',
      '>Bem<',
      '>7h 30m<',
      '>2d atrás (3 no total)<',
      '>1/2<',
      '>Humor — últimos 7 dias</h2>',
      '>Sono — últimos 7 dias</h2>',
      'Média: 7.7h · Recomendado: 7–9h',
      '>Crises — análise</h2>',
      '<b>Principais gatilhos:</b> barulho (2×), fome (1×), =hyperlink(&quot;http://exemplo.invalid&quot;) (1×)',
      '>Compromissos — últimos 7 dias</h2>',
      '<b>50%</b> de cumprimento',
      '<b>Adesão a medicamentos:</b> 10/14 · 71%',
      '>Medicamentos</h2>',
      '>1 mg · 08:00 · 20:00<',
      '>Histórico de crises</h2>',
      '<b>2026-01-03</b> · Moderada',
      '⚡ Barulho, fome',
      '💡 Tapou os ouvidos',
      'Na festa da &quot;vovó&quot;',
      '<b>2025-12-28</b></div>',
      'Gerado pelo Lumivare. Documento informativo — não substitui avaliação profissional.',
    ];
    let from = 0;
    for (const piece of order) {
      const at = html.indexOf(piece, from);
      expect([piece, at >= 0]).toEqual([piece, true]);
      from = at + piece.length;
    }
  });

  it('reads back every cell as written, with csv-parse in strict mode', () => {
    const blocks = csvBlocks(buildReportCsv(SMALL_MODEL));
    expect(blocks.map((block) => block.comment)).toEqual([
      '# Relatório Lumivare — Ana Luíza',
      '# Resumo de hoje',
      '# Compromissos e medicamentos (últimos 7 dias)',
      '# Histórico de humor',
      '# Histórico de sono',
      '# Crises recentes',
      '# Medicamentos',
    ]);
    const [, today, period, mood, sleep, crises, medications] = blocks.map((block) => readBlock(block.body));
    expect(today).toEqual([
      { indicador: 'Humor', valor: 'Bem' },
      { indicador: 'Sono', valor: '7h 30m' },
      { indicador: 'Última crise', valor: '2d atrás' },
      { indicador: 'Crises no total', valor: '3' },
      { indicador: 'Medicamentos hoje', valor: '1/2' },
    ]);
    expect(period.map((row) => row.valor)).toEqual(['3', '1', '2', '6', '50%', '10', '14', '71%']);
    expect(mood.map((row) => row.humor)).toEqual(['Mais ou menos', '—', 'Muito bem', 'Mal', 'Bem', 'Muito mal', 'Bem']);
    expect(sleep.map((row) => row.horas)).toEqual(['8.0', '', '7.0', '9.3', '6.8', '', '7.5']);
    expect(crises).toEqual([
      { data: '2026-01-03', intensidade: 'Moderada', gatilhos: 'Barulho, fome', reações: 'Tapou os ouvidos', nota: 'Na festa da "vovó"' },
      { data: '2025-12-28', intensidade: '', gatilhos: `'=HYPERLINK("http://exemplo.invalid")`, reações: '', nota: '' },
      { data: '2025-12-20', intensidade: 'Leve', gatilhos: 'barulho', reações: '', nota: 'Passou rápido.\nDormiu depois.' },
    ]);
    expect(medications).toEqual([
      { nome: 'Risperidona', dosagem: '1 mg', horários: '08:00 · 20:00', 'tomado hoje': 'sim' },
      { nome: 'Melatonina', dosagem: '3 mg, antes de dormir', horários: '21:00', 'tomado hoje': 'não' },
    ]);
  });
});

describe('the 90-day all-profiles fixture', () => {
  const family = ninetyDayFamilyModel();

  it('reads back every block with csv-parse in strict mode, the typed texts as written', () => {
    const blocks = csvBlocks(buildReportCsv(family));
    expect(blocks[0].comment).toBe('# Relatório Lumivare — Todas as crianças');
    const [, today, period, mood, sleep, crises, medications] = blocks.map((block) => readBlock(block.body));
    expect(today.map((row) => row.valor)).toEqual(['—', '—', 'Hoje', '23', '2/3']);
    expect(period.map((row) => row.valor)).toEqual(['57', '41', '102', '200', '29%', '201', '270', '74%']);
    expect(mood).toHaveLength(90);
    expect(mood.map((row) => row.data)).toEqual(family.moodHistory.map((day) => day.date));
    expect(mood.map((row) => row.humor)).toEqual(family.moodHistory.map((day) => moodLabel(day.value)));
    expect(sleep).toHaveLength(90);
    expect(sleep.map((row) => row.horas)).toEqual(
      family.sleepHistory.map((day) => (day.hours + day.minutes / 60 > 0 ? (day.hours + day.minutes / 60).toFixed(1) : '')),
    );
    expect(sleep.filter((row) => row.horas === '').length).toBeGreaterThan(0);
    expect(crises).toEqual(
      family.recentCrises.map((crisis: ReportCrisis) => ({
        data: crisis.date,
        intensidade: crisis.intensity === undefined ? '' : ['Leve', 'Moderada', 'Severa'][crisis.intensity - 1],
        gatilhos: written(crisis.triggers),
        reações: written(crisis.reactions),
        nota: written(crisis.note),
      })),
    );
    expect(medications).toEqual(
      family.medications.map((m) => ({ nome: written(m.name), dosagem: written(m.dosage), horários: m.times, 'tomado hoje': m.checked ? 'sim' : 'não' })),
    );
  });

  it.each([
    ['the small fixture', SMALL_MODEL, 1],
    ['the 90-day fixture', family, 5],
  ])('%s opens in a spreadsheet without a formula, the typed texts coming back as text', (_, m, least) => {
    const sheet = XLSX.read(buildReportCsv(m), { type: 'string' }).Sheets.Sheet1;
    const cells = Object.entries(sheet).filter(([key]) => !key.startsWith('!'));
    expect(cells.filter(([, cell]) => cell.f !== undefined)).toEqual([]);
    const texts = new Set(cells.filter(([, cell]) => cell.t === 's').map(([, cell]) => cell.v));
    const typed = [
      ...m.recentCrises.flatMap((crisis) => [crisis.triggers, crisis.reactions, crisis.note]),
      ...m.medications.flatMap((medication) => [medication.name, medication.dosage]),
    ].filter((text): text is string => text !== undefined && /^[=+\-@]/.test(text));
    expect(typed.length).toBeGreaterThanOrEqual(least);
    for (const text of typed) expect([text, texts.has(`'${text}`)]).toEqual([text, true]);
  });

  it('would have run them unguarded: the spreadsheet reads a bare "=" cell as a formula', () => {
    const sheet = XLSX.read('a\n=HYPERLINK("http://exemplo.invalid")', { type: 'string' }).Sheets.Sheet1;
    expect(sheet.A2.f).toBeDefined();
  });
});

describe('edge cases of the three documents', () => {
  it('says "Nenhum" for the last crisis without any, and leaves the crisis sections out of the HTML', () => {
    const [text, csv, html] = documents(EMPTY_MODEL);
    expect(text).toContain('Última crise: Nenhum (0 no total)');
    expect(csv).toContain('\nÚltima crise,Nenhum\n');
    expect(html).toContain('>Nenhum (0 no total)<');
    expect(html).not.toContain('Crises — análise');
    expect(html).not.toContain('Histórico de crises');
    expect(text).not.toContain('Crises recentes');
    expect(csv).not.toContain('# Crises recentes');
  });

  it('without medications: "nenhum cadastrado" and 0/0 in the text, 0/0 in the CSV, "—" and no adherence in the HTML', () => {
    const [text, csv, html] = documents(EMPTY_MODEL);
    expect(text).toContain('\nMedicamentos hoje: nenhum cadastrado\n');
    expect(text).toContain('\nMedicamentos (7 dias): 0/0 tomados (0% de adesão)\n');
    expect(csv).toContain('\nMedicamentos hoje,0/0\n');
    expect(csv).not.toContain('# Medicamentos\n');
    expect(html).toMatch(/>Medicamentos hoje<\/div><div[^>]*>—</);
    expect(html).not.toContain('Adesão a medicamentos');
    expect(html).not.toContain('>Medicamentos</h2>');
  });

  it('shows the single empty row for empty histories, and no mean', () => {
    const html = buildReportHtml(EMPTY_MODEL);
    expect(html.match(/Sem registros no período\./g)).toHaveLength(2);
    expect(html).toContain('Média: — · Recomendado: 7–9h');
  });

  it('escapes a name holding markup in the HTML only', () => {
    const name = '<b>Zé & "Li"</b>';
    const [text, csv, html] = documents(model({ profileName: name }));
    expect(text.split('\n')[0]).toBe(`Relatório Lumivare — ${name}`);
    expect(csv.split('\n')[0]).toBe(`# Relatório Lumivare — ${name}`);
    expect(html).toContain('Relatório Lumivare — &lt;b&gt;Zé &amp; &quot;Li&quot;&lt;/b&gt;</h1>');
    expect(html).not.toContain(name);
    expect(esc('a & <b> "c" > d')).toBe('a &amp; &lt;b&gt; &quot;c&quot; &gt; d');
  });

  it('keeps a name holding line breaks to one comment line, so no row and no formula comes of it', () => {
    const csv = buildReportCsv(model({ profileName: 'Ana\n=HYPERLINK("http://exemplo.invalid")\r\n' }));
    expect(csv.split('\n')[0]).toBe('# Relatório Lumivare — Ana =HYPERLINK("http://exemplo.invalid")  ');
    expect(csv.split('\n')[1]).toBe('# Período: últimos 7 dias');
    expect(csvBlocks(csv)).toHaveLength(7);
  });

  it('scales the sleep bars to 8 hours, or to the longest night above it, and means the recorded days', () => {
    const days = (hours: number[]) => hours.map((h, i) => ({ date: `2026-01-0${i + 1}`, hours: h, minutes: 0 }));
    const widths = (html: string) => [...html.matchAll(/width:(\d+)%;background:#e0a53a/g)].map((match) => match[1]);

    const eight = buildReportHtml(model({ sleepHistory: days([8, 0, 7]) }));
    expect(eight).toContain('Média: 7.5h · Recomendado: 7–9h');
    expect(widths(eight).slice(0, 3)).toEqual(['100', '0', '88']);

    const ten = buildReportHtml(model({ sleepHistory: days([8, 10, 0]) }));
    expect(widths(ten).slice(0, 3)).toEqual(['80', '100', '0']);
  });

  it('draws status rows and bars from their counts, held between empty and full', () => {
    expect(statusRow('Cumpridos', 1, 4, '#3aa76d')).toContain('width:25%;background:#3aa76d');
    expect(statusRow('Pendentes', 3, 0, '#e0a53a')).toContain('width:0%;background:#e0a53a');
    expect(bar(1.7, '#6c8ae4')).toContain('width:100%');
    expect(bar(-1, '#6c8ae4')).toContain('width:0%');
    expect(bar(Number.NaN, '#6c8ae4')).toContain('width:0%');
  });

  it('writes an unknown intensity as "—" in the text and HTML and an empty cell in the CSV', () => {
    // Models built from older rows may carry what the record type does not allow.
    const odd = [0, 4, 2.5, '2', undefined].map((intensity, i) => ({ date: `2026-01-0${i + 1}`, intensity, triggers: 'x' }));
    const [text, csv, html] = documents(model({ recentCrises: odd as unknown as ReportCrisis[] }));
    for (const day of odd) {
      expect(text).toContain(`  ${day.date} · — · gatilhos: x`);
      expect(csv).toContain(`\n${day.date},,x,,\n`);
      expect(html).toContain(`<b>${day.date}</b></div>`);
    }
    for (const document of [text, csv, html]) expect(document).not.toMatch(/undefined|NaN/);
  });

  it.each([
    ['markup', '<script>alert(1)</script> & "x"'],
    ['emoji', '🧩 Léo 👦🏽'],
    ['line breaks', 'Ana\r\nLuíza\rSilva\n'],
    ['120 characters', 'Maria Eduarda '.repeat(9).slice(0, 120)],
    ['an empty name', ''],
    ['50 000 characters', 'a, "b"\n'.repeat(7143).slice(0, 50000)],
  ])('returns every document for a name and texts with %s', (_, text) => {
    const m = model({
      profileName: text,
      recentCrises: [{ date: '2026-01-03', intensity: 3, triggers: text, reactions: text, note: text }],
      medications: [{ name: text, dosage: text, times: text, checked: true }],
      topTriggers: [[text, 1]],
    });
    const [plain, csv, html] = documents(m);
    expect(plain).toContain(text);
    expect(csvBlocks(csv).map((block) => readBlock(block.body)).at(-1)).toEqual([
      { nome: written(text), dosagem: written(text), horários: written(text), 'tomado hoje': 'sim' },
    ]);
    expect(html).not.toContain('<script>');
    expect(html.endsWith('</body></html>')).toBe(true);
    expect(reportBaseName(m, '2026-01')).toMatch(/^relatorio-[a-z0-9-]+-2026-01$/);
  });
});
