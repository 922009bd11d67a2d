import crypto from 'node:crypto';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { startTestServer, type TestServer } from '@server/testing';

import { startFaultProxy, type FaultProxy } from './faultProxy';
import { createPhone, type Phone } from './phone';

export interface ServerAndClock {
  readonly server: TestServer;
  /** A fake clock for every test, started at the real time. */
  readonly clock: FakeClock;
  /** Time moves on between two writes, as it does on a phone. */
  later(ms?: number): void;
  id(): string;
  /** A phone signed up with a new account of its own, its REST calls through `apiUrl`. */
  signedUp(name: string, apiUrl?: string): Promise<{ phone: Phone; email: string }>;
  /** Closes this (a proxy in front of the server, say) at the file's end, before the server. */
  closeWithServer(close: () => Promise<unknown>): void;
}

/**
 * The local server of a test file and a fake clock for each of its tests, so that back-off and
 * debounce timers move only when the test says so.
 */
export function setUpServerAndClock(): ServerAndClock {
  let server: TestServer;
  let clock: FakeClock;
  let accounts = 0;
  const closers: (() => Promise<unknown>)[] = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
    await server.close();
  });
  beforeEach(() => {
    clock = installFakeClock(Date.now());
  });
  afterEach(() => clock.uninstall());
  return {
    get server() {
      return server;
    },
    get clock() {
      return clock;
    },
    later: (ms = 1) => clock.set(Date.now() + ms),
    id: () => crypto.randomUUID(),
    async signedUp(name, apiUrl) {
      accounts += 1;
      const email = `${name.toLowerCase()}${accounts}@example.com`;
      const phone = createPhone(name, server, apiUrl);
      await phone.signUp(email);
      return { phone, email };
    },
    closeWithServer: (close) => void closers.push(close),
  };
}

export interface SyncHarness extends ServerAndClock {
  /** The proxy in front of the server; emptied of faults and requests before every test. */
  readonly proxy: FaultProxy;
  /** A phone signed up with a new account of its own, by default behind the proxy. */
  signedUp(name: string, apiUrl?: string): Promise<{ phone: Phone; email: string }>;
}

/** The server and clocks of `setUpServerAndClock`, with one fault proxy in front of the server. */
export function setUpSyncHarness(): SyncHarness {
  const base = setUpServerAndClock();
  let proxy: FaultProxy;
  beforeAll(async () => {
    proxy = await startFaultProxy(base.server.url);
    base.closeWithServer(() => proxy.close());
  });
  beforeEach(() => {
    proxy.clear();
    proxy.requests.length = 0;
  });
  // Real requests between the steps of a fake clock: slower than a unit test on a busy machine.
  jest.setTimeout(30000);
  return {
    get server() {
      return base.server;
    },
    get proxy() {
      return proxy;
    },
    get clock() {
      return base.clock;
    },
    later: base.later,
    id: base.id,
    signedUp: (name, apiUrl = proxy.url) => base.signedUp(name, apiUrl),
    closeWithServer: base.closeWithServer,
  };
}
