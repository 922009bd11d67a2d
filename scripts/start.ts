import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWhenStale } from './quietExport';
import { ROOT } from './webExport';

// The web bundle when stale, then the server, which serves it with the API and prints its address
// as its last line.
exportWhenStale().then(
  () => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'server/index.ts')], { cwd: ROOT, stdio: 'inherit', env: process.env });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => child.kill(signal));
    }
    child.on('exit', (code) => process.exit(code ?? 0));
  },
  (error: Error) => {
    process.stderr.write(`[web] ${error.message}\n`);
    process.exit(1);
  },
);
