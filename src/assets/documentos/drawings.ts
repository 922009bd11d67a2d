// Drawings of the documents area: the mark of a PDF where no picture of it can be shown.
import { drawing } from '@/ui/drawing';

export const docPdf = drawing(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><path d="M11 5h13l7 7v21a2 2 0 0 1-2 2H11a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" fill="#fdecea" stroke="#b42318" stroke-width="1.8" stroke-linejoin="round"/><path d="M24 5v7h7" fill="none" stroke="#b42318" stroke-width="1.8" stroke-linejoin="round"/><rect x="8" y="20" width="20" height="10" rx="2" fill="#b42318"/><path d="M12 23v4M12 23h2a1.5 1.5 0 0 1 0 3h-2M17 23v4h1.5a2 2 0 0 0 0-4zM23 27v-4h3M23 25h2" fill="none" stroke="#ffffff" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);
