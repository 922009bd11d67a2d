import { PRINT_UNAVAILABLE_MESSAGE } from '@/core/contract/report';

import { PRINT_LIMITS } from './print';
import { startTestServer, type TestServer, type TestUser } from './testing';

// Without a Chromium on this process's PATH: what the route answers before any page is printed.
// The printed pages themselves are checked in the browser project (e2e/reportPrint.e2e.ts).
describe('the print route without a browser to print with', () => {
  let server: TestServer;
  let user: TestUser;
  const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  beforeAll(async () => {
    server = await startTestServer();
    user = await server.signUp('impressao@example.com');
    process.env.PATH = '';
    delete process.env.CHROMIUM_PATH;
  });
  afterAll(async () => {
    process.env.PATH = saved.PATH;
    if (saved.CHROMIUM_PATH !== undefined) process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
    await server.close();
  });

  it.each<[string, string | null, unknown, number, string]>([
    ['no token', null, { html: '<p>Oi</p>' }, 401, 'unauthorized'],
    ['no page', 'user', {}, 400, 'invalid_html'],
    ['an empty page', 'user', { html: '' }, 400, 'invalid_html'],
    ['a page over the limit', 'user', { html: `<p>${'x'.repeat(1024 * 1024)}</p>` }, 413, 'payload_too_large'],
    ['a body over the route limit', 'user', { html: 'é'.repeat(3 * 1024 * 1024) }, 413, 'payload_too_large'],
    ['no Chromium', 'user', { html: '<p>Oi</p>' }, 503, 'print_unavailable'],
  ])('answers %s with its status and code', async (_, who, body, status, code) => {
    const reply = await server.api(who ? user.token : null, 'POST', '/print/pdf', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (code === 'print_unavailable') expect(reply.body.message).toBe(PRINT_UNAVAILABLE_MESSAGE);
  });

  it('limits the prints of an account by the hour', async () => {
    const other = await server.signUp('impressao2@example.com');
    const statuses: number[] = [];
    for (let i = 0; i <= PRINT_LIMITS.accountHour.limit; i += 1) statuses.push((await server.api(other.token, 'POST', '/print/pdf', { html: '<p>Oi</p>' })).status);
    expect(statuses.slice(0, -1).every((status) => status === 503)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });
});
