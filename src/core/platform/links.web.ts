import type { LinksPort } from './types/links';

export const links = {
  async openUrl(url) {
    if (typeof window === 'undefined') return false;
    if (/^https?:/i.test(url)) {
      return window.open(url, '_blank', 'noopener,noreferrer') !== null;
    }
    // mailto:, tel: and geo: are handed, in this tab, to whatever the browser has for them.
    return window.open(url, '_self') !== null;
  },
  // A page has no settings page of its own in the browser.
  openAppSettings: async () => false,
} satisfies LinksPort;
