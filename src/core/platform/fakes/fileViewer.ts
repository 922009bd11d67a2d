import type { FileViewerPort } from '../types/fileViewer';
import { onResetFakes } from './reset';

/** What the next view request does: open, find no app for it, or fail otherwise. */
export type ViewOutcome = 'opened' | 'no-app' | 'failed';

export interface ViewerCall {
  kind: 'view' | 'share' | 'link' | 'content';
  uri: string;
  mimeType?: string;
  flags?: number;
  uti?: string;
  dialogTitle?: string;
}

const calls: ViewerCall[] = [];
const outcomes: ViewOutcome[] = [];
let sharingAvailable = true;

function noActivity(): Error {
  const error = new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }');
  error.name = 'ActivityNotFoundException';
  return error;
}

export const fileViewer = {
  async startViewActivity(dataUri, mimeType, flags) {
    calls.push({ kind: 'view', uri: dataUri, mimeType, flags });
    const outcome = outcomes.shift() ?? 'opened';
    if (outcome === 'no-app') throw noActivity();
    if (outcome === 'failed') throw new Error('falha simulada: abrir arquivo');
  },
  async contentUriFor(fileUri) {
    calls.push({ kind: 'content', uri: fileUri });
    return fileUri.replace(/^file:\/\//, 'content://lumivare.fileprovider');
  },
  isSharingAvailable: async () => sharingAvailable,
  async shareFile(fileUri, { mimeType, uti, dialogTitle }) {
    calls.push({ kind: 'share', uri: fileUri, mimeType, uti, dialogTitle });
  },
  async openLink(url) {
    calls.push({ kind: 'link', uri: url });
  },
} satisfies FileViewerPort;

export const fileViewerFake = {
  calls,
  /** Queues what the next view requests do; with none queued they open. */
  next(...next: ViewOutcome[]) {
    outcomes.push(...next);
  },
  setSharingAvailable(available: boolean) {
    sharingAvailable = available;
  },
  reset() {
    calls.length = 0;
    outcomes.length = 0;
    sharingAvailable = true;
  },
};
onResetFakes(fileViewerFake.reset);
