import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { SMALL_MODEL } from '@/features/reports/fixtures/models';
import { buildReportHtml } from '@/features/reports/formats';
import { PRINT_TIMEOUT_MS } from '../server/print';
import { startTestServer, type TestServer, type TestUser } from '../server/testing';

import { OUTPUT_DIR } from './browser';

// The server's printing of the web build's report page: Debian's Chromium through the route, the
// PDF read back with poppler's tools.

const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

/** The 90-day report page of a generated family, made as the benchmarks make their data. */
function familyReportHtml(years: number): string {
  const root = path.resolve(__dirname, '..');
  const file = path.join(OUTPUT_DIR, `report-${years}y.html`);
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'bench', 'reportHtml.ts'), String(years), file], {
    encoding: 'utf8',
    env: {
      ...process.env,
      TSX_TSCONFIG_PATH: path.join(root, 'bench', 'tsconfig.json'),
      NODE_OPTIONS: `--require ${path.join(root, 'scripts', 'nodeStandIns', 'register.js')}`,
    },
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return fs.readFileSync(file, 'utf8');
}

let server: TestServer;
let user: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  user = await server.signUp('impressao@example.com');
});
afterAll(async () => {
  await server?.close();
});

async function print(html: string): Promise<{ status: number; type: string | null; bytes: Buffer; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${server.url}/api/v1/print/pdf`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ html }),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type'), bytes, ms: performance.now() - started };
}

function saved(name: string, bytes: Buffer): string {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, name);
  fs.writeFileSync(file, bytes);
  return file;
}

describe('the report printed by the server', () => {
  it('gives the fixture page as an A4 PDF that holds its title', async () => {
    const reply = await print(buildReportHtml(SMALL_MODEL));
    expect([reply.status, reply.type]).toEqual([200, 'application/pdf']);
    const file = saved('report-server-small.pdf', reply.bytes);
    expect(run('pdfinfo', [file])).toMatch(/^Page size:\s+59[56](\.\d+)? x 84[23](\.\d+)? pts \(A4\)$/m);
    expect(run('pdftotext', ['-enc', 'UTF-8', file, '-'])).toContain('Relatório Lumivare — Ana Luíza');
  });

  it('loads nothing and runs nothing the page names', async () => {
    const hits: string[] = [];
    const listener = http.createServer((request, response) => {
      hits.push(request.url ?? '');
      response.end('x');
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(listener.address() as { port: number }).port}`;
    try {
      const html =
        `<html><head><link rel="stylesheet" href="${base}/style.css"></head><body>` +
        `<h1 id="t">Página</h1><img src="${base}/image.png">` +
        `<script>document.getElementById('t').textContent = 'ALTERADA'; fetch('${base}/script');</script>` +
        `<iframe src="${base}/frame"></iframe></body></html>`;
      const reply = await print(html);
      expect(reply.status).toBe(200);
      const text = run('pdftotext', ['-enc', 'UTF-8', saved('report-server-inert.pdf', reply.bytes), '-']);
      expect(text).toContain('Página');
      expect(text).not.toContain('ALTERADA');
      expect(hits).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => listener.close(() => resolve()));
    }
  });

  it('prints the 90-day report of a family of six years within the time-out', async () => {
    const html = familyReportHtml(6);
    const reply = await print(html);
    expect(reply.status).toBe(200);
    expect(reply.ms).toBeLessThan(PRINT_TIMEOUT_MS);
    const file = saved('report-server-6y.pdf', reply.bytes);
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(run('pdfinfo', [file]))?.[1]);
    console.log(`90 dias, família de 6 anos: HTML ${(html.length / 1024).toFixed(0)} KB, PDF ${pages} páginas, ${(reply.bytes.length / 1024).toFixed(0)} KB, ${reply.ms.toFixed(0)} ms`);
    expect(pages).toBeGreaterThan(0);
  });
});
