// The policy says how passwords are kept: it must name the hash the server really stores.
import crypto from 'node:crypto';

import { startTestServer, type TestServer } from '@server/testing';

import { PASSWORD_HASH_NAME, privacyText } from './legalTexts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The authentication service's scrypt: N 16384, r 16, p 1, a 64-byte key, the hex salt as the salt. */
const scrypt = (password: string, salt: string) =>
  new Promise<string>((resolve, reject) =>
    crypto.scrypt(password.normalize('NFKC'), salt, 64, { N: 16384, r: 16, p: 1, maxmem: 128 * 16384 * 16 * 2 }, (error, key) =>
      error ? reject(error) : resolve(key.toString('hex')),
    ),
  );

it('the stored hash of a fresh account is the one the policy names, and only that one', async () => {
  const user = await server.signUp('hash@example.com', 'senha-forte-1', 'Iara');
  const row = await server.authDb.kysely.selectFrom('account').select(['password']).where('userId', '=', user.id).executeTakeFirstOrThrow();
  const [salt, key] = String(row.password).split(':');
  expect(salt).toMatch(/^[0-9a-f]{32}$/);
  expect(await scrypt('senha-forte-1', salt)).toBe(key);

  const text = JSON.stringify(privacyText());
  expect(PASSWORD_HASH_NAME).toBe('scrypt');
  const security = privacyText().sections.find((section) => section.title === 'Segurança');
  expect(security?.paragraphs[0].text).toContain('hash scrypt');
  expect(text).not.toMatch(/argon|bcrypt|pbkdf2/i);
});
