import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { exportWhenStale } from './quietExport';
import { ROOT } from './lib/webExport';

// The web bundle when stale, then the server, which serves it with the API and prints its address
// as its last line. A stop signal goes to whichever child runs, and this process ends only once that
// child has: the server closes its port and databases before the script is gone.

let child: ChildProcess | null = null;
let stopped = false;

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopped = true;
    if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
    else process.exit(1);
  });
}

exportWhenStale((running) => (child = running)).then(
  () => {
    if (stopped) return process.exit(1);
    const server = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'server/index.ts')], { cwd: ROOT, stdio: 'inherit', env: process.env });
    child = server;
    server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  },
  (error: Error) => {
    if (!stopped) process.stderr.write(`[web] ${error.message}\n`);
    process.exit(1);
  },
);
