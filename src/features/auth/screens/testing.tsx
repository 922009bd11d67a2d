// For tests of the account screens: the real router, session provider and kit frame, with the
// authentication service answered by a script through the http port.
import { act } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { AuthProvider } from '@/features/auth/AuthProvider';
import { httpFake } from '@/core/platform/fakes/http';
import type { HttpRequestInit } from '@/core/platform/types/http';
import { KitFrame } from '@/ui/testing';

export interface ServiceCall {
  path: string;
  body: Record<string, unknown> | null;
}

type Reply = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;
export type ServiceScript = Record<string, (call: ServiceCall) => Reply>;

/** Every call that reached the service, in order; the session reads of the start-up check left out. */
export const serviceCalls: ServiceCall[] = [];

const parseBody = (init: HttpRequestInit | undefined): Record<string, unknown> | null => {
  if (typeof init?.body !== 'string' || !init.body) return null;
  try {
    return JSON.parse(init.body) as Record<string, unknown>;
  } catch {
    return null;
  }
};

/**
 * Answers the authentication service and the REST API from `script`, keyed by the path after
 * "/api/auth" or "/api/v1" ("/sign-in/email", "/users/me"). Without a line of its own, a session
 * read answers "nobody signed in" and anything else 404.
 */
export function scriptService(script: ServiceScript = {}) {
  serviceCalls.length = 0;
  httpFake.respondWith(async (url, init) => {
    const { pathname } = new URL(url);
    const path = pathname.replace(/^\/api\/(auth|v1)/, '');
    const call = { path, body: parseBody(init) };
    if (path !== '/get-session') serviceCalls.push(call);
    const answer = script[path];
    const reply = answer ? await answer(call) : path === '/get-session' ? { status: 200, body: null } : { status: 404, body: { message: 'not found' } };
    return httpFake.response(reply.status, reply.body ?? null, { headers: { 'content-type': 'application/json' } });
  });
}

/** A reply that waits until the test lets it go. */
export function heldReply() {
  let release: (reply: { status: number; body?: unknown }) => void = () => {};
  const reply = new Promise<{ status: number; body?: unknown }>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

const Empty = () => null;

/**
 * Renders the app's routes as given (the named screens, every other route an empty screen) at
 * `url`, inside the session provider and the kit's frame. Gives the router's current path.
 */
export async function renderRoutes(routes: Record<string, ComponentType>, url: string) {
  const context: Record<string, ComponentType> = { index: Empty, login: Empty, ...routes };
  // The router's render is the testing library's, which draws asynchronously.
  const rendered = renderRouter(context, {
    initialUrl: url,
    wrapper: ({ children }: { children: ReactNode }) => (
      <KitFrame>
        <AuthProvider>{children}</AuthProvider>
      </KitFrame>
    ),
  });
  await rendered;
  // The router keeps where an earlier test left it; the route asked for is opened explicitly then.
  if (rendered.getPathnameWithParams() !== url) await act(async () => router.replace(url as Href));
  return { getPathname: () => rendered.getPathname(), getSearchParams: () => rendered.getSearchParams() };
}
