import type { AccessibilityPort } from './types/accessibility';

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region && document.body.contains(region)) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.setAttribute('data-testid', 'announcements');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

const motionQuery = () =>
  typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;

export const accessibility = {
  announce(message) {
    const target = liveRegion();
    if (!target) return;
    // Clearing first makes a repeated message be read again.
    target.textContent = '';
    setTimeout(() => {
      target.textContent = message;
    }, 50);
  },
  isReduceMotionEnabled: async () => motionQuery()?.matches ?? false,
  subscribeReduceMotion(listener) {
    const query = motionQuery();
    if (!query) return () => {};
    const handler = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  },
} satisfies AccessibilityPort;
