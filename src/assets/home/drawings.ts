// Drawings of the add-document sheet: one per kind of document, and the sheet's own marks.
import { drawing } from '@/assets/drawing';

const svg = (body: string) => drawing(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">${body}</svg>`);

const INK = '#2f7488';
const PAPER = '#eaf4f7';
const sheet = (extra: string, fill = PAPER, stroke = INK) =>
  svg(`<path d="M11 5h13l7 7v21a2 2 0 0 1-2 2H11a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/><path d="M24 5v7h7" fill="none" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>${extra}`);
const lines = (stroke = INK) => `<path d="M14 19h12M14 24h12M14 29h8" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round"/>`;

export const docLaudo = sheet(lines());
export const docLab = svg(
  `<path d="M16 5h8M17 5v10l-7 15a3 3 0 0 0 2.7 4.3h14.6A3 3 0 0 0 30 30l-7-15V5" fill="${PAPER}" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/><path d="M13 26h14" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
);
export const docLabChip = svg(
  `<circle cx="20" cy="20" r="17" fill="${PAPER}"/><path d="M17 9h6M18 9v8l-5 10a2 2 0 0 0 1.8 2.9h10.4A2 2 0 0 0 27 27l-5-10V9" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>`,
);
export const docImagem = svg(
  `<rect x="6" y="8" width="28" height="24" rx="3" fill="${PAPER}" stroke="${INK}" stroke-width="1.8"/><circle cx="15" cy="16" r="3" fill="none" stroke="${INK}" stroke-width="1.8"/><path d="M8 29l9-8 6 5 4-3 6 5" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>`,
);
export const docRecibo = svg(
  `<path d="M10 5h20v30l-3-2-3 2-4-2-4 2-3-2-3 2z" fill="#fdf6e3" stroke="#8a6d1f" stroke-width="1.8" stroke-linejoin="round"/><path d="M14 13h12M14 18h12M14 23h7" stroke="#8a6d1f" stroke-width="1.8" stroke-linecap="round"/>`,
);
export const docIdentidade = svg(
  `<rect x="4" y="9" width="32" height="22" rx="3" fill="${PAPER}" stroke="${INK}" stroke-width="1.8"/><circle cx="13" cy="18" r="3.5" fill="none" stroke="${INK}" stroke-width="1.8"/><path d="M8 27c1-3 3-4.5 5-4.5s4 1.5 5 4.5M22 16h9M22 21h9M22 26h6" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
);
export const docCarteira = svg(
  `<rect x="4" y="9" width="32" height="22" rx="3" fill="#e8f5ee" stroke="#2c7a53" stroke-width="1.8"/><path d="M4 15h32" stroke="#2c7a53" stroke-width="1.8"/><path d="M10 24h4M12 22v4" stroke="#2c7a53" stroke-width="1.8" stroke-linecap="round"/><path d="M20 24h10" stroke="#2c7a53" stroke-width="1.8" stroke-linecap="round"/>`,
);

const mark = (body: string, stroke: string) =>
  drawing(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`);

export const docClose = mark('<path d="M6 6l12 12M18 6L6 18"/>', '#46545b');
export const docChevron = mark('<path d="M9 5l7 7-7 7"/>', '#ffffff');
export const docCheck = mark('<path d="M5 12.5l4.5 4.5L19 7.5"/>', '#ffffff');
export const docCamera = mark('<path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13.5" r="3.5"/>', INK);
export const docUpload = mark('<path d="M12 16V5M7.5 9.5L12 5l4.5 4.5M5 15v3a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-3"/>', INK);
