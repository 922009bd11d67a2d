import { safeFilename } from '@/core/api/transfer';
import { createTableStore } from '@/core/store/tableStore';

import { backfillPendingCards, buildDocumentMetaPatch, clearSentDocumentFlags, markDocumentDeleted } from './documents';

describe('document patch', () => {
  it.each([
    ['nothing pending', {}, null],
    ['an upload pending, whatever else', { pendingUpload: true, pendingMeta: true, pendingCard: true }, null],
    ['"outro" with an empty text', { pendingMeta: true, name: 'RG', category: 'outro', categoryOther: '' }, { name: 'RG', category: 'outro', categoryOther: null, expiresAt: null, documentDate: null, notes: null }],
    ['another category', { pendingMeta: true, name: 'RG', category: 'identidade', categoryOther: 'x', expiresAt: '2030-01-01', documentDate: '2029-12-01', notes: 'Original' }, { name: 'RG', category: 'identidade', expiresAt: '2030-01-01', documentDate: '2029-12-01', notes: 'Original' }],
    ['no category', { pendingMeta: true, name: 'RG', category: '' }, { name: 'RG', expiresAt: null, documentDate: null, notes: null }],
    ['the card fields only', { pendingCard: true, name: 'RG', isCard: 1, cardOrder: 3 }, { isCard: true, cardOrder: 3 }],
    ['both', { pendingMeta: true, pendingCard: true, name: 'RG', isCard: false }, { name: 'RG', expiresAt: null, documentDate: null, notes: null, isCard: false, cardOrder: 0 }],
  ])('with %s', (_, row, patch) => {
    expect(buildDocumentMetaPatch(row)).toEqual(patch);
  });

  it('clears a flag only while the row still holds what was sent', () => {
    const store = createTableStore().setRow('documents', 'd1', { name: 'RG', pendingMeta: true, pendingCard: true, isCard: true, cardOrder: 1 });
    const patch = buildDocumentMetaPatch(store.getRow('documents', 'd1'))!;
    store.setCell('documents', 'd1', 'name', 'RG novo');
    clearSentDocumentFlags(store, 'd1', patch);
    expect(store.getRow('documents', 'd1')).toMatchObject({ pendingMeta: true });
    expect(store.getCell('documents', 'd1', 'pendingCard')).toBeUndefined();
    clearSentDocumentFlags(store, 'gone', patch);
    expect(store.hasRow('documents', 'gone')).toBe(false);
  });
});

describe('card backfill', () => {
  it('marks every card but those pending deletion, once', () => {
    const store = createTableStore().setTable('documents', {
      card: { name: 'A', isCard: 1, updatedAt: 'old' },
      deleted: { name: 'B', isCard: true, pendingDelete: true, updatedAt: 'old' },
      plain: { name: 'C', isCard: false, updatedAt: 'old' },
    });
    backfillPendingCards(store, '2026-01-15T12:00:00.000Z');
    expect(store.getRow('documents', 'card')).toMatchObject({ pendingCard: true, updatedAt: '2026-01-15T12:00:00.000Z' });
    expect(store.getRow('documents', 'deleted').pendingCard).toBeUndefined();
    expect(store.getRow('documents', 'plain').pendingCard).toBeUndefined();
    expect(store.getCell('_sync_meta', 'cardBackfill', 'done')).toBe('1');
    store.delCell('documents', 'card', 'pendingCard');
    backfillPendingCards(store, '2026-02-01T00:00:00.000Z');
    expect(store.getRow('documents', 'card').pendingCard).toBeUndefined();
  });
});

it('a deleted document that never went up goes at once; one that did waits as a tombstone', () => {
  const store = createTableStore().setTable('documents', { fresh: { name: 'A', pendingUpload: true }, sent: { name: 'B' } });
  markDocumentDeleted(store, 'fresh');
  markDocumentDeleted(store, 'sent');
  markDocumentDeleted(store, 'missing');
  expect(store.getTable('documents')).toEqual({ sent: { name: 'B', pendingDelete: true } });
});

it.each([
  [' "\\\\ " ', 'file'],
  ['Laudo\r\n2026.pdf', 'Laudo2026.pdf'],
  ['  Exame "novo".jpg ', 'Exame novo.jpg'],
])('safeFilename(%j) is %j', (name, safe) => {
  expect(safeFilename(name)).toBe(safe);
});
