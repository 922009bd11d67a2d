// Drawings of the profile-area kit: its decorative shapes and chevrons.
import { drawing } from '@/ui/drawing';

const PIECE =
  'M14 34h30c-2-5-3-9-3-12 0-8 7-14 15-14s15 6 15 14c0 3-1 7-3 12h26a6 6 0 0 1 6 6v24c5-2 9-3 12-3 ' +
  '8 0 14 7 14 15s-6 15-14 15c-3 0-7-1-12-3v20a6 6 0 0 1-6 6H14a6 6 0 0 1-6-6V40a6 6 0 0 1 6-6z';
const BLOB = 'M62 6c22 0 48 12 52 38s-10 56-38 66S12 108 8 80 40 6 62 6z';

function shape(path: string, fill: string, stroke: string) {
  return drawing(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 132"><path d="${path}" fill="${fill}" stroke="${stroke}" stroke-width="2"/></svg>`,
  );
}

export const decoAuthTop = shape(PIECE, '#fcf6dc', '#ecdf9f');
export const decoAuthMid = shape(PIECE, '#f3f6f4', '#dde1dc');
export const decoBlobTop = shape(BLOB, '#fcf6dc', '#ecdf9f');
export const decoBlobMid = shape(BLOB, '#f3f6f4', '#dde1dc');

function chevron(stroke: string) {
  return drawing(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M9 5l7 7-7 7" fill="none" stroke="${stroke}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );
}

/** Points right; the back button draws it turned by 180°. */
export const icoBackChevron = chevron('#2f3a36');
export const icoChevron18 = chevron('#5b665f');
export const icoChevron16 = chevron('#5b665f');
