/**
 * The web build's PDF of the report: the page printed by Debian's Chromium through playwright-core
 * (the phone prints on its own). The HTML comes from the caller, so it is printed as an inert
 * document: JavaScript off, every request the page makes refused, each print in a context of its
 * own, a few at a time, each timed out. One browser per process, started on the first print and
 * closed with the server.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { MAX_PRINT_HTML, PRINT_PDF_BODY, PRINT_UNAVAILABLE_MESSAGE, type PrintPdfRequest } from '@/core/contract/report';
import { createLogger } from '@/core/shared/logger';

import { callerOf } from './access';
import { bodyOf } from './bodies';
import type { ApiContext } from './context';
import { HttpError } from './errors';
import { enforce, type RateRule } from './rateLimit';

const log = createLogger('print');

/** Prints per account: a person exports a report now and then, and each print holds a browser page. */
export const PRINT_LIMITS = {
  accountHour: { bucket: 'print:account:hour', limit: 30, windowMs: 60 * 60 * 1000 },
} satisfies Record<string, RateRule>;

/** Prints running at once; the others wait their turn. */
const PRINTS_AT_ONCE = 2;
/** The longest a print may take, its wait for a turn included. */
export const PRINT_TIMEOUT_MS = 30_000;
/** The route's body: the page as JSON text, its escapes and UTF-8 included. */
const PRINT_BODY_LIMIT = MAX_PRINT_HTML * 4;

/** Debian's chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const unavailable = () => new HttpError(503, 'print_unavailable', PRINT_UNAVAILABLE_MESSAGE);
const timedOut = () => new HttpError(503, 'print_timeout', 'A geração do PDF demorou demais. Tente novamente.');

export interface Printer {
  /** The PDF of the page, A4 with its backgrounds. */
  print(html: string): Promise<Buffer>;
  close(): Promise<void>;
}

export function createPrinter(options: { timeoutMs?: number } = {}): Printer {
  const timeoutMs = options.timeoutMs ?? PRINT_TIMEOUT_MS;
  let browser: Promise<Browser> | null = null;
  let closed = false;
  let running = 0;
  const waiting: (() => void)[] = [];

  const launch = async (): Promise<Browser> => {
    const executablePath = findChromium();
    if (!executablePath) throw unavailable();
    // Loaded on the first print only: a server that never prints never loads it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, in either module system
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    try {
      return await chromium.launch({ executablePath, args, chromiumSandbox: false });
    } catch (error) {
      log.error('Chromium não abriu', error instanceof Error ? error : String(error));
      throw unavailable();
    }
  };

  const browserOf = () => {
    if (!browser) {
      browser = launch();
      // A failed start is tried again by the next print; a browser that exits is started again.
      browser.then(
        (started) => started.on('disconnected', () => (browser = null)),
        () => (browser = null),
      );
    }
    return browser;
  };

  const turn = async () => {
    if (running < PRINTS_AT_ONCE) {
      running += 1;
      return;
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };

  const printOnce = async (html: string, deadline: { expired: boolean; onExpire?: () => void }) => {
    const started = await browserOf();
    const context = await started.newContext({ javaScriptEnabled: false, serviceWorkers: 'block', acceptDownloads: false });
    deadline.onExpire = () => void context.close().catch(() => undefined);
    try {
      if (deadline.expired) throw timedOut();
      await context.route('**/*', (route) => route.abort());
      const page = await context.newPage();
      await page.setContent(html, { waitUntil: 'load', timeout: timeoutMs });
      return await page.pdf({ format: 'A4', printBackground: true, margin: { top: '0', right: '0', bottom: '0', left: '0' } });
    } finally {
      await context.close().catch(() => undefined);
    }
  };

  return {
    async print(html) {
      if (closed) throw unavailable();
      const deadline: { expired: boolean; onExpire?: () => void } = { expired: false };
      let timer: NodeJS.Timeout | undefined;
      const expiry = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          deadline.expired = true;
          deadline.onExpire?.();
          reject(timedOut());
        }, timeoutMs);
      });
      const job = (async () => {
        await turn();
        try {
          if (deadline.expired) throw timedOut();
          return await printOnce(html, deadline);
        } finally {
          release();
        }
      })();
      job.catch(() => undefined);
      try {
        return await Promise.race([job, expiry]);
      } catch (error) {
        if (error instanceof HttpError) throw error;
        if (deadline.expired) throw timedOut();
        log.error('falha ao imprimir', error instanceof Error ? error : String(error));
        throw new HttpError(500, 'print_failed', 'Não foi possível gerar o PDF. Tente novamente.');
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {
      closed = true;
      const current = browser;
      browser = null;
      if (current) await current.then((started) => started.close()).catch(() => undefined);
    },
  };
}

export function registerPrintRoutes(api: FastifyInstance, context: ApiContext & { printer: Printer }) {
  const { printer, limiter } = context;
  api.post('/print/pdf', { ...bodyOf(PRINT_PDF_BODY), bodyLimit: PRINT_BODY_LIMIT }, async (request, reply) => {
    const { userId } = callerOf(request);
    const { html } = request.body as PrintPdfRequest;
    if (html.length > MAX_PRINT_HTML) {
      throw new HttpError(413, 'payload_too_large', `A página passa do limite de ${Math.round(MAX_PRINT_HTML / 1048576)} MB.`);
    }
    await enforce(limiter, [{ rule: PRINT_LIMITS.accountHour, key: userId }], 'Muitos PDFs gerados.');
    const pdf = await printer.print(html);
    return reply.type('application/pdf').header('Content-Disposition', 'inline').send(pdf);
  });
}
