/* eslint-disable @typescript-eslint/no-require-imports -- each phone loads the app's modules into a registry of its own */

import type { TestServer } from '@/server/testing';
import type { LogEntry } from '@/shared/logger';
import { createTableStore, type Row, type Store } from '@/store/tableStore';

type Modules = {
  engine: typeof import('@/sync/engine');
  stats: typeof import('@/sync/stats');
  tokens: typeof import('@/api/tokens');
  events: typeof import('@/api/sessionEvents');
  auth: typeof import('@/api/authClient');
  mutate: typeof import('@/store/mutate');
  outbox: typeof import('@/store/outbox');
  unsent: typeof import('@/store/unsent');
  purge: typeof import('@/sync/purge');
  settings: typeof import('@/platform/fakes/settings');
  connectivity: typeof import('@/platform/fakes/connectivity');
  appState: typeof import('@/platform/fakes/appState');
  changeStream: typeof import('@/platform/fakes/changeStream');
  files: typeof import('@/platform/fakes/files');
  documents: typeof import('@/sync/documents');
  documentStore: typeof import('@/documents/documentStore');
  team: typeof import('@/profiles/team');
  avatars: typeof import('@/sync/avatars');
  cardImages: typeof import('@/sync/cardImages');
  features: typeof import('@/store/features');
  logger: typeof import('@/shared/logger');
};

export interface Phone {
  name: string;
  store: Store;
  userId: string | null;
  modules: Modules;
  /** Every log entry of its modules since it was created. */
  logs: LogEntry[];
  signUp(email: string, password?: string): Promise<string>;
  signIn(email: string, password?: string): Promise<string>;
  /** A local write through the app's own write path. */
  write(collection: string, rowId: string, payload: Row): void;
  remove(collection: string, rowId: string): void;
  start(): void;
  stop(): void;
  /** One whole cycle of its own, after any cycle already running (as `syncNow` on an idle engine). */
  sync(): Promise<void>;
  pending(): ReturnType<Modules['outbox']['listPending']>;
  goOffline(): void;
  goOnline(): void;
  /** Its change stream connects to the server for real (by default it is a scripted fake). */
  liveUpdates(): void;
  /** The app goes to the background or comes back to the foreground. */
  setForeground(foreground: boolean): void;
}

const PASSWORD = 'senha-forte-1';

/**
 * One phone: the app's modules (engine, token cache, auth client, fakes, registered features) in
 * a module registry of its own, as in a process of its own, with its own store. Its REST calls go through `apiUrl`
 * (a fault proxy, say); the authentication service is reached directly.
 */
export function createPhone(name: string, server: TestServer, apiUrl: string = server.url): Phone {
  let modules!: Modules;
  jest.isolateModules(() => {
    // The app's features register first, as the entry does. Loading them creates the app's own
    // store module, which the phone never loads: the database file it opened goes again.
    require('@/shell/features');
    require('@/platform/fakes/sqlitePersister').sqliteFake.reset();
    modules = {
      engine: require('@/sync/engine'),
      stats: require('@/sync/stats'),
      tokens: require('@/api/tokens'),
      events: require('@/api/sessionEvents'),
      auth: require('@/api/authClient'),
      mutate: require('@/store/mutate'),
      outbox: require('@/store/outbox'),
      unsent: require('@/store/unsent'),
      purge: require('@/sync/purge'),
      settings: require('@/platform/fakes/settings'),
      connectivity: require('@/platform/fakes/connectivity'),
      appState: require('@/platform/fakes/appState'),
      changeStream: require('@/platform/fakes/changeStream'),
      files: require('@/platform/fakes/files'),
      documents: require('@/sync/documents'),
      documentStore: require('@/documents/documentStore'),
      team: require('@/profiles/team'),
      avatars: require('@/sync/avatars'),
      cardImages: require('@/sync/cardImages'),
      features: require('@/store/features'),
      logger: require('@/shared/logger'),
    };
  });
  // Its log lines stay out of the output, as the test's own do, and are kept for the test to read.
  const logs: LogEntry[] = [];
  modules.logger.setLogConsole(false);
  modules.logger.listenToLogs((entry) => logs.push(entry));
  modules.settings.settingsFake.set({ apiBaseUrl: apiUrl, authBaseUrl: server.url });
  const store = createTableStore();

  const signedIn = (userId: string | undefined, error: unknown) => {
    if (!userId) throw new Error(`${name}: ${JSON.stringify(error)}`);
    phone.userId = userId;
    store.setRow('active_user', 'current', { userId });
    modules.events.resetSessionExpired();
    return userId;
  };

  const phone: Phone = {
    name,
    store,
    userId: null,
    modules,
    logs,
    async signUp(email, password = PASSWORD) {
      const result = await modules.auth.authClient.signUp.email({ email, password, name });
      return signedIn(result.data?.user.id, result.error);
    },
    async signIn(email, password = PASSWORD) {
      const result = await modules.auth.authClient.signIn.email({ email, password });
      return signedIn(result.data?.user.id, result.error);
    },
    write(collection, rowId, payload) {
      modules.mutate.mutate(store, collection as never, rowId, 'upsert', payload);
    },
    remove(collection, rowId) {
      modules.mutate.mutate(store, collection as never, rowId, 'delete');
    },
    start: () => modules.engine.start(store),
    stop: () => modules.engine.stop(),
    async sync() {
      await modules.engine.whenCyclesSettled();
      await modules.engine.syncNow();
      await modules.engine.whenCyclesSettled();
    },
    pending: () => modules.outbox.listPending(store),
    goOffline: () => modules.connectivity.connectivityFake.goOffline(),
    goOnline: () => modules.connectivity.connectivityFake.goOnline(),
    liveUpdates: () => modules.changeStream.changeStreamFake.useNetwork(),
    setForeground: (foreground) => modules.appState.appStateFake.set(foreground ? 'active' : 'background'),
  };
  return phone;
}

// Taken at load: a fake clock fakes hrtime too, and would never let the wait time out.
const realHrtime = process.hrtime.bigint.bind(process.hrtime);

/** Waits, in real time, until the condition holds: for I/O while the test's clock is fake. */
export async function until(condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const started = realHrtime();
  while (!condition()) {
    if (Number(realHrtime() - started) / 1e6 > timeoutMs) throw new Error('condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
