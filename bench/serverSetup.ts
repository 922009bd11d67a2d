import crypto from 'node:crypto';
import pg from 'pg';

import { findPostgresBin, startTemporaryPostgres, type TemporaryPostgres } from '../scripts/lib/postgres';

// What the server benchmarks share: the PostgreSQL they measure on, a profile made through the
// push as a phone makes it, and the CPU time a process has spent.

/**
 * The PostgreSQL to measure: DATABASE_URL's when it answers (with `loopbackOnly`, only when it is
 * on this machine), else one started here from Debian's package; null, with the reason printed,
 * when there is none. `label` starts the printed line.
 */
export async function postgresToUse(label: string, options: { loopbackOnly?: boolean; without: string }): Promise<{ url: string; own: TemporaryPostgres | null } | null> {
  const given = process.env.DATABASE_URL?.trim();
  if (given) {
    const client = new pg.Client({ connectionString: given });
    try {
      await client.connect();
      await client.end();
    } catch {
      console.log(`[bench] ${label}: o PostgreSQL de DATABASE_URL não responde; ${options.without}`);
      return null;
    }
    const host = new URL(given).hostname;
    if (options.loopbackOnly && host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
      console.log(`[bench] ${label}: DATABASE_URL não é do loopback; ${options.without}`);
      return null;
    }
    return { url: given, own: null };
  }
  if (!findPostgresBin()) {
    console.log(`[bench] ${label}: sem PostgreSQL (nem DATABASE_URL, nem o pacote "postgresql" do Debian); ${options.without}`);
    return null;
  }
  const own = await startTemporaryPostgres();
  return { url: own.url, own };
}

/** Something that answers the REST API as the test server does. */
interface Api {
  api(token: string | null, method: string, path: string, body?: unknown): Promise<{ status: number }>;
}

/** A new profile of the account, pushed as its phone would create it; gives its id. */
export async function newProfile(server: Api, token: string, name: string, at = new Date(Date.now() - 120000)): Promise<string> {
  const id = crypto.randomUUID();
  const reply = await server.api(token, 'POST', '/sync/push', {
    mutations: [{ op: 'upsert', table: 'profiles', id, payload: { name }, clientUpdatedAt: at.toISOString() }],
  });
  if (reply.status !== 200) throw new Error(`push ${reply.status}`);
  return id;
}

const TICKS_PER_SECOND = 100;

/** The CPU time (user and system) a process of this machine has spent, in milliseconds; null once it is gone. */
export async function cpuMsOf(pid: number): Promise<number | null> {
  const fs = await import('node:fs/promises');
  try {
    const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8');
    // The command may hold spaces: the fields after its closing parenthesis are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}
