import type { Row } from '@/core/store/tableStore';

/** What the card helpers read of a document. */
export interface CardDocument {
  id: string;
  name: string;
  isCard: boolean;
  cardOrder?: number;
}

/** Whether a document row is shown as a card: true, or 1 as older rows hold it. */
export function readIsCard(row: Row): boolean {
  return row.isCard === true || row.isCard === 1;
}

export function readCardOrder(row: Row): number {
  return typeof row.cardOrder === 'number' && Number.isFinite(row.cardOrder) ? row.cardOrder : 0;
}

/** The order as the server takes it: a whole number, never negative. */
export function wireCardOrder(row: Row): number {
  const order = Math.trunc(readCardOrder(row));
  return order > 0 ? order : 0;
}

const orderOf = (card: CardDocument) => card.cardOrder ?? 0;

/** The cards, by their order and then by name. */
export function selectCards<T extends CardDocument>(documents: readonly T[]): T[] {
  return documents
    .filter((document) => document.isCard)
    .sort((a, b) => orderOf(a) - orderOf(b) || a.name.localeCompare(b.name));
}

/** The order of a document newly marked as a card: after every card there is. */
export function nextCardOrder(cards: readonly CardDocument[]): number {
  return 1 + cards.reduce((largest, card) => Math.max(largest, orderOf(card)), -1);
}

/** The orders to write after the user put the cards in `orderedIds`; cards already in place give nothing. */
export function reorderedCardOrders(orderedIds: readonly string[], cards: readonly CardDocument[]): { id: string; cardOrder: number }[] {
  const byId = new Map(cards.map((card) => [card.id, card]));
  const changes: { id: string; cardOrder: number }[] = [];
  orderedIds.forEach((id, position) => {
    const card = byId.get(id);
    if (card && orderOf(card) !== position) changes.push({ id, cardOrder: position });
  });
  return changes;
}

export type CardViewerState = 'loading' | 'ready' | 'error';

export function deriveCardViewerState(uri: string | null | undefined, loading: boolean): CardViewerState {
  if (loading) return 'loading';
  return uri ? 'ready' : 'error';
}
