import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromiumFlags } from '../scripts/lib/chromium';

/** What Lighthouse's performance audit says of one page load. */
export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

export type Preset = 'mobile' | 'desktop';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function devtoolsReady(port: number): Promise<void> {
  const until = Date.now() + 20000;
  while (Date.now() < until) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('o Chromium não abriu a porta de depuração');
}

/**
 * Lighthouse's performance audit of each url with each preset (its mobile default, and its desktop
 * configuration), in a Chromium of the journeys started for it with a profile of its own; every
 * run starts from an empty cache and storage, as a first visit.
 */
export async function lighthouseRuns(chromiumPath: string, urls: string[], presets: Preset[]): Promise<Map<string, LighthouseFigures>> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-lighthouse-'));
  const args = [...chromiumFlags(), `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`];
  const chromium = spawn(chromiumPath, [...args, 'about:blank'], { stdio: 'ignore' });
  const results = new Map<string, LighthouseFigures>();
  try {
    await devtoolsReady(port);
    for (const url of urls) {
      for (const preset of presets) {
        const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, preset === 'desktop' ? desktopConfig : undefined);
        if (!result) throw new Error(`o Lighthouse não mediu ${url}`);
        const { lhr } = result;
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        results.set(`${preset} ${url}`, {
          score: lhr.categories.performance?.score ?? NaN,
          fcpMs: audit('first-contentful-paint'),
          lcpMs: audit('largest-contentful-paint'),
          tbtMs: audit('total-blocking-time'),
        });
      }
    }
  } finally {
    // The browser writes into its profile until it has exited: the folder goes after that.
    const exited = chromium.exitCode !== null || chromium.signalCode !== null ? Promise.resolve() : new Promise((resolve) => chromium.once('exit', resolve));
    chromium.kill();
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10000))]);
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
  return results;
}
