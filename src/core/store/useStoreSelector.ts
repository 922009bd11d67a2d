import { useCallback, useRef, useSyncExternalStore } from 'react';

import { getStore, isStoreLoaded, joinStoreLoad, onTablesChange } from './store';
import type { Store } from './tableStore';

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Equal as a selection: the same value, or two lists with the same items, or two plain records
 * with the same keys and values (items and values compared with `Object.is`).
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
    return true;
  }
  // A date, a map or any other class instance is equal only to itself.
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!hasOwn(b, key) || !Object.is(a[key], b[key])) return false;
  return true;
}

/** Two lists whose items are equal one by one by `shallowEqual`: a list of records read from rows. */
export function shallowEqualItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!shallowEqual(a[i], b[i])) return false;
  return true;
}

interface Held<T> {
  value: T;
  select: (store: Store) => T;
  loaded: boolean;
  /** False once one of the tables changed: the next read selects again. */
  fresh: boolean;
}

/** Runs the listener once the held load ends, starting it when none is held; gives the call that
 * stops it. */
function onLoadEnd(listener: () => void): () => void {
  if (isStoreLoaded()) return () => undefined;
  let live = true;
  const end = () => {
    if (live) listener();
  };
  // A failed load is `useLocalStore`'s to show; here it only ends the wait.
  joinStoreLoad().then(end, end);
  return () => {
    live = false;
  };
}

/**
 * What `select` reads from the one store, followed through the named tables: the component draws
 * again only when a change of one of them gives a selection that `isEqual` tells apart from the
 * last one, which is kept otherwise (so its identity holds too). `select` must be pure and read
 * only the named tables. It runs again after a change of them, when the load ends, and when it is
 * a new function; a function defined outside the component, or kept with `useCallback`, spares
 * the work of reading again at every render.
 *
 * Like every reader of the store in a screen, it starts the store's load when none is held. It
 * does not hand out the loading flag: a view model that tells it takes it from `useLocalStore`.
 */
export function useStoreSelector<T>(
  tables: readonly string[],
  select: (store: Store) => T,
  isEqual: (previous: T, next: T) => boolean = shallowEqual,
): T {
  const store = getStore();
  const held = useRef<Held<T> | null>(null);
  const key = tables.join('\n');

  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = () => {
        if (held.current) held.current.fresh = false;
        onChange();
      };
      // A write made between the render and this subscription is heard by no listener: React
      // reads the snapshot again right after subscribing, and that read must select afresh.
      if (held.current) held.current.fresh = false;
      const stopTables = onTablesChange(store, key === '' ? [] : key.split('\n'), changed);
      const stopLoad = onLoadEnd(changed);
      return () => {
        stopTables();
        stopLoad();
      };
    },
    [store, key],
  );

  // React asks for the snapshot at every render and after every change it hears of; between
  // changes it must get the same value back, or it renders without end.
  const getSnapshot = (): T => {
    const last = held.current;
    const loaded = isStoreLoaded();
    if (last !== null && last.fresh && last.select === select && last.loaded === loaded) return last.value;
    const next = select(store);
    const value = last !== null && isEqual(last.value, next) ? last.value : next;
    held.current = { value, select, loaded, fresh: true };
    return value;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
