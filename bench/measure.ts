import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** Rounds of every figure; BENCH_ROUNDS overrides. On this machine's noise one run means nothing. */
export const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7);

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs a full collection first (the runner starts node with --expose-gc), so that a timed step
 * does not pay for the garbage of the one before. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function timeSync(action: () => unknown): number {
  const started = performance.now();
  action();
  return performance.now() - started;
}

export async function timeAsync(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

export const formatMs = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(1) : ms.toFixed(3));
export const formatMb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

/** "<value> ÷ <baseline> = <ratio>×", with the bound when there is one. */
export function ratioLine(label: string, value: number, baseline: number, bound?: number, unit = 'ms'): string {
  const ratio = value / baseline;
  const verdict = bound === undefined ? '' : ratio <= bound ? `  (limite ${bound}×: dentro)` : `  (limite ${bound}×: ACIMA)`;
  return `  ${label}: ${formatMs(value)} ${unit} ÷ ${formatMs(baseline)} ${unit} = ${ratio.toFixed(2)}×${verdict}`;
}

/**
 * Runs a helper script of bench/ in a fresh node process (through tsx, with the bench's path map)
 * and gives the JSON object it printed on its last line.
 */
export function runFresh<T>(script: string, args: string[]): T {
  const result = spawnSync(process.execPath, ['--expose-gc', require.resolve('tsx/cli'), path.join(__dirname, script), ...args], {
    encoding: 'utf8',
    env: { ...process.env, TSX_TSCONFIG_PATH: path.join(__dirname, 'tsconfig.json') },
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${script} falhou (${result.status}): ${result.stderr.trim().split('\n').slice(-5).join('\n')}`);
  }
  const last = result.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(last) as T;
}
