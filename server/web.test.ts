import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { makeTempFolder } from '../scripts/lib/tempFolders';

import { startTestServer, type TestServer } from './testing';
import { chooseEncoding, resolveWebFile } from './web';

// Big enough to be worth compressing, and not one repeated letter.
const BUNDLE = Array.from({ length: 4000 }, (_, i) => `var v${i} = "ação ${i * 7919}";`).join('\n');

/** The export in a folder of its own, beside a secret that no path may reach. */
function exportFixture(): string {
  const outer = makeTempFolder('lumivare-web-');
  const dir = path.join(outer, 'dist');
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
  write('_expo/static/js/web/big-abc.js', BUNDLE);
  write('photo.png', BUNDLE);
  write('assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf', 'font');
  write('assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'png');
  fs.writeFileSync(path.join(outer, 'lumivare-secret.txt'), 'secret');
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

  it('serves hashed bundles and assets as immutable, pages and unhashed files as no-cache', async () => {
    const js = await fetch(`${server.url}/_expo/static/js/web/entry-abc.js`);
    expect(js.headers.get('cache-control')).toContain('immutable');
    for (const asset of ['fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf', 'icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png']) {
      expect((await fetch(`${server.url}/assets/${asset}`)).headers.get('cache-control')).toContain('immutable');
    }
    const page = await fetch(`${server.url}/login`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${server.url}/photo.png`)).headers.get('cache-control')).toBe('no-cache');
  });

  describe('compression', () => {
    // fetch() would decode (and ask for) an encoding itself, so these read the raw answer.
    async function raw(url: string, headers: Record<string, string>, method = 'GET') {
      return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
        (resolve, reject) => {
          const req = http.request(server.url + url, { method, headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
          });
          req.on('error', reject);
          req.end();
        },
      );
    }
    const bundle = '/_expo/static/js/web/big-abc.js';

    it.each([
      ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip, deflate', (b: Buffer) => zlib.gunzipSync(b)],
      ['gzip', 'br;q=0, gzip;q=0.5', (b: Buffer) => zlib.gunzipSync(b)],
      ['br', '*', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ])('sends %s for "%s", decoding to the file\'s bytes, with the caching and the security headers', async (encoding, accept, decode) => {
      for (let time = 0; time < 2; time += 1) {
        const answer = await raw(bundle, { 'Accept-Encoding': accept });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.headers['cache-control']).toContain('immutable');
        expect(answer.headers['x-frame-options']).toBe('DENY');
        expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(answer.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 2);
        expect(decode(answer.body).toString('utf8')).toBe(BUNDLE);
      }
    });

    it('sends the file as it is without Accept-Encoding, or when every encoding is refused', async () => {
      const refusals: Record<string, string>[] = [{}, { 'Accept-Encoding': 'identity' }, { 'Accept-Encoding': 'br;q=0, gzip;q=0' }];
      for (const headers of refusals) {
        const answer = await raw(bundle, headers);
        expect(answer.headers['content-encoding']).toBeUndefined();
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.body.toString('utf8')).toBe(BUNDLE);
      }
    });

    it.each([
      ['an image', '/photo.png'],
      ['a tiny body', '/_expo/static/js/web/entry-abc.js'],
    ])('never compresses %s', async (_, url) => {
      const answer = await raw(url, { 'Accept-Encoding': 'gzip, br' });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['x-frame-options']).toBe('DENY');
    });

    it('compresses a page, which keeps its own content policy and no-cache', async () => {
      fs.writeFileSync(path.join(webDir, 'historico.html'), `<html><script>go()</script>${BUNDLE}</html>`);
      const answer = await raw('/historico', { 'Accept-Encoding': 'gzip' });
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-");
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(zlib.gunzipSync(answer.body).toString('utf8')).toContain(BUNDLE);
    });

    it('compresses a file again once it changed', async () => {
      const file = path.join(webDir, 'notas.txt');
      fs.writeFileSync(file, `${BUNDLE} um`);
      expect(zlib.gunzipSync((await raw('/notas.txt', { 'Accept-Encoding': 'gzip' })).body).toString()).toBe(`${BUNDLE} um`);
      fs.writeFileSync(file, `${BUNDLE} dois!`);
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      expect(zlib.gunzipSync((await raw('/notas.txt', { 'Accept-Encoding': 'gzip' })).body).toString()).toBe(`${BUNDLE} dois!`);
    });

    it('answers HEAD with the headers of the GET and no body', async () => {
      const head = await raw(bundle, { 'Accept-Encoding': 'br' }, 'HEAD');
      const get = await raw(bundle, { 'Accept-Encoding': 'br' });
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      expect(head.headers['content-encoding']).toBe('br');
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
      expect(head.headers.vary).toMatch(/accept-encoding/i);
    });

    it.each([
      [undefined, null],
      ['', null],
      ['gzip', 'gzip'],
      ['GZIP, BR', 'br'],
      ['br;q=0', null],
      ['br;q=0, *', 'gzip'],
      ['deflate', null],
      ['gzip;q=garbage', null],
    ])('chooses the encoding for %j: %s', (accept, expected) => {
      expect(chooseEncoding(accept)).toBe(expected);
    });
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
