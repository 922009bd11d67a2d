// Drawings of the profile-area kit: its decorative shapes and chevrons.
import { PIECE } from '@/assets/auth/drawings';
import { drawing } from '@/assets/drawing';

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
