import Constants from 'expo-constants';

import { resolveSettings } from './settingsShared';
import type { SettingsPort } from './types/settings';

let cached: ReturnType<SettingsPort['getSettings']> | null = null;

export const settings = {
  getSettings() {
    // The web build is served by the local server itself, so its origin is the server's.
    const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';
    cached ??= resolveSettings(Constants.expoConfig?.extra, origin, Constants.expoConfig?.version ?? '0.0.0');
    return cached;
  },
} satisfies SettingsPort;
