import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it reached the proxy. */
export interface ProxiedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The body as text, for looking into JSON and the fields of a multipart form. */
  body: string;
  /** The body's bytes, forwarded unchanged (a file would not survive the text form). */
  raw: Buffer;
  /** `Date.now()` when it arrived: the test's clock, fake or not. */
  at: number;
  /** The server's status once a held request was forwarded and answered (its reply still held). */
  answered?: number;
}

/**
 * What the proxy does with one request:
 * - "drop": closes the connection without forwarding (the server never sees it);
 * - "dropAfter": forwards, lets the server answer, then closes the connection (the change is made,
 *   the answer is lost);
 * - "replay": forwards the same request twice and answers with the second reply;
 * - "stall": takes the request and never answers, as a connection that hangs without failing;
 * - `{ delay }`: waits that long, then forwards;
 * - `{ status, body, delay }`: answers itself, without forwarding, after the delay if one is given;
 * - `{ heldUntil }`: forwards at once and passes the server's reply on only once the promise settles
 *   (with `status`, answers that itself instead, without forwarding), so that a test decides
 *   exactly when the answer arrives rather than racing a delay.
 */
export type Fault =
  | 'drop'
  | 'dropAfter'
  | 'replay'
  | 'stall'
  | { delay: number }
  | { status: number; body?: unknown; delay?: number }
  | { heldUntil: Promise<unknown>; status?: number; body?: unknown };

interface Rule {
  fault: Fault;
  match: (request: ProxiedRequest) => boolean;
  times: number;
  label?: string;
}

export interface FaultProxy {
  url: string;
  /** Every request that reached the proxy, in order. */
  requests: ProxiedRequest[];
  /** How many faults have been applied so far. */
  applied(): number;
  /** How many faults of each label (given with `inject`) have been applied so far. */
  appliedByLabel(): Record<string, number>;
  /** Applies the fault to the next `times` requests that match (all by default). */
  inject(fault: Fault, options?: { match?: (request: ProxiedRequest) => boolean; times?: number; label?: string }): void;
  /** The change streams passing through now. */
  openStreams(): number;
  /** Cuts every change stream passing through, as a lost connection does; gives how many. */
  cutStreams(): number;
  /** Forgets the faults not yet applied. */
  clear(): void;
  close(): Promise<void>;
}

// Taken at load, so that a test's fake clock does not hold a delayed request back for ever.
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** A loopback HTTP proxy in front of the local server that breaks requests on command. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules: Rule[] = [];
  const requests: ProxiedRequest[] = [];
  let applied = 0;
  const byLabel: Record<string, number> = {};
  // The change streams being passed on, each with how to cut it.
  const streams = new Set<() => void>();

  // The request as the server is asked it, on a connection of its own.
  const upstreamOptions = (request: ProxiedRequest): http.RequestOptions => ({
    host: upstream.hostname,
    port: upstream.port,
    method: request.method,
    path: request.path,
    headers: { ...request.headers, host: upstream.host, connection: 'close' },
    agent: false,
  });

  const forward = (request: ProxiedRequest) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const outgoing = http.request(
        upstreamOptions(request),
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: Buffer.concat(chunks) }));
          reply.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(request.raw);
    });

  const take = (request: ProxiedRequest): Fault | null => {
    const index = rules.findIndex((rule) => rule.match(request));
    if (index < 0) return null;
    const rule = rules[index];
    rule.times -= 1;
    if (rule.times <= 0) rules.splice(index, 1);
    applied += 1;
    if (rule.label) byLabel[rule.label] = (byLabel[rule.label] ?? 0) + 1;
    return rule.fault;
  };

  // A change stream never ends by itself: its reply is passed on as it comes instead of whole.
  const passStream = (request: ProxiedRequest, incoming: http.IncomingMessage, outgoing: http.ServerResponse) => {
    const upstreamRequest = http.request(
      upstreamOptions(request),
      (reply) => {
        const headers = { ...reply.headers };
        delete headers['transfer-encoding'];
        outgoing.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(outgoing);
      },
    );
    const cut = () => {
      streams.delete(cut);
      upstreamRequest.destroy();
      incoming.socket.destroy();
    };
    streams.add(cut);
    upstreamRequest.on('error', cut);
    outgoing.on('close', cut);
    upstreamRequest.end(request.raw);
  };

  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const request: ProxiedRequest = {
        method: incoming.method ?? 'GET',
        path: incoming.url ?? '/',
        headers: incoming.headers,
        body: raw.toString('utf8'),
        raw,
        at: Date.now(),
      };
      requests.push(request);
      const fault = take(request);
      try {
        if (fault === 'drop') {
          incoming.socket.destroy();
          return;
        }
        if (fault === 'stall') return;
        if (fault && typeof fault === 'object' && 'heldUntil' in fault) {
          if (fault.status !== undefined) {
            await fault.heldUntil.catch(() => undefined);
            const body = fault.body === undefined ? '' : JSON.stringify(fault.body);
            outgoing.writeHead(fault.status, { 'content-type': 'application/json', connection: 'close' }).end(body);
            return;
          }
          const reply = await forward(request);
          request.answered = reply.status;
          await fault.heldUntil.catch(() => undefined);
          const headers = { ...reply.headers };
          delete headers['transfer-encoding'];
          headers.connection = 'close';
          outgoing.writeHead(reply.status, headers).end(reply.body);
          return;
        }
        if (fault && typeof fault === 'object' && 'status' in fault) {
          if (fault.delay) await sleep(fault.delay);
          const body = fault.body === undefined ? '' : JSON.stringify(fault.body);
          outgoing.writeHead(fault.status, { 'content-type': 'application/json', connection: 'close' }).end(body);
          return;
        }
        if (fault && typeof fault === 'object' && 'delay' in fault) await sleep(fault.delay);
        if (request.method === 'GET' && request.path.startsWith('/api/v1/sync/events') && fault !== 'replay' && fault !== 'dropAfter') {
          passStream(request, incoming, outgoing);
          return;
        }
        let reply = await forward(request);
        if (fault === 'replay') reply = await forward(request);
        if (fault === 'dropAfter') {
          incoming.socket.destroy();
          return;
        }
        const headers = { ...reply.headers };
        delete headers['transfer-encoding'];
        // A fresh connection per request: a kept-alive one that the server closes while idle would
        // fail a later request on its own, and only the faults asked for may happen here.
        headers.connection = 'close';
        outgoing.writeHead(reply.status, headers).end(reply.body);
      } catch {
        incoming.socket.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    applied: () => applied,
    appliedByLabel: () => ({ ...byLabel }),
    inject(fault, { match = () => true, times = Number.POSITIVE_INFINITY, label } = {}) {
      rules.push({ fault, match, times, label });
    },
    openStreams: () => streams.size,
    cutStreams() {
      const open = [...streams];
      for (const cut of open) cut();
      return open.length;
    },
    clear() {
      rules.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Matches requests to one API path ("/sync/push"). */
export const toPath = (path: string) => (request: ProxiedRequest) => request.path.startsWith(`/api/v1${path}`);
