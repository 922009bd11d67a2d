import { resolveSettings } from '../settingsShared';
import type { AppSettings, SettingsPort } from '../types/settings';

const defaults = (): AppSettings => resolveSettings(undefined, 'http://127.0.0.1:8080', '1.0.0');

let current: AppSettings = defaults();

export const settings = {
  getSettings: () => current,
} satisfies SettingsPort;

export const settingsFake = {
  /** Points the app at a server started by the test, for example. */
  set(patch: Partial<AppSettings>) {
    current = { ...current, ...patch };
  },
  reset() {
    current = defaults();
  },
};
