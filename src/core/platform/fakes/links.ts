import type { LinksPort } from '../types/links';

const opened: string[] = [];
let canOpen = true;
let settingsOpened = 0;

export const links = {
  async openUrl(url) {
    opened.push(url);
    return canOpen;
  },
  async openAppSettings() {
    settingsOpened += 1;
    return true;
  },
} satisfies LinksPort;

export const linksFake = {
  opened,
  setCanOpen(value: boolean) {
    canOpen = value;
  },
  /** How many times the app's page in the system settings was opened. */
  settingsOpened: () => settingsOpened,
  reset() {
    opened.length = 0;
    canOpen = true;
    settingsOpened = 0;
  },
};
