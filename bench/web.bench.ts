import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { TABLE_MAP } from '@/core/contract/collections';
import { findChromium, launchBrowser } from '../scripts/lib/chromium';
import { ensureWebExport, ROOT, runWebExport, WEB_DIR } from '../scripts/lib/webExport';
import { grantMembership, writeRow } from '../server/store';
import { startTestServer, type TestServer } from '../server/testing';
import { getLocalDateKey } from '@/core/shared/dates';
import { serialize } from '@/core/store/wire';

import { generateFamilyData } from './familyData';
import { formatMb, median, ratioLine, ROUNDS } from './measure';
import { lighthouseRuns, type Preset } from './lighthouse';
import { loadSourceMaps, profile, summarise, summaryLines } from './webProfile';

// The web build's weight and start: the size of its main bundle, the time from navigation to the
// first screen drawn and answering on a fresh browser profile (the first visit) over the time the
// same browser takes to load and draw a static page of the same byte size from the same server; then the returning
// user: a second navigation in the same profile (the cached bundles and whatever the first visit
// stored), and a signed-in user whose browser holds three years of a family, until the first
// screen of each. BENCH_PROFILE=1 adds where the page's time goes, from Chromium's CPU profile.
const STATIC_PAGE = 'bench-static.html';
const BLANK_PAGE = 'bench-blank.html';
const PASSWORD = 'senha-forte-1';
const TERMS_VERSION = /CURRENT_TERMS_VERSION = '([^']+)'/.exec(fs.readFileSync(path.join(ROOT, 'src', 'features', 'auth', 'terms.ts'), 'utf8'))![1];

