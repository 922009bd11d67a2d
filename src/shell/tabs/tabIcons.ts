import type { TabIconKey } from './tabRoutes';

// Each drawing is stroked in one colour, filled in where the token stands.
export const TAB_ICON_COLOR_TOKEN = '__C__';

const SIDE = '21.9978';
const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}" fill="none" ` +
  `stroke="${TAB_ICON_COLOR_TOKEN}" stroke-width="1.64983" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const TAB_ICON_XML: Readonly<Record<TabIconKey, string>> = {
  // A house with a peaked roof and rounded lower corners; the door leaves an opening in its base.
  home: frame('<path d="M8.5 19.25H5.5a2 2 0 0 1-2-2V9.6L11 3.25l7.5 6.35v7.65a2 2 0 0 1-2 2h-3v-4.5a2.5 2.5 0 0 0-5 0v4.5"/>'),
  // A sheet with its upper right corner folded and two short lines of text.
  docs: frame('<path d="M12.5 2.75H6.5a2 2 0 0 0-2 2v12.5a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2V7.75l-5-5"/><path d="M12.5 2.75v5h5"/><path d="M8 12.5h6"/><path d="M8 15.75h4"/>'),
  // A calendar page with two binding rings above it and a line under its header.
  agenda: frame('<rect x="3.5" y="4.75" width="15" height="14.5" rx="2"/><path d="M7.75 2.75v4"/><path d="M14.25 2.75v4"/><path d="M3.5 9.25h15"/>'),
  // A capsule on the diagonal from lower left to upper right, split in two halves.
  meds: frame('<g transform="rotate(-45 11 11)"><rect x="3.25" y="7.5" width="15.5" height="7" rx="3.5"/><path d="M11 7.5v7"/></g>'),
  // A bust: a round head above the curve of the shoulders.
  profile: frame('<circle cx="11" cy="7.25" r="3.75"/><path d="M3.75 19.25c0-3.75 3.25-6.25 7.25-6.25s7.25 2.5 7.25 6.25"/>'),
};

export function tabIconXml(key: TabIconKey, color: string): string {
  return TAB_ICON_XML[key].split(TAB_ICON_COLOR_TOKEN).join(color);
}
