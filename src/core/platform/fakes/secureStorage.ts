import type { SecureStoragePort } from '../types/secureStorage';
import { createFailureScript } from './failures';

type Op = 'get' | 'set' | 'delete';
const data = new Map<string, string>();
const failures = createFailureScript<Op>();

export const secureStorage = {
  getItem(key) {
    failures.check('get');
    return data.get(key) ?? null;
  },
  async getItemAsync(key) {
    failures.check('get');
    return data.get(key) ?? null;
  },
  setItem(key, value) {
    failures.check('set');
    data.set(key, value);
  },
  async setItemAsync(key, value) {
    failures.check('set');
    data.set(key, value);
  },
  async deleteItemAsync(key) {
    failures.check('delete');
    data.delete(key);
  },
} satisfies SecureStoragePort;

export const secureStorageFake = {
  data,
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    data.clear();
    failures.reset();
  },
};
