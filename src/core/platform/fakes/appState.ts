import type { AppStatePort, AppStateStatus } from '../types/appState';

let state: AppStateStatus = 'active';
const listeners = new Set<(state: AppStateStatus) => void>();

export const appState = {
  current: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppStatePort;

export const appStateFake = {
  set(next: AppStateStatus) {
    state = next;
    for (const listener of [...listeners]) listener(next);
  },
  reset() {
    state = 'active';
    listeners.clear();
  },
};
