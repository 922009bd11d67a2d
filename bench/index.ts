import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Runs every bench/*.bench.ts in its own process, so one benchmark's memory and JIT state
// never colours another's figures. Each prints its own ratios against a baseline of the same run.
// bench/tsconfig.json maps "@/core/platform/<port>" to the Node fakes (real SQLite, real files),
// as jest does, and scripts/nodeStandIns answers for the few phone modules that the auth client's
// phone integration imports, so the app's modules run in Node unchanged.
const dir = __dirname;
const only = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

if (benches.length === 0) {
  console.log('[bench] nenhum benchmark encontrado');
}
let failed = false;
for (const bench of benches) {
  console.log(`\n[bench] ${bench}`);
  const result = spawnSync(process.execPath, ['--expose-gc', require.resolve('tsx/cli'), path.join(dir, bench)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      TSX_TSCONFIG_PATH: path.join(dir, 'tsconfig.json'),
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${path.join(dir, '..', 'scripts', 'nodeStandIns', 'register.js')}`.trim(),
    },
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
