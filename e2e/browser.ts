import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/lib/chromium';
import { WEB_DIR } from '../scripts/lib/webExport';
import { startTestServer, type TestServer } from '../server/testing';

type ServerOverrides = Parameters<typeof startTestServer>[0];

export const OUTPUT_DIR = path.resolve(__dirname, '..', 'test-results', 'e2e');

export interface Journey {
  /** The server runs in this process: a journey arranges its cases through `server.store`. */
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** A fresh server (its own data folder, free port) serving the web export, and a fresh browser profile. */
export async function startJourney(overrides: ServerOverrides = {}): Promise<Journey> {
  const server = await startTestServer({ ...overrides, webDir: WEB_DIR });
  const browser = await launchBrowser();
  const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return {
    server,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

/**
 * Gives every test of a file a journey of its own, closed after the test, which then also fails
 * when the page threw an uncaught error. Call it in a describe block; the result gives the journey.
 */
export function journeyPerTest(): () => Journey {
  let journey: Journey | null = null;
  beforeEach(async () => {
    journey = await startJourney();
  });
  afterEach(async () => {
    const current = journey;
    journey = null;
    if (!current) return;
    const errors = current.pageErrors;
    await current.close();
    expect(errors).toEqual([]);
  });
  return () => {
    if (!journey) throw new Error('journeyPerTest: nenhuma jornada em andamento');
    return journey;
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

// Rules that misfire on react-native-web's output; each needs its reason.
const DISABLED_RULES: readonly string[] = [];

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

// Controls whose accessible name is, on purpose, other than their visible text: the name says what
// the control does for a screen-reader user ("Continuar sem verificar" for "Continuar mesmo assim").
const NAMES_OTHER_THAN_TEXT: readonly string[] = [
  'Recebi um convite como dependente: entrar com código',
  'Continuar sem verificar',
  'Pedir novo link',
  // The registration's photo card: its name says what a tap does, its text what the photo is for.
  'Adicionar foto de perfil, opcional',
  'Trocar foto de perfil',
  // The dependent's code step: "Não chegou? Enviar de novo" says what it does.
  'Enviar um novo código',
  // The alarm's buttons: "Já tomei" and "Adiar 10 min" are short; their names say all a press does.
  'Registrar que a dose foi tomada e parar o alarme',
  'Adiar 10 minutos',
  // The documents tab's send entry: its second line ("Laudo para a escola, …") is its hint.
  'Enviar documento',
];

// The same for names that begin so and go on with the row's own item ("Marcar" of one dose).
// Axe cuts long names short, so the dose history's long names are matched by their beginnings too.
const NAME_BEGINNINGS_OTHER_THAN_TEXT: readonly string[] = [
  'Registrar administração: ',
  'Desfazer administração: ',
  'Registrar uma dose avulsa agora, fora dos horários',
  'Registrar uma dose agora',
  'Mostrar registros mais antigos',
  // The professional sheet's choice fields: with nothing chosen the name says so, the text what to do.
  'Especialidade, obrigatório: não escolhido',
  'Estado: não escolhido',
  // The card screen's first card, and the receipt sheet's photo button, say where the action leads.
  'Cadastrar a primeira carteirinha',
  'Anexar foto do recibo da galeria',
  // The receipts' period button names the period it holds; each receipt row reads its parts in
  // the order a screen reader should hear them.
  'Escolher período personalizado. Período atual: ',
  'Recibo: ',
  // The support network's access line: "Convidar para o app" and "Convite expirado · reenviar" name the caregiver.
  'Convidar ',
  'Reenviar convite para ',
  // The role pill of the members sheet: axe drops the parenthesised "(atual: …)" that holds its text.
  'Alterar acesso de ',
  // The notification settings' "Testar este nível" names the level it tests.
  'Testar o nível ',
  // The pending summary's "Feito" names the row it marks (the quotes as the page's markup writes them).
  'Marcar &quot;',
  // The home and documents tabs' avatar shows initials; its name says whose profile list a tap opens.
  'Abrir perfil de ',
  // The document detail's file row: its lines are the name and the kind, its name what a tap does.
  'Abrir arquivo ',
];

/** The beginning of the element's name as axe quotes it (it cuts long values short with "..."). */
const quotedName = (html: string) => /aria-label="([^"]*)"/.exec(html)?.[1].replace(/\.\.\.$/, '') ?? null;

/** A finding of the label-in-name rule on one of those controls. */
// The agenda's day cells, cards and next-event rows: each name reads the whole date or the event's
// parts in the order a screen reader should hear them, not in the order they are drawn.
// The home tab's week cells, event rows, medication names and SUS card do the same. The account
// tab's dependents: each name is the whole profile name with its state, while the circle shows the
// initials and the line under it the first name only.
const TARGETS_NAMED_OTHER_THAN_TEXT = [
  'data-testid="week-cell-',
  'data-testid="agenda-card-',
  'data-testid="agenda-upcoming-',
  'data-testid="dependent-',
  'data-testid="home-week-cell-',
  'data-testid="home-event-',
  'data-testid="home-med-',
  'data-testid="home-sus-card"',
];

const isIntendedName = (ruleId: string, html: string, target = '') => {
  if (ruleId !== 'label-content-name-mismatch') return false;
  if (TARGETS_NAMED_OTHER_THAN_TEXT.some((marker) => target.includes(marker) || html.includes(marker))) return true;
  if (NAMES_OTHER_THAN_TEXT.some((name) => html.includes(`aria-label="${name}"`))) return true;
  const quoted = quotedName(html);
  return quoted !== null && quoted.length >= 8 && NAME_BEGINNINGS_OTHER_THAN_TEXT.some((start) => start.startsWith(quoted) || quoted.startsWith(start));
};

/**
 * react-native-web keeps `aria-modal` on a modal that another modal now covers, while it drops its
 * role: the covered one is outside the top dialog, which screen readers keep to.
 */
const isCoveredModal = (ruleId: string, html: string) => {
  const tag = /^<div[^>]*>/.exec(html)?.[0] ?? '';
  return ruleId === 'aria-allowed-attr' && tag.includes('aria-modal="true"') && !tag.includes(' role=');
};

/** A button-like element with no accessible name, from Playwright's accessibility tree. */
const NAMELESS_BUTTON = /^\s*- button(?: \[[^\]]*\])*:?\s*$/;

/** Waits until the fades and other finite animations of the page have ended (never the endless ones). */
export async function fadesDone(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Checks the screen on view for accessibility and saves its screenshot under `name`. Fails on any
 * axe violation of impact "serious" or "critical", and on any button without an accessible name.
 * Every journey calls it on every screen it reaches.
 */
export async function checkScreen(page: Page, name: string) {
  // A sheet that is leaving stays in the page, hidden, until its fade ends: the check reads the screen once it has settled.
  await fadesDone(page);
  await screenshot(page, name);
  const results = await new AxeBuilder({ page }).disableRules([...DISABLED_RULES]).analyze();
  const problems = results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isIntendedName(violation.id, node.html, node.target.join(' ')) && !isCoveredModal(violation.id, node.html)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => {
      const where = violation.nodes.slice(0, 5).map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ')}`);
      return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${where.join('\n')}`;
    });
  const snapshot = await page.locator('body').ariaSnapshot();
  const nameless = snapshot.split('\n').filter((line) => NAMELESS_BUTTON.test(line));
  if (nameless.length > 0) problems.push(`  ${nameless.length} botão(ões) sem nome acessível:\n${nameless.join('\n')}`);
  if (problems.length > 0) throw new Error(`Acessibilidade da tela "${name}":\n${problems.join('\n')}`);
}
