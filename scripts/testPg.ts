import { spawnSync } from 'node:child_process';

import { startTemporaryPostgres, whyNotForTests, type TemporaryPostgres } from './lib/postgres';

// The node tests (the server's, and those that run the app's modules against it) on PostgreSQL:
// the one DATABASE_URL names, or one started here for the run and stopped after it. Each test
// server makes a database of its own there and drops it when it closes, so files run in parallel.
// Arguments go to jest.

async function main(): Promise<number> {
  const given = process.env.DATABASE_URL?.trim();
  let postgres: TemporaryPostgres | null = null;
  if (given) {
    const refusal = await whyNotForTests(given);
    if (refusal) {
      console.error(`[test:pg] ${refusal}`);
      return 1;
    }
  } else {
    console.log('[test:pg] iniciando um PostgreSQL temporário');
    postgres = await startTemporaryPostgres({ fast: true });
  }
  const stop = () => postgres?.stop();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stop();
      process.exit(1);
    });
  }
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, TEST_DATABASE_URL: given || postgres!.url };
    // The servers of the tests take their database from TEST_DATABASE_URL, never this one.
    delete env.DATABASE_URL;
    const result = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), ...process.argv.slice(2), '--selectProjects', 'node'], {
      stdio: 'inherit',
      env,
    });
    return result.status ?? 1;
  } finally {
    stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error('[test:pg]', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
