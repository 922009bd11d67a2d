import { files } from './files';
import type { SharePort } from './types/share';

export const share = {
  async shareText(message, title) {
    if (navigator.share) {
      try {
        await navigator.share({ text: message, title });
        return true;
      } catch {
        return false;
      }
    }
    await navigator.clipboard?.writeText(message);
    return true;
  },
  async shareFile({ uri, mimeType, fileName }) {
    const bytes = await files.readBytes(uri);
    const name = fileName ?? uri.split('/').pop() ?? 'arquivo';
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const file = new File([blob], name, { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
    // Without a share sheet the browser downloads the file.
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  },
  // A browser whose share sheet takes no files still downloads it, so a file always gets somewhere.
  async canShareFiles() {
    return typeof document !== 'undefined';
  },
  fileReadOnReturn: true,
} satisfies SharePort;
