import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A PostgreSQL server of this run, in a folder of its own. */
export interface TemporaryPostgres {
  /** The address of its "postgres" database, as its superuser, without a password (local trust). */
  url: string;
  stop(): void;
}

/**
 * Why the tests cannot use the PostgreSQL of `url`, or null when they can: every test server makes
 * a database of its own there, so its role must be allowed to create databases. Checked once, so
 * that a role without that right is one clear message rather than every test failing alone.
 */
export async function whyNotForTests(url: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
  } catch (error) {
    // The address may hold a password: only the reason is repeated.
    return `não foi possível conectar ao PostgreSQL de DATABASE_URL: ${error instanceof Error ? error.message : String(error)}`;
  }
  try {
    const { rows } = await client.query<{ role: string; allowed: boolean }>(
      'SELECT rolname AS role, (rolcreatedb OR rolsuper) AS allowed FROM pg_roles WHERE rolname = current_user',
    );
    const [me] = rows;
    if (me?.allowed) return null;
    return (
      `o papel "${me?.role ?? '?'}" de DATABASE_URL não pode criar bancos, e cada servidor de teste cria o seu: ` +
      `conceda com ALTER ROLE "${me?.role ?? '?'}" CREATEDB, use outro papel, ou rode sem DATABASE_URL (um PostgreSQL temporário)`
    );
  } finally {
    await client.end();
  }
}

/** The binaries of Debian's `postgresql` package, newest version first; null when it is not installed. */
export function findPostgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a PostgreSQL server from Debian's package in a temporary folder, on a free loopback
 * port, and gives its address. PostgreSQL refuses to run as root: as root, it runs as the package's
 * `postgres` user. `fast` turns off what only matters if the machine fails (fsync), for tests.
 */
export async function startTemporaryPostgres(options: { fast?: boolean } = {}): Promise<TemporaryPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL não encontrado: instale o pacote "postgresql" do Debian ou defina DATABASE_URL');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    if (owner.status !== 0) throw new Error('PostgreSQL não roda como root, e não há o usuário "postgres" do pacote do Debian');
    execFileSync('chown', ['postgres:', dir]);
  }
  const run = (command: string, args: string[]) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]] : [path.join(bin, command), args];
    const result = spawnSync(file, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').slice(-10).join('\n') : '';
      throw new Error(`${command} falhou (${result.status}): ${result.stderr.trim()}\n${tail}`);
    }
  };

  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
  const settings = [
    `-c port=${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    // Every test file has a server of its own, each with two pools.
    '-c max_connections=400',
    ...(options.fast ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'] : []),
  ];
  run('pg_ctl', ['-D', data, '-l', log, '-o', settings.join(' '), '-w', '-t', '60', 'start']);

  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
