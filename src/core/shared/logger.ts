/**
 * The one logger of the app and the server: every line names its area ("[sync] push rejeitado")
 * and a level. Details pass through `redact`, so a password, a token, a code or a person's health
 * data that reached a detail object by mistake is never written; errors are reduced to their
 * message. Tests silence the console (`setLogConsole(false)` in their setup) and listen to the
 * entries they expect with `listenToLogs`.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  area: string;
  level: LogLevel;
  message: string;
  /** The redacted detail, when the call gave one. */
  detail?: unknown;
}

export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

const LEVEL_ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

// Keys whose values never reach a log line, whatever object they arrive in.
const SECRET_KEY = /pass(word)?|senha|token|secret|authorization|cookie|code|otp|cpf|allerg|comorbid|stereotyp|food|note|diagnos|health|medication|dose/i;
const HIDDEN = '[oculto]';
const MAX_DEPTH = 4;

interface LoggerState {
  consoleOn: boolean;
  minimumLevel: LogLevel;
  listeners: Set<{ listener: (entry: LogEntry) => void }>;
}

// Kept on the global object: tests load the app's modules in registries of their own (one per
// phone), and every copy of this module must tell the same listeners and obey the same switch.
const STATE_KEY = Symbol.for('lumivare.logger');
const holder = globalThis as typeof globalThis & { [STATE_KEY]?: LoggerState };
const state: LoggerState = (holder[STATE_KEY] ??= { consoleOn: true, minimumLevel: 'debug', listeners: new Set() });

/** A copy of the detail that is safe to write: secret keys hidden, errors as their messages. */
export function redact(detail: unknown, depth = 0): unknown {
  if (detail instanceof Error) return detail.message;
  if (detail === null || typeof detail !== 'object') return detail;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(detail)) return detail.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(detail)) {
    out[key] = SECRET_KEY.test(key) ? HIDDEN : redact(value, depth + 1);
  }
  return out;
}

function write(entry: LogEntry): void {
  for (const { listener } of [...state.listeners]) listener(entry);
  if (!state.consoleOn || LEVEL_ORDER[entry.level] < LEVEL_ORDER[state.minimumLevel]) return;
  const line = `[${entry.area}] ${entry.message}`;
  const args = entry.detail === undefined ? [line] : [line, entry.detail];
  if (entry.level === 'error') console.error(...args);
  else if (entry.level === 'warn') console.warn(...args);
  else console.log(...args);
}

export function createLogger(area: string): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, detail?: unknown): void =>
      write({ area, level, message, ...(detail === undefined ? {} : { detail: redact(detail) }) });
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

/** Hears every entry, whether or not the console writes it; gives the call that stops it. */
export function listenToLogs(listener: (entry: LogEntry) => void): () => void {
  const entry = { listener };
  state.listeners.add(entry);
  return () => {
    state.listeners.delete(entry);
  };
}

/** Turns the console output on or off (the test setups turn it off). */
export function setLogConsole(on: boolean): void {
  state.consoleOn = on;
}

/** Lines below this level are not written to the console (listeners still hear them). */
export function setLogLevel(level: LogLevel): void {
  state.minimumLevel = level;
}

/** For tests: collects the entries of one area (or all) until `stop`. */
export function captureLogs(area?: string): { entries: LogEntry[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const stop = listenToLogs((entry) => {
    if (area === undefined || entry.area === area) entries.push(entry);
  });
  return { entries, stop };
}
