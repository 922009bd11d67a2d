import { clipboardFake } from '@/core/platform/fakes/clipboard';
import { shareFake } from '@/core/platform/fakes/share';
import { ALL_PROFILES_ID } from '@/features/profiles/queries';

import type { DocumentRecord } from './documentStore';
import {
  buildFeedSections,
  buildShareMessage,
  docExpiryText,
  docSheetKeyOf,
  docsProfileOptions,
  feedGroupOf,
  feedItemSubtitle,
  feedItemTitle,
  feedItemTypeLabel,
  formatDateLongBR,
  identityQuickDoc,
  sendableItems,
  shareDocumentWithMessage,
  sharePlanFor,
  type FeedItem,
  type FeedReceipt,
} from './feed';

const TODAY = '2026-03-10';

const doc = (id: string, extra: Partial<DocumentRecord> = {}): FeedItem => ({
  kind: 'doc',
  doc: { id, profileId: 'p1', uri: '', name: id, type: 'pdf', mimeType: 'application/pdf', category: 'laudo', isCard: false, cardOrder: 0, ...extra } as DocumentRecord,
});
const receipt = (id: string, extra: Partial<FeedReceipt> = {}): FeedItem => ({ kind: 'receipt', receipt: { id, profileId: 'p1', description: id, date: '2026-03-01', amount: 0, ...extra } });
const ids = (items: readonly FeedItem[]) => items.map((item) => (item.kind === 'doc' ? item.doc.id : item.receipt.id));

describe('feed groups, titles and labels', () => {
  it.each([
    ['"outro" filed as a non-refundable receipt', doc('a', { category: 'outro', categoryOther: 'Recibo não reembolsável' }), 'financeiro'],
    ['"outro" filed as a health-plan card', doc('a', { category: 'outro', categoryOther: 'Carteira do plano de saúde' }), 'pessoais'],
    ['the older "exame"', doc('a', { category: 'exame' }), 'clinicos'],
    ['no category', doc('a', { category: undefined }), 'pessoais'],
    ['identity papers', doc('a', { category: 'identidade' }), 'pessoais'],
    ['a receipt', receipt('r'), 'financeiro'],
  ])('%s goes to %s', (_case, item, group) => {
    expect(feedGroupOf(item)).toBe(group);
  });

  it('a receipt without description or category reads as "Recibo sem descrição" and "Recibo"', () => {
    const item = receipt('r', { description: '  ' });
    expect([feedItemTitle(item), feedItemTypeLabel(item)]).toEqual(['Recibo sem descrição', 'Recibo']);
    expect(feedItemTypeLabel(receipt('r', { category: 'consulta' }))).toBe('Recibo · Consulta');
  });

  it('the subtitle leaves out a type that repeats the title, and starts with the owner’s first name', () => {
    const laudo = doc('Laudo', { name: 'Laudo' });
    expect(feedItemSubtitle(laudo, TODAY)).toBe('');
    expect(feedItemSubtitle(laudo, TODAY, '  Ana Clara ')).toBe('Ana');
    expect(feedItemSubtitle(doc('x', { name: 'laudo', expiresAt: '2026-03-20' }), TODAY, 'Ana')).toBe('Ana · vence em 20 de mar. de 2026');
    expect(feedItemSubtitle(receipt('r', { description: 'Consulta', category: 'consulta', date: '2026-05-03' }), TODAY)).toBe('Recibo · Consulta · 3 de maio de 2026');
  });

  it.each([
    ['2026-05-03', '3 de maio de 2026'],
    ['2026-11-16', '16 de nov. de 2026'],
    ['2026-13-01', ''],
    ['2026-05-03T10:00:00Z', ''],
    ['', ''],
  ])('formatDateLongBR(%p) is %p', (key, text) => {
    expect(formatDateLongBR(key)).toBe(text);
  });

  it.each([
    ['2026-04-09', 'vence em 9 de abr. de 2026'],
    ['2026-04-10', 'válido até 10 de abr. de 2026'],
    ['2026-03-09', 'venceu em 9 de mar. de 2026'],
    [undefined, null],
  ])('expiry %p reads %p', (expiresAt, text) => {
    expect(docExpiryText({ expiresAt }, TODAY)).toBe(text);
  });
});

