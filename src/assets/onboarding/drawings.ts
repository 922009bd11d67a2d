// Drawings of the intro's three pages: for each page a big and a side puzzle piece and two arcs.
import { PIECE } from '@/assets/auth/drawings';
import { drawing } from '@/assets/drawing';

function piece(fill: string, stroke: string) {
  return drawing(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 132"><path d="${PIECE}" fill="${fill}" stroke="${stroke}" stroke-width="1.6"/></svg>`,
  );
}

/** A quarter ring; "tl" opens towards the bottom right, "br" towards the top left. */
function arc(corner: 'tl' | 'br', stroke: string) {
  const path = corner === 'tl' ? 'M6 56A50 50 0 0 1 56 6' : 'M6 56A50 50 0 0 0 56 6';
  return drawing(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 62 62"><path d="${path}" fill="none" stroke="${stroke}" stroke-width="6" stroke-linecap="round"/></svg>`,
  );
}

export interface IntroDrawings {
  puzzleBig: ReturnType<typeof drawing>;
  puzzleSide: ReturnType<typeof drawing>;
  arcTl: ReturnType<typeof drawing>;
  arcBr: ReturnType<typeof drawing>;
}

// s1: greens (today's list), s2: peach (the support network), s3: lilac (the health report).
export const s1: IntroDrawings = {
  puzzleBig: piece('#e2f3e7', '#c4e5cd'),
  puzzleSide: piece('#fdeadc', '#f1cbb2'),
  arcTl: arc('tl', '#bfe3ca'),
  arcBr: arc('br', '#f1cbb2'),
};

export const s2: IntroDrawings = {
  puzzleBig: piece('#fdeadc', '#f1cbb2'),
  puzzleSide: piece('#eee8fa', '#d8ccf1'),
  arcTl: arc('tl', '#f1cbb2'),
  arcBr: arc('br', '#cde2e8'),
};

export const s3: IntroDrawings = {
  puzzleBig: piece('#eee8fa', '#d8ccf1'),
  puzzleSide: piece('#e2f3e7', '#c4e5cd'),
  arcTl: arc('tl', '#d8ccf1'),
  arcBr: arc('br', '#bfe3ca'),
};
