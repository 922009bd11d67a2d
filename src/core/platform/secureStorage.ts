import * as SecureStore from 'expo-secure-store';

import type { SecureStoragePort } from './types/secureStorage';

export const secureStorage = {
  getItem: (key) => SecureStore.getItem(key),
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItem(key, value),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoragePort;
