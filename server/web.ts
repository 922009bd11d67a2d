import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { pagePolicy } from './headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Inside `root` only: ".." and absolute tricks in the URL never leave the web folder. */
function inside(root: string, relative: string): string | null {
  const resolved = path.resolve(root, `.${path.sep}${relative}`);
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

const isGroup = (name: string) => /^\([^)]+\)$/.test(name);
const isDynamic = (name: string) => /^\[[^\]]+\]$/.test(name);

function entriesOf(dir: string): fs.Dirent[] {
  try {
    return fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/**
 * Route files of the static export: groups "(name)" add no URL segment and dynamic routes are
 * "[param].html" files or "[param]" folders. Static names win over dynamic ones, as in the router.
 */
function findRoute(dir: string, segments: string[], allowDynamic: boolean): string | null {
  const entries = entriesOf(dir);
  const [segment, ...rest] = segments;
  const fits = (name: string) => name === segment || (allowDynamic && isDynamic(name));
  if (rest.length === 0) {
    const file = entries.find((e) => e.isFile() && e.name.endsWith('.html') && fits(e.name.slice(0, -5)));
    if (file) return path.join(dir, file.name);
    const folder = entries.find((e) => e.isDirectory() && fits(e.name) && isFile(path.join(dir, e.name, 'index.html')));
    if (folder) return path.join(dir, folder.name, 'index.html');
  } else {
    for (const folder of entries.filter((e) => e.isDirectory() && fits(e.name))) {
      const found = findRoute(path.join(dir, folder.name), rest, allowDynamic);
      if (found) return found;
    }
  }
  for (const group of entries.filter((e) => e.isDirectory() && isGroup(e.name))) {
    const found = findRoute(path.join(dir, group.name), segments, allowDynamic);
    if (found) return found;
  }
  return null;
}

/** Finds the file for a clean URL: the file itself, "<path>.html", "<path>/index.html", a dynamic route. */
export function resolveWebFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const clean = decoded.replace(/^\/+|\/+$/g, '');
  const candidates = clean === '' ? ['index.html'] : [clean, `${clean}.html`, `${clean}/index.html`];
  for (const candidate of candidates) {
    const file = inside(root, candidate);
    if (file && isFile(file)) return file;
  }
  const segments = clean.split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s === '.')) return null;
  if (segments.length === 0) return null;
  return findRoute(root, segments, false) ?? findRoute(root, segments, true);
}

/** The policies of the pages, by file and its change time: a page is read once to make its own. */
const policies = new Map<string, { mtimeMs: number; policy: string }>();

function policyOf(file: string): string {
  const { mtimeMs } = fs.statSync(file);
  const known = policies.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.policy;
  const policy = pagePolicy(fs.readFileSync(file, 'utf8'));
  policies.set(file, { mtimeMs, policy });
  return policy;
}

/** Types worth compressing; images, woff/woff2 fonts and audio are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt']);
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESSED_SIZE = 1024;

type Encoding = 'br' | 'gzip';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  gzip: (data) => gzip(data, { level: 9 }),
  // Quality 9 compresses a 3 MB bundle in about half a second, once; 10 and 11 take seconds for a
  // few per cent less.
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
};

/** The encoding to send: brotli when the client takes it, else gzip, else none ("q=0" refuses). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Compressed copies of the web build's files, made once per file and change (the first request
 * that wants one waits for it, together with any other asking meanwhile), so that a bundle is
 * never compressed on every request.
 */
interface Compressed {
  mtimeMs: number;
  size: number;
  copies: Partial<Record<Encoding, Promise<Buffer>>>;
}
const compressed = new Map<string, Compressed>();

function compressedCopy(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  let known = compressed.get(file);
  if (!known || known.mtimeMs !== stat.mtimeMs || known.size !== stat.size) {
    known = { mtimeMs: stat.mtimeMs, size: stat.size, copies: {} };
    compressed.set(file, known);
  }
  const entry = known;
  let copy = entry.copies[encoding];
  if (!copy) {
    copy = fs.promises.readFile(file).then((data) => compressors[encoding](data));
    // A failed attempt is not kept: the next request tries again.
    copy.catch(() => {
      if (entry.copies[encoding] === copy) delete entry.copies[encoding];
    });
    entry.copies[encoding] = copy;
  }
  return copy;
}

/**
 * Files whose name changes with their content: the bundles, and the assets the export names
 * "<name>.<32 hex>[@2x].<ext>" (fonts, images, the database's WebAssembly).
 */
function isHashed(file: string): boolean {
  return file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || /\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

async function send(request: FastifyRequest, reply: FastifyReply, file: string, status = 200) {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.html') reply.header('Content-Security-Policy', policyOf(file));
  const hashed = isHashed(file);
  reply
    .code(status)
    .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
    .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('X-Content-Type-Options', 'nosniff');
  const stat = fs.statSync(file);
  if (COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESSED_SIZE) {
    // Caches keep the copies of each encoding apart.
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding) {
      const body = await compressedCopy(file, stat, encoding);
      return reply.header('Content-Encoding', encoding).header('Content-Length', body.length).send(body);
    }
  }
  return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
}

/** Serves the exported web build with clean URLs; unknown paths get the app's not-found page. */
export function registerWeb(app: FastifyInstance, webDir: string) {
  const root = path.resolve(webDir);
  // expo-sqlite's web worker needs a cross-origin-isolated page.
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/api/')) {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    }
  });
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0].split('#')[0];
    if (urlPath.startsWith('/api/')) {
      return reply.code(404).send({ statusCode: 404, code: 'not_found', message: 'Rota não encontrada.' });
    }
    const file = resolveWebFile(root, urlPath);
    if (file) return send(request, reply, file);
    // An app route the export does not know still loads the app, which then routes itself.
    const fallback = [path.join(root, '+not-found.html'), path.join(root, 'index.html')].find(isFile);
    if (fallback && !path.extname(urlPath)) return send(request, reply, fallback, 200);
    return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado.');
  };
  app.get('/*', handler);
}
