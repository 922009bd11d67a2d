import { createRateLimiter, enforce, RateLimitedError } from './rateLimit';
import { startTestServer, type TestServer } from './testing';

describe('rate limiter', () => {
  let server: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    // Another process of the same database and data folder.
    second = await startTestServer({ dataDir: server.settings.dataDir, databaseUrl: server.settings.databaseUrl, publicUrl: server.url });
  });
  afterAll(async () => {
    await second.close();
    await server.close();
  });

  it('allows up to the limit per key and window, then tells how long to wait', async () => {
    let now = 10 * 60_000 + 15_000;
    const limiter = createRateLimiter(server.db, () => now);
    const results = [];
    for (let i = 0; i < 4; i++) results.push(await limiter.hit('t-basic', 'alice', 3, 60_000));
    expect(results).toEqual([{ allowed: true }, { allowed: true }, { allowed: true }, { allowed: false, retryAfter: 45 }]);
    // Another key and another bucket count on their own.
    expect(await limiter.hit('t-basic', 'bob', 3, 60_000)).toEqual({ allowed: true });
    expect(await limiter.hit('t-other', 'alice', 3, 60_000)).toEqual({ allowed: true });
    // The next window starts afresh.
    now += 45_000;
    expect(await limiter.hit('t-basic', 'alice', 3, 60_000)).toEqual({ allowed: true });
  });

  it('forgets a key on reset', async () => {
    const limiter = createRateLimiter(server.db);
    await limiter.hit('t-reset', 'k', 1, 60_000);
    expect((await limiter.hit('t-reset', 'k', 1, 60_000)).allowed).toBe(false);
    await limiter.reset('t-reset', 'k');
    expect((await limiter.hit('t-reset', 'k', 1, 60_000)).allowed).toBe(true);
  });

  it('counts atomically across processes: concurrent hits through both servers let exactly the limit pass', async () => {
    const now = () => 60_000 * 1000;
    const limiters = [createRateLimiter(server.db, now), createRateLimiter(second.db, now)];
    const hits = Array.from({ length: 30 }, (_, i) => limiters[i % 2].hit('t-race', 'same', 7, 60_000));
    const decisions = await Promise.all(hits);
    expect(decisions.filter((d) => d.allowed)).toHaveLength(7);
  });

  it('enforce refuses with a 429 in Portuguese once any rule is over, and counts every rule', async () => {
    // A fixed instant: the window cannot turn during the test.
    const limiter = createRateLimiter(server.db, () => 60_000 * 1000);
    const ip = { bucket: 't-ip', limit: 5, windowMs: 60_000 };
    const account = { bucket: 't-account', limit: 1, windowMs: 60_000 };
    await enforce(limiter, [{ rule: ip, key: '10.0.0.1' }, { rule: account, key: 'a@x' }]);
    const refusal = await enforce(limiter, [{ rule: ip, key: '10.0.0.1' }, { rule: account, key: 'a@x' }]).catch((e) => e);
    expect(refusal).toBeInstanceOf(RateLimitedError);
    expect(refusal).toMatchObject({ statusCode: 429, code: 'rate_limited' });
    expect(refusal.message).toMatch(/^Muitas tentativas/);
    expect(refusal.retryAfter).toBeGreaterThan(0);
    // A missing key (no account named) is not counted.
    await expect(enforce(limiter, [{ rule: ip, key: '10.0.0.1' }, { rule: account, key: null }])).resolves.toBeUndefined();
    expect((await limiter.hit('t-ip', '10.0.0.1', 5, 60_000)).allowed).toBe(true);
    expect((await limiter.hit('t-ip', '10.0.0.1', 5, 60_000)).allowed).toBe(true);
    expect((await limiter.hit('t-ip', '10.0.0.1', 5, 60_000)).allowed).toBe(false);
  });
});
