/*
 * The file steps of a sync cycle: the card backfill before the pull, and after the push the
 * document, avatar and card/receipt image transfers. Transfer state lives on the rows; each step
 * swallows its own failures, and stops writing once the engine session that runs it has ended.
 */

export { flushAvatars } from './avatars';
export { flushCardReceiptImages } from './cardImages';
export { backfillPendingCards, flushDocuments } from './documents';
