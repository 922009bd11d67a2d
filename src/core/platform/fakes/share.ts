import type { ShareFileRequest, SharePort } from '../types/share';
import { createFailureScript } from './failures';

const texts: { message: string; title?: string }[] = [];
const sharedFiles: ShareFileRequest[] = [];
let dismiss = false;
let filesAvailable = true;
const failures = createFailureScript<'text' | 'file'>();

export const share = {
  async shareText(message, title) {
    failures.check('text');
    texts.push({ message, title });
    return !dismiss;
  },
  async shareFile(request) {
    failures.check('file');
    sharedFiles.push(request);
  },
  async canShareFiles() {
    return filesAvailable;
  },
  fileReadOnReturn: false,
} satisfies SharePort;

export const shareFake = {
  texts,
  files: sharedFiles,
  failNext: failures.failNext,
  setFilesAvailable(value: boolean) {
    filesAvailable = value;
  },
  setDismissed(value: boolean) {
    dismiss = value;
  },
  reset() {
    texts.length = 0;
    sharedFiles.length = 0;
    dismiss = false;
    filesAvailable = true;
    failures.reset();
  },
};
