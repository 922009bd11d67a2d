import { act, renderHook } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { sqliteFake } from '@/core/platform/fakes/sqlitePersister';

import {
  createLocalPersister,
  getLoadedStore,
  getLocalPersister,
  getStore,
  isStoreLoaded,
  LOAD_TIMEOUT_MESSAGE,
  useLocalStore,
  wipeLocalStore,
} from './store';
import { registeredFeatures, registerFeatures } from './features';
import { createTableStore, type Store } from './tableStore';
import { readPersistedDocument, resetLocalStoreForTest } from './testing';

/** Puts a document on disk as an earlier run of the app would have left it. */
async function persistEarlierRun(fill: (store: Store) => void) {
  const earlier = createTableStore();
  fill(earlier);
  await createLocalPersister(earlier).save();
}

let clock: FakeClock;
const appFeatures = registeredFeatures();

beforeEach(async () => {
  await resetLocalStoreForTest();
  clock = installFakeClock();
});

afterEach(async () => {
  clock.uninstall();
  jest.restoreAllMocks();
  registerFeatures(appFeatures);
  await resetLocalStoreForTest();
});

describe('loading the store', () => {
  it('reads the persisted document once for every caller at the same moment, and all get the store', async () => {
    await persistEarlierRun((s) => s.setCell('profiles', 'p1', 'name', 'Ana'));
    const loadsBefore = getLocalPersister().getStats().loads;

    const callers = [getLoadedStore(), getLoadedStore(), getLoadedStore()];
    await clock.flush();
    const stores = await Promise.all(callers);

    expect(new Set(stores)).toEqual(new Set([getStore()]));
    expect(getLocalPersister().getStats().loads - loadsBefore).toBe(1);
    expect(getStore().getCell('profiles', 'p1', 'name')).toBe('Ana');
    expect(isStoreLoaded()).toBe(true);
  });

  it('loads a file that TinyBase wrote before the app kept its own store, and saves it in the same form', async () => {
    const earlier: [Record<string, Record<string, Record<string, string | number | boolean>>>, Record<string, string | number | boolean>] = [
      {
        profiles: { p1: { name: 'Téo 🧩', age: 7, weight: 23.5, isResponsible: false } },
        _sync_meta: { medicationLog: { slotsRekeyed: '1' } },
      },
      { theme: 'escuro' },
    ];
    await sqliteFake.writeWithTinyBase(earlier);
    const store = await getLoadedStore();
    expect(store.getContent()).toEqual(earlier);
    store.setCell('profiles', 'p1', 'age', 8);
    await getLocalPersister().whenIdle();
    earlier[0].profiles.p1.age = 8;
    expect(readPersistedDocument()).toEqual(earlier);
  });

  it('starts empty on a first start, marks the re-key done and writes the first document', async () => {
    await getLoadedStore();
    await getLocalPersister().whenIdle();
    expect(readPersistedDocument()).toEqual([{ _sync_meta: { medicationLog: { slotsRekeyed: '1' } } }, {}]);
  });

  it('saves every change automatically once loaded', async () => {
    await getLoadedStore();
    getStore().setCell('app_preferences', 'current', 'theme', 'dark');
    await getLocalPersister().whenIdle();
    expect(readPersistedDocument()).toEqual([
      expect.objectContaining({ app_preferences: { current: { theme: 'dark' } } }),
      {},
    ]);
  });

  it('fails after 10000 ms with the time-limit message, and holds that failure until a retry', async () => {
    jest.spyOn(getLocalPersister(), 'load').mockReturnValueOnce(new Promise(() => undefined));
    const first = getLoadedStore();
    first.catch(() => undefined);
    await clock.advance(9999);
    expect(isStoreLoaded()).toBe(false);
    await clock.advance(1);
    await expect(first).rejects.toThrow(LOAD_TIMEOUT_MESSAGE);

    const loadsBefore = getLocalPersister().getStats().loads;
    await expect(getLoadedStore()).rejects.toThrow(LOAD_TIMEOUT_MESSAGE);
    expect(getLocalPersister().getStats().loads).toBe(loadsBefore);
  });

  it('fails with the message of a failed read, saves nothing, and a retry reads the database again', async () => {
    await persistEarlierRun((s) => s.setCell('medications', 'm1', 'name', 'Ritalina'));
    sqliteFake.failNext('load', new Error('disco ilegível'));
    await expect(getLoadedStore()).rejects.toThrow('disco ilegível');
    await getLocalPersister().whenIdle();
    // The persisted records survive: nothing overwrote them with the empty store.
    expect(readPersistedDocument()).toEqual([{ medications: { m1: { name: 'Ritalina' } } }, {}]);

    const hook = await renderHook(() => useLocalStore());
    // A screen that mounts after the failure shows it without trying again.
    expect(hook.result.current).toMatchObject({ isLoading: false, error: new Error('disco ilegível') });

    await act(async () => {
      hook.result.current.retry();
      await clock.flush();
    });
    expect(hook.result.current).toMatchObject({ isLoading: false, error: null });
    expect(getStore().getCell('medications', 'm1', 'name')).toBe('Ritalina');
  });

  it('a view model waits for the load and tells when it has finished', async () => {
    const seen: boolean[] = [];
    const hook = await renderHook(() => {
      const state = useLocalStore();
      seen.push(state.isLoading);
      return state;
    });
    await act(() => clock.flush());
    expect(seen[0]).toBe(true);
    expect(hook.result.current).toMatchObject({ isLoading: false, error: null, store: getStore() });
  });

  it.each([
    [
      "a feature's migration",
      () =>
        registerFeatures([
          ...appFeatures,
          {
            name: 'doses',
            migrateOnLoad: () => {
              throw new Error('registro de doses ilegível');
            },
          },
        ]),
      'registro de doses ilegível',
    ],
    ['the first automatic save', () => sqliteFake.failNext('save', new Error('disco cheio')), 'disco cheio'],
  ])('a failure of %s fails the load with its message', async (_, strike, message) => {
    strike();
    await expect(getLoadedStore()).rejects.toThrow(message);
    expect(isStoreLoaded()).toBe(false);
  });
});