describe('buildFeedSections', () => {
  const items = [
    doc('laudo'),
    doc('nota', { name: 'Nota da farmácia', category: 'outro', categoryOther: 'Recibo não reembolsável' }),
    doc('rg', { category: 'identidade' }),
    receipt('old', { date: '2026-01-02' }),
    receipt('same1', { date: '2026-02-02' }),
    receipt('same2', { date: '2026-02-02' }),
  ];

  it('walks the sections in order; receipts newest first and in input order on one day, then documents', () => {
    const sections = buildFeedSections(items, 'todos', '');
    expect(sections.map((section) => [section.key, ids(section.items)])).toEqual([
      ['clinicos', ['laudo']],
      ['financeiro', ['same1', 'same2', 'old', 'nota']],
      ['pessoais', ['rg']],
    ]);
  });

  it('a search without accents finds the type label; a filter keeps its own section; nothing found gives no sections', () => {
    expect(buildFeedSections(items, 'todos', '  nao reembolsavel').map((section) => ids(section.items))).toEqual([['nota']]);
    expect(buildFeedSections(items, 'pessoais', '').map((section) => section.key)).toEqual(['pessoais']);
    expect(buildFeedSections(items, 'todos', 'zzz')).toEqual([]);
    expect(buildFeedSections([doc('laudo')], 'financeiro', '')).toEqual([]);
  });

  it('sendable items: receipts with a photo first, newest first, then every document', () => {
    const list = [doc('d1', { uri: '' }), receipt('bare'), receipt('photo-old', { attachmentUri: 'file:///a', date: '2026-01-01' }), receipt('photo-new', { attachmentUri: 'file:///b', date: '2026-02-01' }), doc('d2')];
    expect(ids(sendableItems(list))).toEqual(['photo-new', 'photo-old', 'd1', 'd2']);
  });
});

describe('share message and plans', () => {
  it.each([
    [{ typeLabel: 'Recibo · Consulta', name: ' Consulta ' }, 'Olá! Segue o documento (recibo · consulta) "Consulta".'],
    [{ typeLabel: 'Laudo', name: 'Laudo', profileName: ' Ana ' }, 'Olá! Segue o documento (laudo) "Laudo" de Ana.'],
    [{ typeLabel: 'Receita', name: 'Receita', profileName: ' ', recipient: 'contador' as const }, 'Olá! Segue o documento (receita) "Receita", para a declaração de despesas.'],
    [{ typeLabel: 'Laudo', name: 'Laudo', profileName: 'Ana', recipient: 'plano' as const }, 'Olá! Segue o documento (laudo) "Laudo" de Ana, para o pedido de reembolso.'],
  ])('%p', (input, message) => {
    expect(buildShareMessage(input)).toBe(message);
  });

  it('sheet types of stored documents, the identity tile and the profile choices', () => {
    expect(docSheetKeyOf({ category: 'outro', categoryOther: '  Recibo não reembolsável ' })).toBe('recibo_nao_reembolsavel');
    expect(docSheetKeyOf({ category: 'outro' })).toBe('outro');
    expect(docSheetKeyOf({ category: 'exame' })).toBeNull();
    expect(docSheetKeyOf({ category: 'outro', categoryOther: 'Boletim' })).toBeNull();

    const plain = { id: 'a', category: 'identidade' as const, isCard: false };
    const card = { id: 'b', category: 'identidade' as const, isCard: true };
    expect(identityQuickDoc([{ id: 'x', category: 'laudo' as const, isCard: true }, plain, card])).toBe(card);
    expect(identityQuickDoc([plain])).toBe(plain);
    expect(identityQuickDoc([])).toBeNull();

    const one = [{ id: 'p1', name: 'Ana' }];
    expect(docsProfileOptions(one, true, null)).toEqual({ profiles: one, activeId: ALL_PROFILES_ID });
    expect(docsProfileOptions([...one, { id: 'p2', name: 'Bia' }], false, 'p2').profiles.map((p) => p.id)).toEqual([ALL_PROFILES_ID, 'p1', 'p2']);
    expect([sharePlanFor('android', ''), sharePlanFor('android', 'file:///a'), sharePlanFor('ios', 'file:///a')]).toEqual(['message-only', 'copy-message-then-file', 'file-and-message']);
  });

  beforeEach(() => {
    shareFake.reset();
    clipboardFake.reset();
  });

  it('without a file only the message is shared', async () => {
    await expect(shareDocumentWithMessage({ fileUri: null, kind: 'pdf', message: 'Olá', title: 'Laudo' })).resolves.toBe('message-only');
    expect(shareFake.texts).toEqual([{ message: 'Olá', title: 'Laudo' }]);
    expect(shareFake.files).toEqual([]);
  });

  it('with a file: the message waits on the clipboard and the file goes with its stored type', async () => {
    await expect(shareDocumentWithMessage({ fileUri: 'file:///d.png', kind: 'image', mimeType: 'image/png', message: 'Olá', title: 'RG' })).resolves.toBe('copy-message-then-file');
    expect(clipboardFake.text()).toBe('Olá');
    expect(shareFake.files).toEqual([expect.objectContaining({ uri: 'file:///d.png', mimeType: 'image/png', dialogTitle: 'RG' })]);
  });

  it('with a file but no file sharing on the phone: copied, then the message alone', async () => {
    shareFake.setFilesAvailable(false);
    await expect(shareDocumentWithMessage({ fileUri: 'file:///d.pdf', kind: 'pdf', message: 'Olá', title: 'Laudo' })).resolves.toBe('message-only');
    expect(clipboardFake.text()).toBe('Olá');
    expect(shareFake.texts).toEqual([{ message: 'Olá', title: 'Laudo' }]);
    expect(shareFake.files).toEqual([]);
  });

  it('a failing share reaches the caller', async () => {
    shareFake.failNext('file');
    await expect(shareDocumentWithMessage({ fileUri: 'file:///d.pdf', kind: 'pdf', message: 'Olá', title: 'Laudo' })).rejects.toThrow();
  });
});
