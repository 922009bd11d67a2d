import type { DialogButton, DialogOptions } from './types/dialogs';

/** A dialog waiting to be shown by the browser's dialog host. */
export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

let nextId = 1;
let queue: QueuedDialog[] = [];
const listeners = new Set<(queue: QueuedDialog[]) => void>();

function publish() {
  for (const listener of [...listeners]) listener(queue);
}

export function enqueueDialog(dialog: Omit<QueuedDialog, 'id'>) {
  queue = [...queue, { ...dialog, id: nextId++ }];
  publish();
}

export function closeDialog(id: number) {
  queue = queue.filter((dialog) => dialog.id !== id);
  publish();
}

export function subscribeDialogs(listener: (queue: QueuedDialog[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}
