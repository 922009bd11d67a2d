import { files } from './files.web';
import type { FileViewerPort } from './types/fileViewer';

// The browser's own viewer: the file store's blob address in a new tab.
function openInNewTab(url: string) {
  window.open(url, '_blank', 'noopener');
}

export const fileViewer = {
  async startViewActivity(dataUri) {
    openInNewTab(dataUri.startsWith('file:') ? await files.displayUri(dataUri) : dataUri);
  },
  // The file store's addresses are what the viewer is given; there is nothing to convert.
  contentUriFor: async (fileUri) => fileUri,
  isSharingAvailable: async () => false,
  async shareFile() {
    throw new Error('Compartilhamento de arquivos indisponível no navegador.');
  },
  async openLink(url) {
    openInNewTab(url);
  },
} satisfies FileViewerPort;