describe('a device that holds no database yet (a browser\'s first visit)', () => {
  /** The store module as it starts on such a device, with a port of its own. */
  function startFresh() {
    let started!: { store: typeof import('./store'); port: typeof import('@/core/platform/fakes/sqlitePersister') };
    // A registry of its own, so that the store module is created again, after the port says so.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      const port = require('@/core/platform/sqlitePersister') as typeof import('@/core/platform/fakes/sqlitePersister');
      port.sqliteFake.setMayHoldData(false);
      started = { port, store: require('./store') as typeof import('./store') };
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return started;
  }

  /** A reader's join of the load, and whether it has ended. */
  function join(store: typeof import('./store')) {
    const joined = { ended: false };
    void store.joinStoreLoad().then(() => void (joined.ended = true));
    return joined;
  }

  it('a reader waits a moment before its load starts; a caller that needs the store starts it at once and ends the wait', async () => {
    const { store, port } = startFresh();
    const reader = join(store);
    await clock.advance(store.FIRST_VISIT_LOAD_DELAY_MS - 1);
    expect(store.startedWithNothingPersisted()).toBe(true);
    expect(store.getLocalPersister().getStats().loads).toBe(0);
    expect(reader.ended).toBe(false);

    await store.getLoadedStore();
    await clock.flush();
    expect(reader.ended).toBe(true);
    expect(store.getLocalPersister().getStats().loads).toBe(1);
    port.sqliteFake.reset();
  });

  it("without such a caller, the readers' load starts once the moment is over, as one load", async () => {
    const { store, port } = startFresh();
    const readers = [join(store), join(store)];
    await clock.advance(store.FIRST_VISIT_LOAD_DELAY_MS);
    await clock.flush();
    expect(readers.map((r) => r.ended)).toEqual([true, true]);
    expect(store.isStoreLoaded()).toBe(true);
    expect(store.getLocalPersister().getStats().loads).toBe(1);
    port.sqliteFake.reset();
  });
});

describe('wiping the store', () => {
  it('empties the store and the file, and fires the table listeners', async () => {
    await getLoadedStore();
    getStore().setCell('profiles', 'p1', 'name', 'Ana');
    getStore().setValue('leftover', 1);
    const heard = jest.fn();
    getStore().addTableListener('profiles', heard);

    await wipeLocalStore();
    await getLocalPersister().whenIdle();

    expect(heard).toHaveBeenCalled();
    expect(getStore().getContent()).toEqual([{}, {}]);
    expect(readPersistedDocument()).toEqual([{}, {}]);
    expect(isStoreLoaded()).toBe(true);
  });

  it('completes when its save fails', async () => {
    getStore().setCell('profiles', 'p1', 'name', 'Ana');
    const heard = jest.fn();
    getStore().addTableListener('profiles', heard);
    sqliteFake.failAlways('save', new Error('disco cheio'));

    await expect(wipeLocalStore()).resolves.toBeUndefined();
    expect(heard).toHaveBeenCalled();
    expect(getStore().getTables()).toEqual({});
  });
});
