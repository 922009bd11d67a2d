import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './lib/webExport';

// The typed routes (.expo/types), then the type check. Expo's command leaves an empty folder in
// the temporary folder on every run: it gets a temporary folder of its own, removed afterwards.

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  return spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env }).status ?? 1;
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-typecheck-'));
let status: number;
try {
  status = run('npx', ['expo', 'customize', 'tsconfig.json'], { ...process.env, TMPDIR: scratch });
  if (status === 0) status = run('npx', ['tsc', '-p', '.']);
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
