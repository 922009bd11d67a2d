import { createLogger } from '@/core/shared/logger';

import { startServer } from './app';
import { readSettings } from './settings';

const log = createLogger('server');

/** Why the server could not start, in a line a newcomer can act on. */
export function startFailure(error: unknown): string {
  const { code, port, address } = (error ?? {}) as { code?: string; port?: number; address?: string };
  if (code === 'EADDRINUSE') return `a porta ${port ?? ''} de ${address ?? ''} já está em uso (outro servidor aberto? pare-o ou defina PORT)`.replace(/  +/g, ' ');
  if (code === 'EACCES' || code === 'EADDRNOTAVAIL') return `não foi possível ouvir em ${address ?? ''}:${port ?? ''} (${code}): confira HOST e PORT`;
  return error instanceof Error ? error.message : String(error);
}

async function main() {
  const settings = readSettings();
  const server = await startServer(settings);
  log.info(`dados em ${settings.dataDir}`);
  // The address may hold a password: only the engine is named.
  log.info(settings.databaseUrl ? 'banco: PostgreSQL (DATABASE_URL)' : 'banco: SQLite na pasta de dados');
  // Never the address itself: it may hold the secret.
  log.info(settings.s3 ? `arquivos: bucket "${settings.s3.bucket}" em ${settings.s3.endpoint} (S3_URL)` : 'arquivos: na pasta de dados');
  // Last, so that it is the line a newcomer sees.
  log.info(`Lumivare pronto: abra ${server.url}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: encerrando…`);
    try {
      await server.close();
      process.exit(0);
    } catch (error) {
      log.error('falha ao encerrar', error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    log.error(`não foi possível iniciar: ${startFailure(error)}`);
    process.exit(1);
  });
}
