import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebExport, ROOT } from './webExport';

// Builds the web bundle when stale, then runs the server, which serves it with the API.
ensureWebExport();
const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'server/index.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code) => process.exit(code ?? 0));
