import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type LumivareServer } from '../server/app';
import { readSettings } from '../server/settings';

export const OUTPUT_DIR = path.resolve(__dirname, '..', 'test-results', 'e2e');

/** Debian's chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium não encontrado (PATH ou CHROMIUM_PATH).');
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args, chromiumSandbox: false });
}

export interface Journey {
  server: LumivareServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh server (its own data folder, free port) serving the web export, and a fresh browser profile. */
export async function startJourney(): Promise<Journey> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-e2e-'));
  const settings = readSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: path.resolve(__dirname, '..', 'dist'),
    MAIL_SUMMARY: '0',
  });
  const server = await startServer(settings);
  const browser = await launchBrowser();
  const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    server,
    browser,
    context,
    page,
    dataDir,
    async close() {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens a route and waits until React has mounted the app. */
export async function openApp(page: Page, route = '/') {
  await page.goto(route);
  await page.getByTestId('app-ready').waitFor({ state: 'attached', timeout: 30000 });
}

export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`), fullPage: true });
}
