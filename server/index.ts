import { startServer } from './app';
import { readSettings } from './settings';

async function main() {
  const settings = readSettings();
  const server = await startServer(settings);
  console.log(`[server] Lumivare em ${server.url}`);
  console.log(`[server] dados em ${settings.dataDir}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[server] ${signal}: encerrando…`);
    try {
      await server.close();
      process.exit(0);
    } catch (error) {
      console.error('[server] falha ao encerrar', error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error) => {
  console.error('[server] não foi possível iniciar:', error instanceof Error ? error.message : error);
  process.exit(1);
});