/** The scripts that index.html loads (with split routes: the runtime, the layout, the route, the shared chunk and the entry). */
function startScripts(): string[] {
  const html = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(WEB_DIR, m[1].replace(/^\//, '')));
  if (scripts.length === 0) throw new Error('index.html não carrega nenhum script');
  return scripts;
}

/**
 * The web build as the server serves it, plus the static page: the server serves one folder, so
 * it gets a folder of links to the build's files beside the page, and the build stays untouched.
 */
function servedFolder(build: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-bench-web-'));
  for (const entry of fs.readdirSync(build)) {
    fs.symlinkSync(path.join(build, entry), path.join(dir, entry));
  }
  return dir;
}

/**
 * A page of that many bytes that runs nothing and ends with the marker. Its filler is the main
 * bundle's own text, so that it compresses as the app does when the server compresses it.
 */
function writeStaticPage(dir: string, bytes: number, filler: string) {
  const head = '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Lumivare</title></head><body><!--';
  // A line of text, so that the page has a contentful paint for Lighthouse to find.
  const tail = '--><div data-testid="app-ready"><p>Lumivare</p></div></body></html>';
  // Nothing in the filler may end the comment early.
  const text = filler.replace(/-(?=-)/g, '_');
  const length = Math.max(0, bytes - head.length - tail.length);
  const body = text.repeat(Math.ceil(length / Math.max(1, text.length))).slice(0, length);
  fs.writeFileSync(path.join(dir, STATIC_PAGE), head + body + tail);
}

// Runs in the page before any of its scripts: notes when the marker is first in the document and
// when a first screen is drawn and answers (the intro's first page, the home tab's heading or the
// summary of the day that the start route opens over it: in the document, then a frame drawn and a
// task run after it, which the page's thread reaches only once it is free for input), in
// milliseconds since the navigation began.
const MARKER_WATCH = `(() => {
  const firstScreen = () =>
    document.querySelector('[data-testid="onboarding-skip"], [aria-label="Ver agenda"]') ||
    [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === 'Início');
  const seen = () => {
    if (window.__readyAt === undefined && document.querySelector('[data-testid="app-ready"]')) {
      window.__readyAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => {
        window.__readyDrawnAt = performance.now();
      }, 0));
    }
    if (!window.__screenSeen && window.__readyAt !== undefined && firstScreen()) {
      window.__screenSeen = true;
      requestAnimationFrame(() => setTimeout(() => {
        window.__screenAt = performance.now();
      }, 0));
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

interface Visit {
  /** To the app-ready marker. */
  ms: number;
  /** To the first screen drawn and answering; for the static page, its marker drawn and answering. */
  screenMs: number;
  /** Bytes of the page and of everything it fetched until the marker, decoded. */
  bytes: number;
  /** The same as they came over the wire (compressed, headers included; 0 from the cache). */
  transferred: number;
}

async function navigate(page: Page, route: string, until: 'ready' | 'screen' = 'ready'): Promise<Visit> {
  await page.goto(route, { waitUntil: 'commit' });
  const key = until === 'ready' ? '__readyDrawnAt' : '__screenAt';
  await page.waitForFunction((k) => (window as unknown as Record<string, unknown>)[k] !== undefined, key, { timeout: 120000, polling: 50 });
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const marks = window as unknown as { __readyAt: number; __readyDrawnAt: number; __screenAt?: number };
    return {
      ms: marks.__readyAt,
      screenMs: marks.__screenAt ?? marks.__readyDrawnAt,
      bytes: entries.reduce((sum, e) => sum + (e.decodedBodySize || 0), 0),
      transferred: entries.reduce((sum, e) => sum + (e.transferSize || 0), 0),
    };
  });
}

/**
 * A fresh profile (an empty cache, no stored data): its first visit, and with `returning` a second
 * navigation in the same profile, as a user who comes back finds it.
 */
async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  await context.addInitScript(MARKER_WATCH);
  return context;
}

async function visit(browser: Browser, baseURL: string, route: string, returning = false): Promise<{ first: Visit; again?: Visit }> {
  const context = await newContext(browser, baseURL);
  try {
    const page = await context.newPage();
    const isApp = route === '/';
    const first = await navigate(page, route, isApp ? 'screen' : 'ready');
    if (!returning) return { first };
    // A new tab, as a user opening the app again; the profile's cache and storage stay.
    await page.close();
    return { first, again: await navigate(await context.newPage(), route, 'screen') };
  } finally {
    await context.close();
  }
}

/**
 * Three years of a family on the server for a new account, as its phones would have pushed them
 * (documents aside, which travel with their files); the account has accepted the terms.
 */
async function seedFamily(server: TestServer, years = 3, email = 'familia@example.com', endDate?: string): Promise<{ email: string; rows: number }> {
  const user = await server.signUp(email, PASSWORD, 'Juliana Souza');
  const terms = await server.api(user.token, 'POST', '/users/me/terms-acceptance', { version: TERMS_VERSION });
  if (terms.status !== 200) throw new Error(`aceite dos termos: ${terms.status}`);
  const family = generateFamilyData({ years, outbox: 'none', ...(endDate ? { endDate } : {}) });
  // The family's rows name the account of the data set; here they belong to the signed-up one.
  const tables = JSON.parse(JSON.stringify(family.content[0]).replaceAll(family.userId, user.id)) as typeof family.content[0];
  let rows = 0;
  await server.db.write(async (tx) => {
    for (const [collection, table] of Object.entries(TABLE_MAP)) {
      if (collection === 'documents') continue;
      for (const [id, row] of Object.entries(tables[table] ?? {})) {
        const { createdBy, updatedBy, updatedAt, ...cells } = row as Record<string, unknown>;
        const data = serialize(table, id, cells as never);
        if (!data) continue;
        const profileId = collection === 'profiles' ? id : String(cells.profileId);
        await writeRow(tx, {
          collection: collection as keyof typeof TABLE_MAP,
          id,
          profileId,
          data,
          createdBy: String(createdBy ?? user.id),
          updatedBy: String(updatedBy ?? user.id),
          updatedAt: String(updatedAt ?? new Date().toISOString()),
          deletedAt: null,
        });
        rows += 1;
      }
    }
    for (const profileId of [...family.profiles.children, family.profiles.adult]) await grantMembership(tx, profileId, user.id, 'owner');
  });
  return { email, rows };
}

/** Signs the family's account in through the sign-in screen and waits for its first pull to end in the tabs. */
async function signInFamily(context: BrowserContext, email: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen_v1', '1'));
  await page.goto('/');
  await page.getByRole('heading', { name: 'Que bom te ver de novo' }).waitFor({ timeout: 60000 });
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  // The tabs open after the first page. A sync cycle pulls a bounded number of pages, so the next
  // cycle (here started by the app coming back to the foreground, as the shell syncs then) takes
  // the pull on, until a page says there is no more.
  let hasMore: boolean | null = null;
  let lastActivity = Date.now();
  const pageMessages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') pageMessages.push(message.text());
  });
  let pages = 0;
  page.on('request', (request) => {
    if (!request.url().includes('/sync/')) return;
    lastActivity = Date.now();
    if (request.url().includes('/sync/pull')) pages += 1;
  });
  page.on('response', (response) => {
    if (!response.url().includes('/sync/')) return;
    lastActivity = Date.now();
    if (!response.url().includes('/sync/pull')) return;
    response.json().then(
      (body: { hasMore?: boolean }) => {
        hasMore = body.hasMore === true;
      },
      () => undefined,
    );
  });
  const started = Date.now();
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const home = page.getByRole('heading', { name: 'Início' }).or(page.getByRole('button', { name: 'Ver agenda' })).first();
  const waitHome = async () => {
    try {
      await home.waitFor({ timeout: 120000 });
    } catch {
      fs.mkdirSync(path.join(ROOT, 'test-results'), { recursive: true });
      await page.screenshot({ path: path.join(ROOT, 'test-results', 'bench-web-entrada.png') });
      throw new Error(`o início não abriu em 2 minutos (test-results/bench-web-entrada.png); avisos da página: ${[...new Set(pageMessages)].slice(0, 5).join(' | ')}`);
    }
  };
  await waitHome();
  for (;;) {
    if (Date.now() - started > 600000) throw new Error(`a primeira carga não terminou em 10 minutos (${pages} páginas)`);
    await page.waitForTimeout(1000);
    // A cycle is over once the sync calls have been quiet for a while.
    if (Date.now() - lastActivity < 5000) continue;
    if (hasMore === false) break;
    console.log(`[bench]   ${pages} páginas da primeira carga; o próximo ciclo a continua`);
    hasMore = null;
    lastActivity = Date.now();
    // A text, not a function: tsx's helpers would not exist in the page.
    await page.evaluate(`for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }`);
  }
  const pulled = Date.now() - started;
  // What the last page wrote is saved after it: give the save its time before the tab goes.
  await page.waitForTimeout(3000);
  await page.close();
  return pulled;
}

/** Makes the all-profiles view the account's choice, with the profile pill of the development screen. */
async function chooseAllProfiles(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto('/desenvolvimento');
  await page.getByRole('button', { name: /^Exibindo .*\. Toque para trocar\.$/ }).click({ timeout: 120000 });
  await page.getByText('Visão agregada dos perfis', { exact: true }).last().click();
  await page.getByRole('button', { name: 'Exibindo Todos os perfis. Toque para trocar.', exact: true }).waitFor();
  // The choice is saved after it is written: give the save its time before the tab goes.
  await page.waitForTimeout(2000);
  await page.close();
}

/**
 * From the navigation to "/relatorio" until the report is drawn and answers, and until its
 * 90 days are drawn after the chip is tapped, in milliseconds since the navigation began.
 */
async function openReport(page: Page): Promise<{ firstMs: number; ninetyMs: number }> {
  await page.goto('/relatorio', { waitUntil: 'commit' });
  const drawn = () => page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))));
  // Drawn with the family's records: a report drawn before the store has loaded says "nenhum registro".
  await page.getByRole('img', { name: /^Humor, últimos 7 dias: \d+ dias? com registro/ }).waitFor({ timeout: 120000 });
  const firstMs = await drawn();
  await page.getByRole('tab', { name: 'Período: 90 dias', exact: true }).click();
  await page.getByRole('img', { name: /^Humor, últimos 90 dias: \d+ dias? com registro/ }).waitFor({ timeout: 120000 });
  return { firstMs, ninetyMs: await drawn() };
}

/** The web build again, with source maps, into a folder of its own (dist/ keeps none). */
function exportWithSourceMaps(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-bench-maps-'));
  runWebExport(dir, ['--source-maps', 'external'], true);
  return dir;
}

/** Profiles one start of the app in `context`, from a blank page of the same origin. */
async function profileStart(context: BrowserContext, maps: ReturnType<typeof loadSourceMaps>) {
  const page = await context.newPage();
  await page.goto(`/${BLANK_PAGE}`);
  let visited: Visit | null = null;
  const result = await profile(page, async () => {
    visited = await navigate(page, '/', 'screen');
  });
  await page.close();
  return { visit: visited! as Visit, summary: summarise(result, maps) };
}

function goalLine(label: string, ratio: number, bound: number): string {
  return `${label}: ${ratio.toFixed(2)}×  (meta ≤ ${bound}×: ${ratio <= bound ? 'dentro' : 'ACIMA'})`;
}

async function main() {
  ensureWebExport();
  const scripts = startScripts();
  const raw = Buffer.concat(scripts.map((file) => fs.readFileSync(file)));
  const all = fs.readdirSync(path.join(WEB_DIR, '_expo', 'static', 'js', 'web')).filter((name) => name.endsWith('.js'));
  console.log(`[bench] JavaScript que a página inicial carrega (${scripts.length} de ${all.length} arquivos: ${scripts.map((f) => path.basename(f).replace(/-[0-9a-f]{32}\.js$/, '')).join(', ')})`);
  console.log(`  bruto ${formatMb(raw.length)}, gzip ${formatMb(zlib.gzipSync(raw).length)}`);

  if (!findChromium()) {
    console.log('\n[bench] Chromium não encontrado (PATH ou CHROMIUM_PATH): a figura de abertura no navegador fica de fora');
    return;
  }

  const profiling = process.env.BENCH_PROFILE === '1';
  let mapped: string | null = null;
  let webDir: string | null = null;
  let server: TestServer | null = null;
  let browser: Browser | null = null;
  let signedIn: BrowserContext | null = null;
  let bigContext: BrowserContext | null = null;
  try {
    if (profiling) {
      console.log('[bench] BENCH_PROFILE: o mesmo build exportado com mapas de código, numa pasta à parte');
      mapped = exportWithSourceMaps();
    }
    browser = await launchBrowser();
    webDir = servedFolder(mapped ?? WEB_DIR);
    fs.writeFileSync(path.join(webDir, BLANK_PAGE), '<!DOCTYPE html><title>-</title>');
    server = await startTestServer({ webDir });
    const url = server.url;
    // A first visit learns how many bytes the app fetches before it is ready; the page gets as many.
    const probe = (await visit(browser, url, '/')).first;
    writeStaticPage(webDir, probe.bytes, raw.toString('utf8'));
    // One unmeasured visit of each warms the browser and the server up.
    await visit(browser, url, '/', true);
    const plainProbe = (await visit(browser, url, `/${STATIC_PAGE}`)).first;

    const family = await seedFamily(server);
    signedIn = await newContext(browser, url);
    const pullMs = await signInFamily(signedIn, family.email);
    // Unmeasured: the first start after the pull also finishes what the pull left to do.
    const warm = await signedIn.newPage();
    await navigate(warm, '/', 'screen');
    await warm.close();

    const first: number[] = [];
    const firstScreen: number[] = [];
    const again: number[] = [];
    const againOverFirst: number[] = [];
    const stored: number[] = [];
    const storedOverFirst: number[] = [];
    const plain: number[] = [];
    const plainDrawn: number[] = [];
    let cachedTransfer = 0;
    let storedTransfer = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const app = await visit(browser, url, '/', true);
      first.push(app.first.ms);
      firstScreen.push(app.first.screenMs);
      again.push(app.again!.screenMs);
      againOverFirst.push(app.again!.screenMs / app.first.screenMs);
      cachedTransfer = app.again!.transferred;
      const tab = await signedIn.newPage();
      const back = await navigate(tab, '/', 'screen');
      await tab.close();
      stored.push(back.screenMs);
      storedOverFirst.push(back.screenMs / app.first.screenMs);
      storedTransfer = back.transferred;
      const page = (await visit(browser, url, `/${STATIC_PAGE}`)).first;
      plain.push(page.ms);
      plainDrawn.push(page.screenMs);
    }
    console.log(
      `\n[bench] abertura no Chromium: da navegação à primeira tela ÷ uma página estática de ${formatMb(probe.bytes)} (o que o app baixa até ficar pronto; ${formatMb(probe.transferred)} pela rede, a página ${formatMb(plainProbe.transferred)}), do mesmo servidor, perfil novo, ${ROUNDS} rodadas, mediana`,
    );
    console.log(ratioLine('primeira visita até a primeira tela desenhada e respondendo (a introdução) ÷ a página desenhada e respondendo', median(firstScreen), median(plainDrawn), 3));
    console.log(ratioLine('e até o marcador app-ready, antes da loja e de qualquer tela ÷ o marcador da página', median(first), median(plain)));
    console.log(`  volta ao app no mesmo perfil, sem conta (cache e dados da primeira visita; ${formatMb(cachedTransfer)} pela rede):`);
    console.log(`    até a primeira tela ${median(again).toFixed(0)} ms; ÷ primeira visita (pares por rodada): ${median(againOverFirst).toFixed(2)}×`);
    console.log(
      `  volta de quem entrou, com três anos da família no navegador (${family.rows} linhas; a primeira carga levou ${(pullMs / 1000).toFixed(1)} s; ${formatMb(storedTransfer)} pela rede):`,
    );
    console.log(`    até a primeira tela (o início) ${median(stored).toFixed(0)} ms`);
    console.log(`    ${goalLine('÷ primeira visita até a primeira tela (pares por rodada)', median(storedOverFirst), 1.5)}`);

    // The report of a returning user with six years of a family in the browser, in the
    // all-profiles view, paired round by round with the home tab of the same browser.
    // Its records run up to today, so that the report's 90 days are full.
    const big = await seedFamily(server, 6, 'familia6@example.com', getLocalDateKey());
    bigContext = await newContext(browser, url);
    const bigPullMs = await signInFamily(bigContext, big.email);
    await chooseAllProfiles(bigContext);
    const warmReport = await bigContext.newPage();
    await openReport(warmReport);
    await warmReport.close();
    const homeMs: number[] = [];
    const reportMs: number[] = [];
    const ninetyMs: number[] = [];
    const reportOverHome: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const homeTab = await bigContext.newPage();
      const home = await navigate(homeTab, '/', 'screen');
      await homeTab.close();
      const reportTab = await bigContext.newPage();
      const report = await openReport(reportTab);
      await reportTab.close();
      homeMs.push(home.screenMs);
      reportMs.push(report.firstMs);
      ninetyMs.push(report.ninetyMs);
      reportOverHome.push(report.ninetyMs / home.screenMs);
    }
    console.log(
      `\n[bench] relatório de quem volta, seis anos da família no navegador (${big.rows} linhas; a primeira carga levou ${(bigPullMs / 1000).toFixed(1)} s), todos os perfis, ${ROUNDS} rodadas, mediana`,
    );
    console.log(`  o início até a primeira tela ${median(homeMs).toFixed(0)} ms; o relatório desenhado ${median(reportMs).toFixed(0)} ms, com 90 dias ${median(ninetyMs).toFixed(0)} ms`);
    console.log(`  ${goalLine('relatório com 90 dias ÷ o início (pares por rodada)', median(reportOverHome), 1.5)}`);

    // Lighthouse's performance audit of the first visit (the intro) and of the static page.
    const presets: Preset[] = ['mobile', 'desktop'];
    const audited = await lighthouseRuns(findChromium()!, [`${url}/`, `${url}/${STATIC_PAGE}`], presets);
    const goals = { mobile: { score: 0.75, lcpMs: Infinity }, desktop: { score: 0.95, lcpMs: 2500 } };
    console.log('\n[bench] Lighthouse (desempenho, uma execução por preset, cache e dados vazios): a primeira visita | a página estática');
    for (const preset of presets) {
      const app = audited.get(`${preset} ${url}/`)!;
      const page = audited.get(`${preset} ${url}/${STATIC_PAGE}`)!;
      const goal = goals[preset];
      const met = app.score >= goal.score && app.lcpMs <= goal.lcpMs;
      const lcpGoal = Number.isFinite(goal.lcpMs) ? `, LCP ≤ ${goal.lcpMs / 1000} s` : '';
      console.log(
        `  ${preset}: nota ${app.score.toFixed(2)} | ${page.score.toFixed(2)}; FCP ${(app.fcpMs / 1000).toFixed(1)} s | ${(page.fcpMs / 1000).toFixed(1)} s; LCP ${(app.lcpMs / 1000).toFixed(1)} s | ${(page.lcpMs / 1000).toFixed(1)} s; TBT ${app.tbtMs.toFixed(0)} ms | ${page.tbtMs.toFixed(0)} ms  (meta nota ≥ ${goal.score}${lcpGoal}: ${met ? 'dentro' : 'ABAIXO'})`,
      );
    }

    if (profiling) {
      console.log('\n[bench] onde vai o tempo da página (perfil de CPU do Chromium, tempo próprio por pacote ou pasta do app)');
      const maps = loadSourceMaps(webDir);
      const fresh = await newContext(browser, url);
      try {
        const start = await profileStart(fresh, maps);
        for (const line of summaryLines(`primeira visita, ${start.visit.screenMs.toFixed(0)} ms até a primeira tela`, start.summary)) console.log(line);
      } finally {
        await fresh.close();
      }
      const back = await profileStart(signedIn, maps);
      for (const line of summaryLines(`volta com três anos na loja, ${back.visit.screenMs.toFixed(0)} ms até o início`, back.summary)) console.log(line);
    }
  } finally {
    await signedIn?.close().catch(() => undefined);
    await bigContext?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await server?.close();
    if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
    if (mapped) fs.rmSync(mapped, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] falhou:', error);
    process.exit(1);
  },
);
