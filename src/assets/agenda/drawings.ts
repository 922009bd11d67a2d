// Drawings of the agenda tab: the two decorative shapes in its top right corner.
import { drawing } from '@/assets/drawing';

export const decoAgendaTop = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 132"><path d="M66 8c26 0 56 16 58 44s-14 60-46 68S10 110 8 80 36 8 66 8z" fill="#e6f0fa" stroke="#c9dcef" stroke-width="2"/></svg>',
);

export const decoAgendaMid = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 132"><rect x="14" y="22" width="104" height="92" rx="18" fill="#f3eefa" stroke="#ddd3ec" stroke-width="2"/><path d="M14 50h104" stroke="#ddd3ec" stroke-width="2"/><path d="M42 12v20M90 12v20" stroke="#ddd3ec" stroke-width="4" stroke-linecap="round"/></svg>',
);
