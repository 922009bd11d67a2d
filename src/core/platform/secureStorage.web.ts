import type { SecureStoragePort } from './types/secureStorage';

// The browser build is for development and tests: its "secure" storage is localStorage.
const local = (): Storage | null => (typeof window !== 'undefined' ? window.localStorage : null);

export const secureStorage = {
  getItem: (key) => local()?.getItem(key) ?? null,
  getItemAsync: async (key) => local()?.getItem(key) ?? null,
  setItem: (key, value) => local()?.setItem(key, value),
  setItemAsync: async (key, value) => local()?.setItem(key, value),
  deleteItemAsync: async (key) => local()?.removeItem(key),
} satisfies SecureStoragePort;
