import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser } from '../e2e/browser';
import { ensureWebExport, WEB_DIR } from '../scripts/webExport';
import { startServer, type LumivareServer } from '../server/app';
import { readSettings } from '../server/settings';

import { formatMb, median, ratioLine, ROUNDS } from './measure';

// The web build's weight and start: the size of its main bundle, and the time from navigation to
// the app-ready marker on a fresh browser profile, over the time the same browser takes to load a
// static page of the same byte size from the same server.
const STATIC_PAGE = 'bench-static.html';

/** The entry bundle that index.html loads. */
function mainBundle(): string {
  const html = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const entry = scripts.find((src) => /\/entry-[^/]+\.js$/.test(src)) ?? scripts[0];
  if (!entry) throw new Error('index.html não carrega nenhum script');
  return path.join(WEB_DIR, entry.replace(/^\//, ''));
}

/**
 * The web build as the server serves it, plus the static page: the server serves one folder, so
 * it gets a folder of links to the build's files beside the page, and the build stays untouched.
 */
function servedFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-bench-web-'));
  for (const entry of fs.readdirSync(WEB_DIR)) {
    fs.symlinkSync(path.join(WEB_DIR, entry), path.join(dir, entry));
  }
  return dir;
}

/** A page of that many bytes that runs nothing and ends with the marker. */
function writeStaticPage(dir: string, bytes: number) {
  const head = '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Lumivare</title></head><body><!--';
  const tail = '--><div data-testid="app-ready"></div></body></html>';
  fs.writeFileSync(path.join(dir, STATIC_PAGE), head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail);
}

// Runs in the page before any of its scripts: notes when the marker is first in the document,
// in milliseconds since the navigation began.
const MARKER_WATCH = `(() => {
  const seen = () => {
    if (window.__readyAt === undefined && document.querySelector('[data-testid="app-ready"]')) {
      window.__readyAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

interface Visit {
  ms: number;
  /** Bytes of the page and of everything it fetched until the marker. */
  bytes: number;
}

/** One visit on a fresh profile: an empty cache, no stored data. */
async function visit(browser: Browser, baseURL: string, route: string): Promise<Visit> {
  const context = await browser.newContext({ baseURL, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(MARKER_WATCH);
    const page = await context.newPage();
    await page.goto(route, { waitUntil: 'commit' });
    await page.getByTestId('app-ready').waitFor({ state: 'attached', timeout: 60000 });
    return await page.evaluate(() => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        ms: (window as unknown as { __readyAt: number }).__readyAt,
        bytes: entries.reduce((sum, e) => sum + (e.decodedBodySize || 0), 0),
      };
    });
  } finally {
    await context.close();
  }
}

async function main() {
  ensureWebExport();
  const bundle = mainBundle();
  const raw = fs.readFileSync(bundle);
  console.log(`[bench] pacote JavaScript principal da web (${path.basename(bundle)})`);
  console.log(`  bruto ${formatMb(raw.length)}, gzip ${formatMb(zlib.gzipSync(raw).length)}`);

  if (!findChromium()) {
    console.log('\n[bench] Chromium não encontrado (PATH ou CHROMIUM_PATH): a figura de abertura no navegador fica de fora');
    return;
  }

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-bench-data-'));
  let webDir: string | null = null;
  let server: LumivareServer | null = null;
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    webDir = servedFolder();
    server = await startServer(
      readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, MAIL_SUMMARY: '0', AUTH_LOG: '0' }),
    );
    // A first visit learns how many bytes the app fetches before it is ready; the page gets as many.
    const probe = await visit(browser, server.url, '/');
    writeStaticPage(webDir, probe.bytes);
    // One unmeasured visit of each warms the browser and the server up.
    await visit(browser, server.url, '/');
    await visit(browser, server.url, `/${STATIC_PAGE}`);
    const app: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      app.push((await visit(browser, server.url, '/')).ms);
      plain.push((await visit(browser, server.url, `/${STATIC_PAGE}`)).ms);
    }
    console.log(
      `\n[bench] abertura no Chromium sem perfil: da navegação ao marcador app-ready ÷ uma página estática de ${formatMb(probe.bytes)} (o que o app baixa até ficar pronto), do mesmo servidor, ${ROUNDS} rodadas, mediana`,
    );
    console.log(ratioLine('abertura', median(app), median(plain)));
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close();
    if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] falhou:', error);
    process.exit(1);
  },
);
