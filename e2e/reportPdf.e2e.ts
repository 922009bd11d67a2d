import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { SMALL_MODEL, SMALL_MODEL_PDF_PAGES } from '@/features/reports/fixtures/models';
import { buildReportHtml } from '@/features/reports/formats';
import { launchBrowser } from '../scripts/lib/chromium';
import { OUTPUT_DIR } from './browser';

// The report's HTML page as the PDF file is made of it: printed by Chromium on A4 with no margins
// of the printer's own (the page's padding is the margin), then read back with poppler's tools.

const run = (tool: string, args: string[]) => {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (error) {
    throw new Error(`${tool} falhou (instale o pacote "poppler-utils"): ${(error as Error).message}`);
  }
};

/** Whether a colour emoji font is installed, which the crisis marks need to print. */
const hasEmojiFont = () => {
  try {
    return /emoji/i.test(execFileSync('fc-list', [], { encoding: 'utf8' }));
  } catch {
    return false;
  }
};

describe('the report printed to PDF', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('prints the small fixture on A4 pages with its title, period, cards and closing line, loading nothing', async () => {
    const page = await browser.newPage();
    const requests: string[] = [];
    await page.route('**/*', (route) => {
      requests.push(route.request().url());
      return route.abort();
    });
    await page.setContent(buildReportHtml(SMALL_MODEL), { waitUntil: 'load' });
    fs.mkdirSync(OUTPUT_DIR, { recursive: true });
    const file = path.join(OUTPUT_DIR, 'report-small.pdf');
    await page.pdf({ path: file, format: 'A4', printBackground: true, margin: { top: '0', right: '0', bottom: '0', left: '0' } });
    await page.close();
    expect(requests).toEqual([]);

    const info = run('pdfinfo', [file]);
    expect(info).toMatch(/^Page size:\s+59[56](\.\d+)? x 84[23](\.\d+)? pts \(A4\)$/m);
    expect(info).toMatch(new RegExp(`^Pages:\\s+${SMALL_MODEL_PDF_PAGES}$`, 'm'));

    // pdftotext writes each text run on a line of its own, the cards' labels before their values.
    const text = run('pdftotext', ['-enc', 'UTF-8', file, '-']);
    const lines = new Set(text.split('\n').map((line) => line.replace(/\s+/g, ' ').trim()));
    for (const line of [
      'Relatório Lumivare — Ana Luíza',
      'Período: últimos 7 dias · Gerado em segunda-feira, 05 de janeiro de 2026',
      ...['Humor', 'Bem', 'Sono', '7h 30m', 'Última crise', '2d atrás (3 no total)', 'Medicamentos hoje', '1/2'],
      'Gerado pelo Lumivare. Documento informativo — não substitui avaliação profissional.',
    ]) {
      expect([line, lines.has(line)]).toEqual([line, true]);
    }
    if (hasEmojiFont()) {
      // The colour glyphs are runs of their own: present, though not always beside their text.
      expect(text).toContain('⚡');
      expect(text).toContain('💡');
    }
  });
});
