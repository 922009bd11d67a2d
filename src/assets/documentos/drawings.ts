// Drawings of the documents area: the mark of a PDF where no picture of it can be shown.
import { drawing } from '@/assets/drawing';

export const docPdf = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><path d="M11 5h13l7 7v21a2 2 0 0 1-2 2H11a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" fill="#fdecea" stroke="#b42318" stroke-width="1.8" stroke-linejoin="round"/><path d="M24 5v7h7" fill="none" stroke="#b42318" stroke-width="1.8" stroke-linejoin="round"/><rect x="8" y="20" width="20" height="10" rx="2" fill="#b42318"/><path d="M12 23v4M12 23h2a1.5 1.5 0 0 1 0 3h-2M17 23v4h1.5a2 2 0 0 0 0-4zM23 27v-4h3M23 25h2" fill="none" stroke="#ffffff" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

// The documents tab's own drawings, in its lilac palette.
const P = '#6a5a8e';
const SOFT = '#e9e4f1';
const svg = (viewBox: string, body: string) => drawing(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`);
const mark = (body: string, stroke = P) =>
  svg('0 0 24 24', `<g fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

export const mainPieceSmall = svg('0 0 60 60', `<rect x="6" y="6" width="48" height="48" rx="14" fill="#f1ecf8"/><circle cx="30" cy="30" r="10" fill="#e3d9f2"/>`);
export const mainPieceBig = svg('0 0 120 120', `<path d="M20 10h56l34 34v56a10 10 0 0 1-10 10H20a10 10 0 0 1-10-10V20a10 10 0 0 1 10-10z" fill="#f4f0fa"/><path d="M76 10v34h34" fill="#ebe4f5"/>`);
export const qaCard = mark('<rect x="3" y="5" width="18" height="14" rx="2.5"/><path d="M3 10h18M7 15h4"/>');
export const qaIdentidade = mark('<rect x="3" y="5" width="18" height="14" rx="2.5"/><circle cx="9" cy="11" r="2"/><path d="M6 16c.6-1.6 1.7-2.4 3-2.4s2.4.8 3 2.4M14 10h4M14 14h3"/>');
export const qaPlano = mark('<path d="M12 3l7 3v5c0 4.4-3 8.2-7 10-4-1.8-7-5.6-7-10V6z"/><path d="M12 9v6M9 12h6"/>');
export const sendMark = mark('<path d="M21 3L10 14M21 3l-7 18-4-7-7-4z"/>');
export const chevron16 = mark('<path d="M9 5l7 7-7 7"/>');
export const searchMark = mark('<circle cx="11" cy="11" r="6.5"/><path d="M20 20l-4.2-4.2"/>');
export const rowLaudo = mark('<path d="M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M14 3v5h5M9 13h6M9 17h6"/>');
export const rowImagem = mark('<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="M4 18l5-5 4 3 3-2 4 4"/>');
export const rowRecibo = mark('<path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z"/><path d="M9 8h6M9 12h6M9 16h3"/>');
export const rowChevron = mark('<path d="M9 5l7 7-7 7"/>', '#8a7fa3');
export const plusMark = mark('<path d="M12 5v14M5 12h14"/>', '#ffffff');
export const detCalendar = mark('<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M9 3v4M15 3v4"/>');
export const detSendWhite = mark('<path d="M21 3L10 14M21 3l-7 18-4-7-7-4z"/>', '#ffffff');
export const detEdit = mark('<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>');
export const detTrash = mark('<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/>', '#8a2f1a');
export const editFile = mark('<path d="M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M14 3v5h5"/>');
export const pickImage = svg('0 0 40 40', `<rect width="40" height="40" rx="12" fill="${SOFT}"/><g transform="translate(8 8)" fill="none" stroke="${P}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="M4 18l5-5 4 3 3-2 4 4"/></g>`);
export const pickFile = svg('0 0 40 40', `<rect width="40" height="40" rx="12" fill="${SOFT}"/><g transform="translate(8 8)" fill="none" stroke="${P}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M14 3v5h5"/></g>`);
