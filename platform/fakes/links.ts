/*
 * Records each address instead of opening it, even when setCanOpen has made the answer false.
 */
import type { LinksPort } from '../types/links';

const opened: string[] = [];
let canOpen = true;

export const links = {
  async openUrl(url) {
    opened.push(url);
    return canOpen;
  },
} satisfies LinksPort;

export const linksFake = {
  opened,
  setCanOpen(value: boolean) {
    canOpen = value;
  },
  reset() {
    // Emptied in place, because linksFake.opened exposes this same array.
    opened.length = 0;
    canOpen = true;
  },
};
