import type { Store } from 'tinybase';

/*
 * The file steps of a sync cycle: the card backfill before the pull, and after the push the
 * document, avatar and card/receipt image transfers. Transfer state lives on the rows, so until the
 * transfers are built these steps have nothing to do; each must swallow its own failures.
 */

/** Once per card-backfill version: marks the documents shown as cards as changed. */
export async function backfillPendingCards(_store: Store, _now: string): Promise<void> {}

export async function flushDocuments(_store: Store): Promise<void> {}

export async function flushAvatars(_store: Store): Promise<void> {}

export async function flushCardReceiptImages(_store: Store): Promise<void> {}
