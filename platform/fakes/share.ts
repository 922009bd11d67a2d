/*
 * Records shared texts and files in memory instead of showing a share sheet. A scripted failure is
 * thrown before the recording, so a failed share leaves no entry.
 */
import type { ShareFileRequest, SharePort } from '../types/share';
import { createFailureScript } from './failures';

const texts: { message: string; title?: string }[] = [];
const sharedFiles: ShareFileRequest[] = [];
let dismiss = false;
let canShare = true;
const failures = createFailureScript<'text' | 'file'>();

export const share = {
  async canShareFiles() {
    // Only the answer changes: shareFile still records its request when this is false.
    return canShare;
  },
  fileReadOnReturn: false,
  async shareText(message, title) {
    failures.check('text');
    texts.push({ message, title });
    // A dismissed text has already been recorded; only the result tells it apart.
    return !dismiss;
  },
  async shareFile(request) {
    failures.check('file');
    sharedFiles.push(request);
  },
} satisfies SharePort;

export const shareFake = {
  texts,
  files: sharedFiles,
  failNext: failures.failNext,
  /** A phone without a share sheet. */
  setCanShareFiles(value: boolean) {
    canShare = value;
  },
  setDismissed(value: boolean) {
    dismiss = value;
  },
  reset() {
    // Emptied in place, since shareFake exposes these same arrays.
    texts.length = 0;
    sharedFiles.length = 0;
    dismiss = false;
    canShare = true;
    failures.reset();
  },
};
