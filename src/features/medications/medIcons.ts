// The six medication pictures a medication can carry; its `icon` cell holds the position.

import { drawing, type Drawing } from '@/assets/drawing';

const svg = (body: string) => drawing(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`);

export const MED_ICONS: readonly Drawing[] = [
  // A capsule, two halves.
  svg('<g transform="rotate(-45 24 24)"><rect x="8" y="16" width="32" height="16" rx="8" fill="#e8f1ec" stroke="#2f5f3f" stroke-width="2.5"/><path d="M24 16h8a8 8 0 0 1 0 16h-8z" fill="#3f7551"/></g>'),
  // A round tablet with its score line.
  svg('<circle cx="24" cy="24" r="15" fill="#fdf3d8" stroke="#b7791f" stroke-width="2.5"/><path d="M13 24h22" stroke="#b7791f" stroke-width="2.5" stroke-linecap="round"/>'),
  // A syrup bottle.
  svg('<rect x="19" y="6" width="10" height="6" rx="1.5" fill="#3b82f6"/><path d="M17 14h14v4l3 4v18a3 3 0 0 1-3 3H17a3 3 0 0 1-3-3V22l3-4z" fill="#e0ecfd" stroke="#1d4ed8" stroke-width="2.5" stroke-linejoin="round"/><rect x="17" y="26" width="14" height="9" rx="1.5" fill="#93c5fd"/>'),
  // A dropper and its drop.
  svg('<path d="M30 6l8 8-4 4-8-8z" fill="#a855f7"/><path d="M27 13l5 5-14 14-6 2 2-6z" fill="#f3e8ff" stroke="#7e22ce" stroke-width="2.5" stroke-linejoin="round"/><path d="M12 38c0 3 4 3 4 0s-2-5-2-5-2 2-2 5z" fill="#7e22ce"/>'),
  // A syringe.
  svg('<g transform="rotate(-45 24 24)"><rect x="14" y="19" width="20" height="10" rx="2" fill="#fee2e2" stroke="#b91c1c" stroke-width="2.5"/><path d="M34 24h8M6 24h8M10 19v10" stroke="#b91c1c" stroke-width="2.5" stroke-linecap="round"/><rect x="16" y="21" width="9" height="6" fill="#f87171"/></g>'),
  // A tube of cream.
  svg('<path d="M14 10h20l-3 26H17z" fill="#dcfce7" stroke="#15803d" stroke-width="2.5" stroke-linejoin="round"/><rect x="19" y="36" width="10" height="6" rx="1.5" fill="#15803d"/><path d="M18 18h12" stroke="#15803d" stroke-width="2.5" stroke-linecap="round"/>'),
];
