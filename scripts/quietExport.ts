import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ROOT, webExportIsStale } from './lib/webExport';

const tsx = require.resolve('tsx/cli');

/**
 * Builds the web bundle when stale, quietly: the bundler's own output (a line per route) would
 * bury what comes after it, so only the build's "[web]" lines are shown; the rest is kept and
 * shown only when the build fails. `onStart` learns the build's process (to pass it a stop signal).
 */
export function exportWhenStale(onStart?: (child: ChildProcess) => void): Promise<void> {
  if (!webExportIsStale()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsx, path.join(ROOT, 'scripts/lib/webExport.ts')], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.env,
    });
    onStart?.(child);
    const output: string[] = [];
    let partial = '';
    const take = (chunk: Buffer) => {
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        output.push(line);
        if (line.startsWith('[web]')) process.stdout.write(`${line}\n`);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(`${[...output, partial].join('\n')}\n`);
      reject(new Error('a exportação do app para a web falhou'));
    });
  });
}
