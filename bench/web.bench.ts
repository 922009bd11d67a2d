import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { findChromium, launchBrowser } from '../e2e/browser';
import { ensureWebExport, WEB_DIR } from '../scripts/webExport';
import { startServer, type LumivareServer } from '../server/app';
import { readSettings } from '../server/settings';

import { formatMb, median, ratioLine, ROUNDS } from './measure';

// The web build's weight and start: the size of its main bundle, the time from navigation to the
// app-ready marker on a fresh browser profile (the first visit) and on a second navigation in the
// same profile (the returning user, with the cached bundles and whatever the first visit stored),
// over the time the same browser takes to load a static page of the same byte size from the same
// server.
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

/**
 * A page of that many bytes that runs nothing and ends with the marker. Its filler is the main
 * bundle's own text, so that it compresses as the app does when the server compresses it.
 */
function writeStaticPage(dir: string, bytes: number, filler: string) {
  const head = '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Lumivare</title></head><body><!--';
  const tail = '--><div data-testid="app-ready"></div></body></html>';
  // Nothing in the filler may end the comment early.
  const text = filler.replace(/-(?=-)/g, '_');
  const length = Math.max(0, bytes - head.length - tail.length);
  const body = text.repeat(Math.ceil(length / Math.max(1, text.length))).slice(0, length);
  fs.writeFileSync(path.join(dir, STATIC_PAGE), head + body + tail);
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
  /** Bytes of the page and of everything it fetched until the marker, decoded. */
  bytes: number;
  /** The same as they came over the wire (compressed, headers included; 0 from the cache). */
  transferred: number;
}

async function navigate(page: Page, route: string): Promise<Visit> {
  await page.goto(route, { waitUntil: 'commit' });
  await page.getByTestId('app-ready').waitFor({ state: 'attached', timeout: 60000 });
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      ms: (window as unknown as { __readyAt: number }).__readyAt,
      bytes: entries.reduce((sum, e) => sum + (e.decodedBodySize || 0), 0),
      transferred: entries.reduce((sum, e) => sum + (e.transferSize || 0), 0),
    };
  });
}

/**
 * A fresh profile (an empty cache, no stored data): its first visit, and with `returning` a second
 * navigation in the same profile, as a user who comes back finds it.
 */
async function visit(browser: Browser, baseURL: string, route: string, returning = false): Promise<{ first: Visit; again?: Visit }> {
  const context = await browser.newContext({ baseURL, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(MARKER_WATCH);
    const page = await context.newPage();
    const first = await navigate(page, route);
    if (!returning) return { first };
    // A new tab, as a user opening the app again; the profile's cache and storage stay.
    await page.close();
    return { first, again: await navigate(await context.newPage(), route) };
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
    const probe = (await visit(browser, server.url, '/')).first;
    writeStaticPage(webDir, probe.bytes, raw.toString('utf8'));
    // One unmeasured visit of each warms the browser and the server up.
    await visit(browser, server.url, '/', true);
    const plainProbe = (await visit(browser, server.url, `/${STATIC_PAGE}`)).first;
    const first: number[] = [];
    const again: number[] = [];
    const againOverFirst: number[] = [];
    const plain: number[] = [];
    let cachedTransfer = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const app = await visit(browser, server.url, '/', true);
      first.push(app.first.ms);
      again.push(app.again!.ms);
      againOverFirst.push(app.again!.ms / app.first.ms);
      cachedTransfer = app.again!.transferred;
      plain.push((await visit(browser, server.url, `/${STATIC_PAGE}`)).first.ms);
    }
    console.log(
      `\n[bench] abertura no Chromium: da navegação ao marcador app-ready ÷ uma página estática de ${formatMb(probe.bytes)} (o que o app baixa até ficar pronto; ${formatMb(probe.transferred)} pela rede, a página ${formatMb(plainProbe.transferred)}), do mesmo servidor, perfil novo, ${ROUNDS} rodadas, mediana`,
    );
    console.log(ratioLine('primeira visita (meta: abertura na web ≤ 2.5×)', median(first), median(plain), 2.5));
    console.log(
      `  volta ao app no mesmo perfil (cache e dados da primeira visita; ${formatMb(cachedTransfer)} pela rede):`,
    );
    console.log(ratioLine('  ÷ página estática', median(again), median(plain)));
    const ratio = median(againOverFirst);
    console.log(
      `    ÷ primeira visita (pares por rodada): ${ratio.toFixed(2)}×  (meta: volta ≤ 1.5× a primeira visita: ${ratio <= 1.5 ? 'dentro' : 'ACIMA'})`,
    );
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
