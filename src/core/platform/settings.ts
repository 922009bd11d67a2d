import Constants from 'expo-constants';

import { resolveSettings } from './settingsShared';
import type { SettingsPort } from './types/settings';

// On a phone the local server is reached through `adb reverse tcp:8080 tcp:8080`.
const LOCAL_SERVER = 'http://127.0.0.1:8080';

let cached: ReturnType<SettingsPort['getSettings']> | null = null;

export const settings = {
  getSettings() {
    cached ??= resolveSettings(
      Constants.expoConfig?.extra,
      LOCAL_SERVER,
      Constants.expoConfig?.version ?? '0.0.0',
    );
    return cached;
  },
} satisfies SettingsPort;
