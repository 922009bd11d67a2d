import crypto from 'node:crypto';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { startTestServer, type TestServer } from '@server/testing';

import { startFaultProxy, type FaultProxy } from './faultProxy';

export interface SyncHarness {
  readonly server: TestServer;
  /** The proxy in front of the server; emptied of faults and requests before every test. */
  readonly proxy: FaultProxy;
  /** A fake clock for every test, started at the real time. */
  readonly clock: FakeClock;
  /** Time moves on between two writes, as it does on a phone. */
  later(ms?: number): void;
  id(): string;
}

/**
 * The local server and a fault proxy for a test file, and a fake clock for each of its tests, so
 * that back-off and debounce timers move only when the test says so.
 */
export function setUpSyncHarness(): SyncHarness {
  let server: TestServer;
  let proxy: FaultProxy;
  let clock: FakeClock;
  beforeAll(async () => {
    server = await startTestServer();
    proxy = await startFaultProxy(server.url);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });
  beforeEach(() => {
    clock = installFakeClock(Date.now());
    proxy.clear();
    proxy.requests.length = 0;
  });
  afterEach(() => clock.uninstall());
  // Real requests between the steps of a fake clock: slower than a unit test on a busy machine.
  jest.setTimeout(30000);
  return {
    get server() {
      return server;
    },
    get proxy() {
      return proxy;
    },
    get clock() {
      return clock;
    },
    later: (ms = 1) => clock.set(Date.now() + ms),
    id: () => crypto.randomUUID(),
  };
}
