import crypto from 'node:crypto';
import pg from 'pg';

import { whyNotForTests } from './postgres';

// Runs where the tests have a PostgreSQL (npm run test:pg); on SQLite there is none to ask.
const adminUrl = process.env.TEST_DATABASE_URL?.trim();
const onPostgres = adminUrl ? describe : describe.skip;

onPostgres('the check of a PostgreSQL for the tests', () => {
  const role = `sem_createdb_${crypto.randomBytes(4).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  const as = (name: string) => {
    const url = new URL(adminUrl!);
    url.username = name;
    url.password = 'senha-do-teste';
    return url.toString();
  };
  beforeAll(() => admin(`CREATE ROLE "${role}" LOGIN PASSWORD 'senha-do-teste'`));
  afterAll(() => admin(`DROP ROLE IF EXISTS "${role}"`));

  it('takes a role that may create databases, and says once why one that may not will not do', async () => {
    expect(await whyNotForTests(adminUrl!)).toBeNull();
    expect(await whyNotForTests(as(role))).toMatch(new RegExp(`^o papel "${role}" de DATABASE_URL não pode criar bancos.*CREATEDB`));
  });

  it('names an address it cannot reach without repeating its password', async () => {
    const reason = await whyNotForTests('postgres://ninguem:segredo-123@127.0.0.1:1/postgres');
    expect(reason).toMatch(/^não foi possível conectar/);
    expect(reason).not.toContain('segredo-123');
  });
});
