import { spawn } from 'node:child_process';
import path from 'node:path';

import { makeTempFolder } from '../scripts/lib/tempFolders';

import { startTestServer } from './testing';

/** Runs the server's command as `npm run server` does, and gives its exit code and error output. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'index.ts')], {
      env: { ...process.env, HOST: '127.0.0.1', WEB_DIR: '', DATA_DIR: makeTempFolder('lumivare-start-'), DATABASE_URL: '', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('a start that fails', () => {
  it('says why in one line: "[server] não foi possível iniciar: <reason>"', async () => {
    const busy = await startTestServer();
    try {
      const port = new URL(busy.url).port;
      const [invalid, inUse] = await Promise.all([runServer({ PORT: 'oitenta' }), runServer({ PORT: port })]);
      expect(invalid).toEqual({ code: 1, stderr: '[server] não foi possível iniciar: PORT inválida: oitenta\n' });
      expect(inUse.code).toBe(1);
      expect(inUse.stderr).toBe(`[server] não foi possível iniciar: a porta ${port} de 127.0.0.1 já está em uso (outro servidor aberto? pare-o ou defina PORT)\n`);
    } finally {
      await busy.close();
    }
  });
});
