// For tests of the profile view models: the REST API answered from a script through the http port.
import { httpFake } from '@/core/platform/fakes/http';
import type { HttpRequestInit } from '@/core/platform/types/http';

export interface ApiCall {
  method: string;
  /** The path after "/api/v1", still encoded as sent. */
  path: string;
  body: unknown;
}

export type ApiReply = { status: number; body?: unknown; bytes?: Uint8Array<ArrayBuffer> };
type Answer = (call: ApiCall) => ApiReply | Promise<ApiReply> | undefined;

/** Every call that reached "/api/v1", in order. */
export const apiCalls: ApiCall[] = [];

function bodyOf(init: HttpRequestInit | undefined): unknown {
  if (typeof init?.body !== 'string' || init.body === '') return undefined;
  try {
    return JSON.parse(init.body);
  } catch {
    return init.body;
  }
}

/**
 * Answers the REST API from `answer`; a call it leaves unanswered, and every call of the
 * authentication service (the token request among them), gets a 404.
 */
export function scriptApi(answer: Answer = () => undefined): void {
  apiCalls.length = 0;
  httpFake.respondWith(async (url, init) => {
    const { pathname } = new URL(url);
    if (!pathname.startsWith('/api/v1/')) return httpFake.response(404, { message: 'not found' });
    const call: ApiCall = {
      method: init?.method ?? 'GET',
      path: pathname.slice('/api/v1'.length),
      body: bodyOf(init),
    };
    apiCalls.push(call);
    const reply = (await answer(call)) ?? { status: 404, body: { statusCode: 404, code: 'not_found', message: 'Não encontrado.' } };
    if (reply.bytes) return new Response(reply.bytes, { status: reply.status }) as unknown as ReturnType<typeof httpFake.response>;
    return httpFake.response(reply.status, reply.body, { headers: { 'content-type': 'application/json' } });
  });
}

const stillHeld = new Set<(reply: ApiReply) => void>();

/** A reply that waits until the test lets it go. */
export function heldReply() {
  let release: (reply: ApiReply) => void = () => undefined;
  const reply = new Promise<ApiReply>((resolve) => {
    release = (answer) => {
      stillHeld.delete(release);
      resolve(answer);
    };
    stillHeld.add(release);
  });
  return { reply, release };
}

/** Answers every reply still held with a failure, so that no request outlives its test. */
export function releaseHeldReplies(): void {
  for (const release of [...stillHeld]) release({ status: 503, body: { message: 'fim do teste' } });
}
