// Drawings of the sign-in, sign-up and registration screens.
import { drawing } from '@/assets/drawing';

// A puzzle piece: a rounded body with a knob above and one on the right.
export const PIECE =
  'M14 34h30c-2-5-3-9-3-12 0-8 7-14 15-14s15 6 15 14c0 3-1 7-3 12h26a6 6 0 0 1 6 6v24c5-2 9-3 12-3 ' +
  '8 0 14 7 14 15s-6 15-14 15c-3 0-7-1-12-3v20a6 6 0 0 1-6 6H14a6 6 0 0 1-6-6V40a6 6 0 0 1 6-6z';

function piece(fill: string, stroke: string) {
  return drawing(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 132"><path d="${PIECE}" fill="${fill}" stroke="${stroke}" stroke-width="2"/></svg>`,
  );
}

export const loginPieceBig = piece('#d9edf2', '#bcdde6');
export const loginPieceSmall = piece('#fde7d3', '#f5cfb0');
export const regPieceBig = piece('#e2f3e7', '#c4e5cd');
export const regPieceSmall = piece('#eee8fa', '#d8ccf1');

export const icoChevronRightWhite = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M9 5l7 7-7 7" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

export const icoChevronLeft = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M15 5l-7 7 7 7" fill="none" stroke="#2f3a36" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

export const icoBack = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M20 12H5m6-7l-7 7 7 7" fill="none" stroke="#1f332c" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

export const icoEye = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" fill="none" stroke="#55655c" stroke-width="2" stroke-linejoin="round"/><circle cx="12" cy="12" r="3" fill="none" stroke="#55655c" stroke-width="2"/></svg>',
);

// The four-colour "G" mark of the Google sign-in button.
export const googleMark = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
    '<path d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" fill="#4285F4"/>' +
    '<path d="M12 22c2.7 0 5-.9 6.6-2.5l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z" fill="#34A853"/>' +
    '<path d="M6.4 13.9a6 6 0 0 1 0-3.8V7.5H3.1a10 10 0 0 0 0 9z" fill="#FBBC05"/>' +
    '<path d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.5l3.3 2.6C7.2 7.8 9.4 6 12 6z" fill="#EA4335"/>' +
    '</svg>',
);
