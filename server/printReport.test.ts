import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ANA, familyClock, familyRows } from '@/features/reports/fixtures/family';
import { buildReportHtml, crisisLabel, moodLabel, reportTitle, sleepLabel } from '@/features/reports/formats';
import { buildReportModel, readReportSources } from '@/features/reports/reportModel';
import { createPhone, type Phone } from '@/core/sync/testing/phone';

import { startTestServer, type TestServer } from './testing';

// The browser build's PDF: the report page of a phone that synced its family, printed by the
// server's route with Debian's Chromium, and read back with poppler's tools as a person's PDF
// reader would show it.

jest.setTimeout(90000);

let server: TestServer;
let phone: Phone;
let folder: string;

beforeAll(async () => {
  server = await startTestServer();
  phone = createPhone('Mae', server);
  await phone.signUp(`mae-${crypto.randomUUID().slice(0, 8)}@example.com`);
  for (const { collection, id, row } of familyRows()) phone.write(collection, id, row);
  phone.start();
  await phone.sync();
  expect(phone.pending()).toEqual([]);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-pdf-'));
});
afterAll(async () => {
  phone?.stop();
  await server?.close();
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

const run = (tool: string, args: string[]) => {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (error) {
    throw new Error(`${tool} falhou (instale o pacote "poppler-utils"): ${(error as Error).message}`);
  }
};

it('prints the 30-day report on A4 with its title, period and the four lines of today’s summary', async () => {
  const clock = familyClock();
  const model = buildReportModel(readReportSources(phone.store, [ANA], clock), clock, { days: 30, activeProfileId: ANA, profileName: 'Ana Luíza', isAggregate: false });
  const token = await phone.modules.tokens.ensureAccessToken();
  const response = await fetch(`${server.url}/api/v1/print/pdf`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ html: buildReportHtml(model) }),
  });
  expect([response.status, response.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  const file = path.join(folder, 'relatorio.pdf');
  fs.writeFileSync(file, Buffer.from(await response.arrayBuffer()));

  const info = run('pdfinfo', [file]);
  expect(info).toMatch(/^Page size:\s+59[56](\.\d+)? x 84[23](\.\d+)? pts \(A4\)$/m);
  expect(Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1])).toBeGreaterThanOrEqual(2);

  // Read with the page's layout kept: each card's value stands under its label, in the same column.
  const lines = run('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'])
    .split('\n')
    .map((line) => line.trimEnd());
  const { today } = model;
  const after = (label: string) => {
    const at = lines.findIndex((line) => line.includes(label));
    const column = lines[at].indexOf(label);
    return lines[at + 1].slice(column).trim().split(/\s{2,}/)[0];
  };
  expect(lines).toContain(reportTitle(model));
  expect(lines).toContain(`Período: últimos 30 dias · Gerado em ${model.generatedAt}`);
  expect({
    Humor: after('Humor'),
    Sono: after('Sono'),
    'Última crise': after('Última crise'),
    'Medicamentos hoje': after('Medicamentos hoje'),
  }).toEqual({
    Humor: moodLabel(today.moodValue),
    Sono: sleepLabel(today.sleepHours, today.sleepMinutes),
    'Última crise': `${crisisLabel(today.daysSinceLastCrisis)} (${today.crisisTotal} no total)`,
    'Medicamentos hoje': `${today.medsTaken}/${today.medsTotal}`,
  });
  // The figures are the family's, not placeholders.
  expect([today.crisisTotal > 0, today.medsTotal > 0]).toEqual([true, true]);
  expect(lines.some((line) => line.includes('Gerado pelo Lumivare. Documento informativo'))).toBe(true);
});
