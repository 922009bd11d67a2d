import { spawnSync } from 'node:child_process';

import { findChromium } from './lib/chromium';
import { exportWhenStale } from './quietExport';
import { ROOT } from './lib/webExport';

// Browser journeys: the web export, then jest's e2e project, each file with its own server.
if (!findChromium()) {
  console.error('[e2e] Chromium não encontrado: instale o pacote "chromium" ou defina CHROMIUM_PATH.');
  process.exit(1);
}
exportWhenStale().then(
  () => {
    const result = spawnSync('npx', ['jest', '--config', 'jest.e2e.config.js', ...process.argv.slice(2)], {
      cwd: ROOT,
      stdio: 'inherit',
      env: process.env,
    });
    process.exit(result.status ?? 1);
  },
  (error: Error) => {
    console.error(`[web] ${error.message}`);
    process.exit(1);
  },
);
