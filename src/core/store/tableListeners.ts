/**
 * The listeners of a table store, and telling them of a finished change: each listener runs only
 * for what the change really changed, in the order they subscribed (listeners of one table or row
 * before those of every table or row).
 */

import * as tableChanges from './tableChanges';
import type { ChangeSet, TableData } from './tableChanges';
import * as tableRows from './tableRows';

// Bound once, for the store's per-row paths: see tableStore.ts.
const { eachTouchedRow, tableChanged } = tableChanges;
const { sameRow } = tableRows;

interface Listener {
  call: (...ids: string[]) => void;
  leaf: Set<string>;
  prune: () => void;
}

export function createListeners(tables: Map<string, TableData>) {
  // Listeners, each in the set of the ids it listens to; a set that empties is dropped, as a
  // later listener of the same ids starts a new one.
  let nextListenerId = 0;
  const listeners = new Map<string, Listener>();
  const tableLeaves = new Map<string | null, Set<string>>();
  const rowLeaves = new Map<string | null, Map<string | null, Set<string>>>();
  let finishLeaf: Set<string> | undefined;

  function addListener(call: Listener['call'], leafOf: () => { leaf: Set<string>; prune: () => void }): string {
    const listenerId = String(nextListenerId++);
    const { leaf, prune } = leafOf();
    leaf.add(listenerId);
    listeners.set(listenerId, { call, leaf, prune });
    return listenerId;
  }

  function leafIn<K>(map: Map<K, Set<string>>, key: K, pruneParent?: () => void) {
    let leaf = map.get(key);
    if (leaf === undefined) map.set(key, (leaf = new Set()));
    const set = leaf;
    return {
      leaf: set,
      prune: () => {
        if (set.size === 0 && map.get(key) === set) {
          map.delete(key);
          pruneParent?.();
        }
      },
    };
  }

  return {
    /** Runs after every finished change that changed the table (any table for null). */
    addTableListener(tableKey: string | null, call: (tableId: string) => void): string {
      return addListener(call, () => leafIn(tableLeaves, tableKey));
    },
    /** Runs after every finished change that changed the row (null: any table, any row). */
    addRowListener(tableKey: string | null, rowKey: string | null, call: (tableId: string, rowId: string) => void): string {
      return addListener(call, () => {
        let rows = rowLeaves.get(tableKey);
        if (rows === undefined) rowLeaves.set(tableKey, (rows = new Map()));
        const parent = rows;
        return leafIn(parent, rowKey, () => {
          if (parent.size === 0 && rowLeaves.get(tableKey) === parent) rowLeaves.delete(tableKey);
        });
      });
    },
    /** Runs after every finished change, whether or not it changed anything. */
    addFinishListener(call: () => void): string {
      return addListener(call, () => {
        const leaf = (finishLeaf ??= new Set());
        return {
          leaf,
          prune: () => {
            if (leaf.size === 0 && finishLeaf === leaf) finishLeaf = undefined;
          },
        };
      });
    },
    delListener(listenerId: string): void {
      const listener = listeners.get(listenerId);
      if (listener) {
        listeners.delete(listenerId);
        listener.leaf.delete(listenerId);
        listener.prune();
      }
    },

    /** Tells the listeners of the finished change; gives the first listener failure, after all
     * listeners have run. */
    tell(done: ChangeSet): { error: unknown } | null {
      let failure: { error: unknown } | null = null;
      const callAll = (leaf: Set<string> | undefined, ids: string[]) => {
        leaf?.forEach((listenerId) => {
          try {
            listeners.get(listenerId)?.call(...ids);
          } catch (error) {
            failure ??= { error };
          }
        });
      };
      if (tableLeaves.size > 0 || rowLeaves.size > 0) {
        for (const [tableId, record] of done.tables) {
          const ofTable = rowLeaves.get(tableId);
          const ofAny = rowLeaves.get(null);
          let changed = false;
          if (ofTable || ofAny) {
            eachTouchedRow(tables.get(tableId), record, (rowId, prev, now) => {
              if (sameRow(prev, now)) return;
              changed = true;
              const ids = [tableId, rowId];
              const specific = rowLeaves.get(tableId);
              const any = rowLeaves.get(null);
              const leaves = [specific?.get(rowId), specific?.get(null), any?.get(rowId), any?.get(null)];
              for (const leaf of leaves) callAll(leaf, ids);
            });
          } else if (tableLeaves.has(tableId) || tableLeaves.has(null)) {
            changed = tableChanged(tables.get(tableId), record);
          }
          if (changed) {
            const leaves = [tableLeaves.get(tableId), tableLeaves.get(null)];
            for (const leaf of leaves) callAll(leaf, [tableId]);
          }
        }
      }
      callAll(finishLeaf, []);
      return failure;
    },
  };
}
