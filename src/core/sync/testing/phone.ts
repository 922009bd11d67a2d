/* eslint-disable @typescript-eslint/no-require-imports -- each phone loads the app's modules into a registry of its own */

import type { TestServer } from '@server/testing';
import type { LogEntry } from '@/core/shared/logger';
import { createTableStore, type Row, type Store } from '@/core/store/tableStore';

type Modules = {
  engine: typeof import('@/core/sync/engine');
  stats: typeof import('@/core/sync/stats');
  tokens: typeof import('@/core/api/tokens');
  events: typeof import('@/core/api/sessionEvents');
  auth: typeof import('@/core/api/authClient');
  mutate: typeof import('@/core/store/mutate');
  outbox: typeof import('@/core/store/outbox');
  unsent: typeof import('@/core/store/unsent');
  purge: typeof import('@/core/sync/purge');
  settings: typeof import('@/core/platform/fakes/settings');
  connectivity: typeof import('@/core/platform/fakes/connectivity');
  appState: typeof import('@/core/platform/fakes/appState');
  changeStream: typeof import('@/core/platform/fakes/changeStream');
  files: typeof import('@/core/platform/fakes/files');
  documents: typeof import('@/core/sync/documents');
  documentStore: typeof import('@/features/documents/documentStore');
  team: typeof import('@/features/profiles/team');
  avatars: typeof import('@/core/sync/avatars');
  cardImages: typeof import('@/core/sync/cardImages');
  features: typeof import('@/core/store/features');
  logger: typeof import('@/core/shared/logger');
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
    require('@/core/platform/fakes/sqlitePersister').sqliteFake.reset();
    modules = {
      engine: require('@/core/sync/engine'),
      stats: require('@/core/sync/stats'),
      tokens: require('@/core/api/tokens'),
      events: require('@/core/api/sessionEvents'),
      auth: require('@/core/api/authClient'),
      mutate: require('@/core/store/mutate'),
      outbox: require('@/core/store/outbox'),
      unsent: require('@/core/store/unsent'),
      purge: require('@/core/sync/purge'),
      settings: require('@/core/platform/fakes/settings'),
      connectivity: require('@/core/platform/fakes/connectivity'),
      appState: require('@/core/platform/fakes/appState'),
      changeStream: require('@/core/platform/fakes/changeStream'),
      files: require('@/core/platform/fakes/files'),
      documents: require('@/core/sync/documents'),
      documentStore: require('@/features/documents/documentStore'),
      team: require('@/features/profiles/team'),
      avatars: require('@/core/sync/avatars'),
      cardImages: require('@/core/sync/cardImages'),
      features: require('@/core/store/features'),
      logger: require('@/core/shared/logger'),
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
