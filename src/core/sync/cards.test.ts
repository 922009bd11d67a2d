import { nextCardOrder, reorderedCardOrders, selectCards, wireCardOrder } from './cards';

const card = (id: string, cardOrder?: number, name = id) => ({ id, name, isCard: true, cardOrder });

describe('card helpers', () => {
  it.each([
    [2.7, 2],
    [-3, 0],
    [-0.5, 0],
    [undefined, 0],
    ['4', 0],
    [Number.NaN, 0],
  ])('sends an order of %p as %p', (cardOrder, sent) => {
    expect(wireCardOrder(cardOrder === undefined ? {} : { cardOrder: cardOrder as number })).toBe(sent);
  });

  it('orders cards by their order, then by name as the language sorts it', () => {
    const documents = [card('b', 1), { ...card('x', 0), isCard: false }, card('e', 0, 'Égua'), card('a', undefined, 'Abelha'), card('z', 0, 'zebra')];
    expect(selectCards(documents).map((document) => document.id)).toEqual(['a', 'e', 'z', 'b']);
  });

  it('puts a new card after all the others', () => {
    expect(nextCardOrder([])).toBe(0);
    expect(nextCardOrder([card('a', 0), card('b', 1), card('c', 4)])).toBe(5);
    expect(nextCardOrder([card('a')])).toBe(1);
  });

  it('gives only the cards whose place changed', () => {
    const cards = [card('A', 0), card('B', 1)];
    expect(reorderedCardOrders(['B', 'A'], cards)).toEqual([
      { id: 'B', cardOrder: 0 },
      { id: 'A', cardOrder: 1 },
    ]);
    expect(reorderedCardOrders(['A', 'B'], cards)).toEqual([]);
    // An id that is no card keeps its place in the count.
    expect(reorderedCardOrders(['gone', 'A', 'B'], cards)).toEqual([
      { id: 'A', cardOrder: 1 },
      { id: 'B', cardOrder: 2 },
    ]);
  });
});
