import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

/** What is not a page (the API's JSON, files, assets) loads nothing and is framed nowhere. */
const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

const INLINE_SCRIPT_RE = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The content policy of a page of the web build: everything from this origin only, the page's own
 * inline scripts by their digests, WebAssembly and the worker of the web database, inline styles
 * (the style sheets that react-native-web writes), and no framing by anybody.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT_RE)]
    .filter((match) => match[1].length > 0)
    .map((match) => `'sha256-${crypto.createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every answer refuses to be framed and to be read as another type than it names (a JSON answer
 * that echoes a text is never run as a page or a script); a page sets its own policy, everything
 * else the strictest.
 */
export function installSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', RESOURCE_POLICY);
  });
}
