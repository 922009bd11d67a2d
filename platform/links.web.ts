import type { LinksPort } from './types/links';

export const links = {
  async openUrl(url) {
    if (typeof window === 'undefined') return false;
    if (/^https?:/i.test(url)) {
      return window.open(url, '_blank', 'noopener,noreferrer') !== null;
    }
    // mailto:, tel: and geo: are handed to whatever the browser has for them.
    window.location.href = url;
    return true;
  },
} satisfies LinksPort;
