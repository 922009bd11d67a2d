import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './testing';
import { resolveWebFile } from './web';

function exportFixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivare-web-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write('index.html', 'start');
  write('login.html', 'login');
  write('+not-found.html', 'not found');
  write('(tabs)/agenda.html', 'agenda');
  write('convite/[code].html', 'convite');
  write('_expo/static/js/web/entry-abc.js', 'js');
  fs.writeFileSync(path.join(os.tmpdir(), 'lumivare-secret.txt'), 'secret');
  return dir;
}

describe('web build', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = exportFixture();
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'start'],
    ['/login', 'login'],
    ['/login?reason=session_expired', 'login'],
    ['/convite/ABC123', 'convite'],
    ['/agenda', 'agenda'],
    ['/nada-aqui', 'not found'],
  ])('GET %s serves the right page', async (url, body) => {
    const response = await fetch(server.url + url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe(body);
  });

  it('serves hashed bundles as immutable and pages as no-cache', async () => {
    const js = await fetch(`${server.url}/_expo/static/js/web/entry-abc.js`);
    expect(js.headers.get('cache-control')).toContain('immutable');
    const page = await fetch(`${server.url}/login`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/../lumivare-secret.txt', '/%2e%2e/lumivare-secret.txt', '/..%2flumivare-secret.txt'])(
    'never serves a file outside the web folder (%s)',
    async (url) => {
      const response = await fetch(server.url + url);
      expect(await response.text()).not.toBe('secret');
      expect(resolveWebFile(webDir, url)).toBeNull();
    },
  );

  it('answers unknown API paths with a JSON 404 and reports health', async () => {
    const missing = await fetch(`${server.url}/api/v1/nada`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ statusCode: 404 });
    const health = await fetch(`${server.url}/api/health`);
    expect(await health.json()).toEqual({ status: 'ok' });
  });
});
