// The open floating sheets, in the order they opened (the last on top). The phone's back button
// closes the top sheet only, and the root layout hides the screen behind from accessibility
// services while any sheet is open.

import { useSyncExternalStore } from 'react';

import { subscribeBackControl } from './backControl';

export interface SheetStackEntry {
  id: string;
  /** Live references: read at the moment of a back press, so a sheet that turns busy refuses at once. */
  dismissible: { readonly current: boolean };
  onBack: { readonly current: (() => boolean) | undefined };
  close(): void;
}

const entries: SheetStackEntry[] = [];
const countListeners = new Set<() => void>();
let stopBackControl: (() => void) | null = null;

function notifyCount() {
  for (const listener of [...countListeners]) listener();
}

/** Decides what a back press does while sheets are open; true when the press is consumed. */
export function handleBackPress(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (!top.dismissible.current) return true;
  if (top.onBack.current?.() === true) return true;
  top.close();
  return true;
}

export function pushSheet(entry: SheetStackEntry): void {
  if (entries.some((existing) => existing.id === entry.id)) return;
  entries.push(entry);
  // Subscribed when the first sheet opens, so it comes after the screens' own handlers and the
  // back button asks it first.
  stopBackControl ??= subscribeBackControl(handleBackPress);
  notifyCount();
}

export function removeSheet(id: string): void {
  const index = entries.findIndex((entry) => entry.id === id);
  if (index < 0) return;
  entries.splice(index, 1);
  if (entries.length === 0 && stopBackControl) {
    stopBackControl();
    stopBackControl = null;
  }
  notifyCount();
}

export function isTopSheet(id: string): boolean {
  return entries[entries.length - 1]?.id === id;
}

export function openSheetCount(): number {
  return entries.length;
}

export function subscribeOpenSheetCount(listener: () => void): () => void {
  countListeners.add(listener);
  return () => {
    countListeners.delete(listener);
  };
}

export function useOpenSheetCount(): number {
  return useSyncExternalStore(subscribeOpenSheetCount, openSheetCount, openSheetCount);
}

/** Holds the footer content of one sheet, so the platform's footer component keeps one identity. */
export interface FooterSlot<T> {
  set(value: T): void;
  get(): T;
  subscribe(listener: () => void): () => void;
}

export function createFooterSlot<T>(initial: T): FooterSlot<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
