import fs from 'node:fs';

import { sweepShareCache, sweepStaleShareCache, SHARE_CACHE_MAX_AGE_MS } from '@/features/auth/shareCache';
import { filesFake } from '@/core/platform/fakes/files';
import { printFake } from '@/core/platform/fakes/print';
import { shareFake } from '@/core/platform/fakes/share';
import { files } from '@/core/platform/files';

import { asShown, asWritten, openAsSpreadsheet, readCsvFile, TYPED_TEXTS } from '@/core/shared/testing/csvFiles';

import { cacheFileUri, exportReportPdf, exportReportTextFile, SHARE_UNAVAILABLE_MESSAGE } from './exportFiles';
import { SMALL_MODEL } from './fixtures/models';
import { buildReportCsv } from './formats';

const cache = () => files.cacheDirectory();
const age = (uri: string, ms: number) => {
  const when = new Date(Date.now() - ms);
  fs.utimesSync(filesFake.toPath(uri), when, when);
};

describe('report files', () => {
  it('two CSV exports of one month leave one file, with the second content, shared as CSV', async () => {
    await exportReportTextFile('primeira', 'relatorio-todas-2026-01', 'csv');
    await exportReportTextFile('segunda', 'relatorio-todas-2026-01', 'csv');
    expect((await files.list(cache())).filter((name) => name.startsWith('relatorio-'))).toEqual(['relatorio-todas-2026-01.csv']);
    expect(await files.readText(`${cache()}relatorio-todas-2026-01.csv`)).toBe('\uFEFFsegunda');
    expect(shareFake.files.at(-1)).toEqual({
      uri: `${cache()}relatorio-todas-2026-01.csv`,
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      fileName: 'relatorio-todas-2026-01.csv',
      dialogTitle: 'Exportar relatório',
    });
  });

  it('the CSV file opens in a spreadsheet with its accents and emoji, every typed text as text, and reads strictly', async () => {
    const model = {
      ...SMALL_MODEL,
      profileName: 'Léo 🧩',
      recentCrises: TYPED_TEXTS.map((text, i) => ({ date: `2026-01-${String(i + 1).padStart(2, '0')}`, intensity: 2 as const, triggers: text, reactions: text, note: text })),
      medications: TYPED_TEXTS.map((text) => ({ name: text, dosage: text, times: '08:00', checked: false })),
    };
    await exportReportTextFile(buildReportCsv(model), 'relatorio-leo-2026-01', 'csv');
    const bytes = await files.readBytes(`${cache()}relatorio-leo-2026-01.csv`);

    const sheet = openAsSpreadsheet(bytes);
    expect(sheet.formulas).toEqual([]);
    for (const text of ['# Relatório Lumivare — Léo 🧩', 'Última crise', 'reações', 'horários', ...TYPED_TEXTS.map(asShown)]) {
      expect([text, sheet.texts.has(text)]).toEqual([text, true]);
    }

    const tables = readCsvFile(bytes);
    expect(tables.map((table) => table.label)).toEqual(['# Resumo de hoje', '# Compromissos e medicamentos (últimos 7 dias)', '# Histórico de humor', '# Histórico de sono', '# Crises recentes', '# Medicamentos']);
    const [, , , , crises, medications] = tables;
    expect(crises.rows.map((row) => [row.gatilhos, row.reações, row.nota])).toEqual(TYPED_TEXTS.map((text) => Array(3).fill(asWritten(text))));
    expect(medications.rows.map((row) => row.nome)).toEqual(TYPED_TEXTS.map(asWritten));
  });

  it('the PDF is the printed file under the report name; the printing service keeps no copy', async () => {
    await exportReportPdf('<html><body>Relatório</body></html>', 'relatorio-ana-2026-01');
    const [printed] = printFake.printed;
    expect(printed.html).toBe('<html><body>Relatório</body></html>');
    expect(await files.exists(printed.uri)).toBe(false);
    const target = `${cache()}relatorio-ana-2026-01.pdf`;
    expect((await files.readText(target)).startsWith('%PDF-')).toBe(true);
    expect(shareFake.files.at(-1)).toMatchObject({ uri: target, mimeType: 'application/pdf', uti: 'com.adobe.pdf' });
  });

  it('without a share sheet the file is written and the export fails with the message for the alert', async () => {
    shareFake.setFilesAvailable(false);
    await expect(exportReportTextFile('a;b', 'relatorio-ana-2026-01', 'csv')).rejects.toThrow(SHARE_UNAVAILABLE_MESSAGE);
    expect(await files.readText(`${cache()}relatorio-ana-2026-01.csv`)).toBe('\uFEFFa;b');
    expect(shareFake.files).toEqual([]);
  });

  it('a failed printing or copy shares nothing and leaves no temporary PDF', async () => {
    printFake.failNext('print', new Error('impressora indisponível'));
    await expect(exportReportPdf('<p>x</p>', 'relatorio-ana-2026-01')).rejects.toThrow('impressora indisponível');
    filesFake.failNext('copy');
    await expect(exportReportPdf('<p>x</p>', 'relatorio-ana-2026-01')).rejects.toThrow('falha simulada: copy');
    expect(await files.exists(printFake.printed[0].uri)).toBe(false);
    expect(shareFake.files).toEqual([]);
  });

  it.each(['../documentos/x', 'relatorio/../../a', 'Relatorio', '', 'a b'])('refuses %j as a file name', (name) => {
    expect(() => cacheFileUri(name, 'csv')).toThrow('Nome de arquivo inválido.');
  });
});

describe('the shared files in the cache', () => {
  it('the sweep by age deletes report and export files older than an hour and nothing else', async () => {
    const names = ['relatorio-ana-2025-12.pdf', 'relatorio-ana-2026-01.csv', 'lumivare-export-2026-01-05.json', 'picked_1.jpg'];
    for (const name of names) await files.writeText(`${cache()}${name}`, 'x');
    age(`${cache()}relatorio-ana-2025-12.pdf`, SHARE_CACHE_MAX_AGE_MS + 60000);
    age(`${cache()}lumivare-export-2026-01-05.json`, SHARE_CACHE_MAX_AGE_MS + 1000);
    age(`${cache()}picked_1.jpg`, 5 * SHARE_CACHE_MAX_AGE_MS);
    age(`${cache()}relatorio-ana-2026-01.csv`, SHARE_CACHE_MAX_AGE_MS - 60000);
    await sweepStaleShareCache();
    expect(await files.list(cache())).toEqual(['picked_1.jpg', 'relatorio-ana-2026-01.csv']);
    await sweepShareCache();
    expect(await files.list(cache())).toEqual(['picked_1.jpg']);
  });

  it('an export sweeps the stale files of earlier exports first', async () => {
    await files.writeText(`${cache()}relatorio-bruno-2025-11.csv`, 'antigo');
    age(`${cache()}relatorio-bruno-2025-11.csv`, 2 * SHARE_CACHE_MAX_AGE_MS);
    await exportReportTextFile('novo', 'relatorio-ana-2026-01', 'csv');
    expect(await files.list(cache())).toEqual(['relatorio-ana-2026-01.csv']);
  });
});
