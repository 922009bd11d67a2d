// Drawings of the home tab: the tiles of the quick actions and the areas, the marks of its rows
// and the two soft shapes behind its top.
import { drawing } from '@/assets/drawing';

const line = (body: string, stroke: string, width = 2) =>
  drawing(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`,
  );

const CALENDAR = '<rect x="3.5" y="5" width="17" height="15.5" rx="3"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M8 14h2M12 14h2M8 17h2"/>';
const PILL = '<path d="M10.6 20.4l9.8-9.8a4.9 4.9 0 0 0-7-7l-9.8 9.8a4.9 4.9 0 0 0 7 7z"/><path d="M8.6 8.6l6.8 6.8"/>';
const DOCUMENT = '<path d="M7 3h7l5 5v11.5A1.5 1.5 0 0 1 17.5 21h-10A1.5 1.5 0 0 1 6 19.5v-15A1.5 1.5 0 0 1 7.5 3z"/><path d="M14 3v5h5M9 13h6M9 16.5h4"/>';
const CHART = '<path d="M4 20h16"/><path d="M7 16v-4M12 16V7M17 16v-7"/>';
const DIARY = '<path d="M6 3.5h11a1.5 1.5 0 0 1 1.5 1.5v14.5A1.5 1.5 0 0 1 17 21H6z"/><path d="M6 3.5v17.5M9.5 8h5.5M9.5 11.5h4"/>';
const HEART = '<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>';
const NETWORK = '<circle cx="12" cy="5.5" r="2.5"/><circle cx="5.5" cy="17.5" r="2.5"/><circle cx="18.5" cy="17.5" r="2.5"/><path d="M10.8 7.7l-4 7.6M13.2 7.7l4 7.6M8 17.5h8"/>';
const HEALTH = '<path d="M9 3.5h6v5.5h5.5v6H15v5.5H9V15H3.5V9H9z"/>';
const PEOPLE = '<circle cx="9" cy="8" r="3.2"/><path d="M3 19.5c.6-3.3 3-5 6-5s5.4 1.7 6 5"/><circle cx="17" cy="9" r="2.5"/><path d="M16.5 14.6c2.4.2 4 1.6 4.5 4.4"/>';
const LIQUID = '<path d="M12 3.5s-5.5 6.3-5.5 10.2a5.5 5.5 0 0 0 11 0C17.5 9.8 12 3.5 12 3.5z"/><path d="M9.5 14.5a2.5 2.5 0 0 0 2.5 2.5"/>';

/** The tile of each quick action: its icon, tile and badge colours. */
export const HOME_QUICK_ART = {
  compromisso: { icon: line(CALENDAR, '#1f5f9e'), tile: '#e3effb', badge: '#2f7bd0' },
  medicamento: { icon: line(PILL, '#2c7a53'), tile: '#e3f4ea', badge: '#33a06a' },
  documento: { icon: line(DOCUMENT, '#7a5a12'), tile: '#fbf1dc', badge: '#c98f14' },
  relatorio: { icon: line(CHART, '#6a3f9e'), tile: '#efe7fa', badge: '#8a5bd0' },
  diario: { icon: line(DIARY, '#a2433a'), tile: '#fbe7e4', badge: '#d0604f' },
} as const;

const AREA_INK = '#2f5f6e';
/** Every area tile shares one pale tile colour. */
export const HOME_AREA_TILE = '#eaf3f5';
export const HOME_AREA_ICONS = {
  dependentes: line(HEART, AREA_INK),
  rede: line(NETWORK, AREA_INK),
  saude: line(HEALTH, AREA_INK),
  profissionais: line(PEOPLE, AREA_INK),
} as const;

export const homePill = line(PILL, '#2c7a53');
export const homeLiquid = line(LIQUID, '#1f5f9e');
export const homeClock = line('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>', '#6b7a80');
export const homeCheck = line('<path d="M5 12.5l4.5 4.5L19 7.5"/>', '#1f7a46', 2.6);
export const homeChevronAccent = line('<path d="M9 5l7 7-7 7"/>', '#1f5f9e');
export const homeChevronMuted = line('<path d="M9 5l7 7-7 7"/>', '#8a979c');
export const homeCard = line('<rect x="2.5" y="5.5" width="19" height="13" rx="2.5"/><path d="M2.5 10h19M6 14.5h5"/><path d="M16 13v3M14.5 14.5h3"/>', '#2c7a53');

/** The larger soft shape behind the header. */
export const homeDecorLarge = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><path d="M100 8c40 0 88 28 90 80s-38 104-92 104S8 150 10 96 60 8 100 8z" fill="#e3effb" opacity="0.7"/></svg>',
);
/** The smaller one, under it. */
export const homeDecorSmall = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect x="14" y="14" width="92" height="92" rx="30" fill="#e3f4ea" opacity="0.8"/></svg>',
);
