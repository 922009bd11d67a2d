import { AUTH_LIMITS } from './authGuards';
import { CODE_TRY_LIMITS } from './invites';
import { startTestServer, type TestServer } from './testing';

// Previews of a code that does not exist: each one counts against the client's limit.
const preview = (server: TestServer, forwardedFor: string) =>
  fetch(`${server.url}/api/v1/invites/ZZZZZZZZ`, { headers: { 'X-Forwarded-For': forwardedFor } }).then((r) => r.status);

const requestCode = (server: TestServer, email: string, forwardedFor: string) =>
  fetch(`${server.url}/api/auth/email-otp/send-verification-otp`, {
    method: 'POST',
    headers: { ...server.origin, 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
    body: JSON.stringify({ email, type: 'sign-in' }),
  }).then((r) => r.status);

describe('every limit names the client by one rule', () => {
  const { limit } = CODE_TRY_LIMITS.previewByAddress;

  describe('behind proxies named in a list', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ trustProxy: ['127.0.0.1', '10.0.0.0/8'] });
    });
    afterAll(async () => {
      await server.close();
    });

    it('keys an IPv6 client by its /64: fresh addresses of the block share one limit', async () => {
      for (let i = 1; i <= limit; i++) expect(await preview(server, `2001:db8:1:2::${i.toString(16)}`)).toBe(404);
      expect(await preview(server, '2001:db8:1:2:ffff:ffff:ffff:ffff')).toBe(429);
      expect(await preview(server, '2001:db8:1:3::1')).toBe(404);
    });

    it('counts an IPv4 client written as an IPv6-mapped address as itself', async () => {
      const forms = ['198.51.100.77', '::ffff:198.51.100.77', '::FFFF:c633:644d'];
      for (let i = 0; i < limit; i++) expect(await preview(server, forms[i % forms.length])).toBe(404);
      for (const form of forms) expect(await preview(server, form)).toBe(429);
      expect(await preview(server, '198.51.100.78')).toBe(404);
    });

    it('takes the right-most address that is not a trusted proxy, whatever the client wrote before it', async () => {
      for (let i = 0; i < limit; i++) expect(await preview(server, `203.0.113.${i}, 192.0.2.10, 10.1.2.3`)).toBe(404);
      expect(await preview(server, '198.51.100.1, 192.0.2.10, 10.9.9.9')).toBe(429);
    });
  });

  it('with TRUST_PROXY=true trusts one hop only: entries the client sent itself do not escape a limit', async () => {
    const server = await startTestServer({ trustProxy: true });
    try {
      // A proxy that appends: what the client sent, then the address the proxy saw.
      for (let i = 0; i < limit; i++) expect(await preview(server, `203.0.113.${i}, 192.0.2.20`)).toBe(404);
      expect(await preview(server, '198.51.100.9, 192.0.2.20')).toBe(429);
      const codes = AUTH_LIMITS.codeRequestByAddress.limit;
      for (let i = 0; i < codes; i++) expect(await requestCode(server, `c${i}@example.com`, `203.0.113.${i}, 192.0.2.30`)).toBe(200);
      expect(await requestCode(server, 'c-last@example.com', '198.51.100.9, 192.0.2.30')).toBe(429);
      expect(await requestCode(server, 'c-other@example.com', '192.0.2.31')).toBe(200);
    } finally {
      await server.close();
    }
  });
});
