import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { clipboardFake } from '@/core/platform/fakes/clipboard';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { shareFake } from '@/core/platform/fakes/share';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { getLoadedStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { PROFILE_ACCESS_TABLE } from '@/core/sync/access';
import { renderWithKit } from '@/ui/testing';

import { feedRowLabel, feedItemIcon, DOCS_ICONS } from './docsKit';
import { Documentos, useFeed } from './Documentos';
import * as documentStore from './documentStore';
import type { DocumentRecord } from './documentStore';
import type { FeedFilterKey } from './feed';
import { formatCentavosBRL } from './receiptMoney';
import type { Receipt } from './receiptStore';

beforeEach(async () => {
  await resetLocalStoreForTest();
  dialogsFake.reset();
});
afterEach(async () => {
  await resetLocalStoreForTest();
});

async function seed(active: string, roles: Record<string, string> = { p1: 'owner', p2: 'viewer' }) {
  const store = await getLoadedStore();
  store.setRow('profiles', 'p1', { name: 'Lia Souza' });
  store.setRow('profiles', 'p2', { name: 'Davi Lima' });
  for (const [id, role] of Object.entries(roles)) store.setRow(PROFILE_ACCESS_TABLE, id, { role });
  store.setRow('documents', 'd1', { profileId: 'p1', name: 'Laudo neuro', type: 'pdf', mimeType: 'application/pdf', category: 'laudo', uri: '' });
  store.setRow('documents', 'd2', { profileId: 'p2', name: 'RG do Davi', type: 'image', mimeType: 'image/png', category: 'identidade', uri: '' });
  store.setRow('receipts', 'r1', { profileId: 'p1', description: 'Consulta', amount: 0, date: '2026-02-10', category: 'consulta' });
  store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: active });
  await renderWithKit(<Documentos />);
  return store;
}

const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the documents tab', () => {
  it('in the all-profiles view each item follows the role on its own profile', async () => {
    await seed(ALL_PROFILES_ID);
    expect(screen.getByText('Documentos de todos os perfis')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Cartão SUS/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Inserir documento' })).toBeDisabled();
    expect(screen.getByText('Escolha um perfil no avatar para inserir documentos.')).toBeTruthy();
    // The owner's first name opens the subtitle of every row.
    expect(row('RG do Davi').props.accessibilityLabel).toBe('RG do Davi, Davi · Identidade. Abrir detalhes');

    await fireEvent.press(row('RG do Davi'));
    const viewerSheet = await screen.findByLabelText('Fechar detalhes');
    expect(viewerSheet).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
    await fireEvent.press(screen.getByLabelText('Fechar detalhes'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Fechar detalhes' })).toBeNull());

    await fireEvent.press(row('Laudo neuro'));
    expect(await screen.findByRole('button', { name: 'Editar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Excluir' })).toBeTruthy();
  });

  it('a viewer of the single active profile gets no insert button and no row actions', async () => {
    await seed('p2');
    expect(screen.getByText('Documentos de Davi')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Inserir documento' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Identidade, Abrir' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Identidade, Abrir' }));
    expect(await screen.findByLabelText('Fechar detalhes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar por e-mail ou WhatsApp' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
  });

  it('deleting asks first; "Remover" removes the receipt', async () => {
    const store = await seed('p1');
    await fireEvent.press(row('Consulta'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Excluir' }));
    expect(dialogsFake.last()).toMatchObject({ title: 'Remover recibo?', message: '"Consulta" sai deste perfil e dos outros aparelhos.' });
    await act(async () => dialogsFake.press('Cancelar'));
    expect(store.hasRow('receipts', 'r1')).toBe(true);
    await act(async () => dialogsFake.press('Remover'));
    await waitFor(() => expect(store.hasRow('receipts', 'r1')).toBe(false));
  });

  it('the receipt edit refuses a bad amount keeping the fields, and saves a date of two years ago', async () => {
    const store = await seed('p1');
    await fireEvent.press(row('Consulta'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Editar' }));
    const name = await screen.findByLabelText('Nome do documento (opcional)');
    await fireEvent.changeText(screen.getByLabelText('Data do documento'), '10022024');
    await fireEvent.changeText(screen.getByLabelText('Valor em reais (opcional)'), '-5');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Valor inválido. Use, por exemplo, 89,90.')).toBeTruthy();
    expect(screen.getByLabelText('Data do documento').props.value).toBe('10/02/2024');
    await fireEvent.changeText(screen.getByLabelText('Valor em reais (opcional)'), '1.234,56');
    await fireEvent.changeText(name, '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(store.getRow('receipts', 'r1')).toMatchObject({ description: 'Recibo', date: '2024-02-10', amount: 123456 }));
    await waitFor(() => expect(screen.queryByLabelText('Nome do documento (opcional)')).toBeNull());
  });
});

describe('sending from the tab', () => {
  beforeEach(() => {
    shareFake.reset();
    clipboardFake.reset();
  });

  it('a document whose file is not on the phone goes as its message alone, and the sheet says so', async () => {
    await seed('p1');
    await fireEvent.press(row('Laudo neuro'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Enviar por e-mail ou WhatsApp' }));
    await fireEvent.press(await screen.findByTestId('docs-send-share'));
    expect(await screen.findByText('O arquivo ainda não está neste aparelho: enviamos só a mensagem. Com internet, ele é baixado.')).toBeTruthy();
    expect(shareFake.texts).toEqual([{ message: 'Olá! Segue o documento (laudo) "Laudo neuro" de Lia Souza.', title: 'Laudo neuro' }]);
  });

  it('a share that fails keeps the sheet open with its message', async () => {
    const store = await seed('p1');
    await act(async () => store.setCell('receipts', 'r1', 'attachmentUri', 'file:///recibo.jpg'));
    shareFake.failNext('file');
    await fireEvent.press(row('Consulta'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Enviar por e-mail ou WhatsApp' }));
    await fireEvent.press(await screen.findByTestId('docs-send-share'));
    expect(await screen.findByText('Não foi possível abrir o compartilhamento. Tente novamente.')).toBeTruthy();
    expect(screen.getByTestId('docs-send-share')).toBeTruthy();
  });
});

describe('opening files', () => {
  it('a download that ends after another item was opened leaves the newer one alone', async () => {
    const store = await seed('p1');
    await act(async () => store.setRow('documents', 'd3', { profileId: 'p1', name: 'Exame', type: 'pdf', mimeType: 'application/pdf', category: 'exame_laboratorial', uri: '' }));
    const releases: ((uri: string | null) => void)[] = [];
    const download = jest.spyOn(documentStore, 'ensureDocumentLocalUri').mockImplementation(() => new Promise((resolve) => releases.push(resolve)));
    try {
      for (const title of ['Laudo neuro', 'Exame']) {
        await fireEvent.press(row(title));
        await fireEvent.press(await screen.findByRole('button', { name: `Abrir arquivo ${title}` }));
        expect(await screen.findByText('Baixando documento…')).toBeTruthy();
        if (title === 'Laudo neuro') await fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
      }
      await act(async () => releases[0]('file:///laudo.pdf'));
      expect(screen.getByText('Baixando documento…')).toBeTruthy();
      await act(async () => releases[1](null));
      expect(await screen.findByText('Documento indisponível')).toBeTruthy();
    } finally {
      download.mockRestore();
    }
  });
});

describe('useFeed', () => {
  it('rebuilds the items and sections only when documents, receipts, filter or search change', async () => {
    const docs: DocumentRecord[] = [{ id: 'd', profileId: 'p', uri: '', name: 'Laudo', type: 'pdf', mimeType: 'application/pdf', category: 'laudo', isCard: false, cardOrder: 0 }];
    const receipts: Receipt[] = [];
    const hook = await renderHook(({ filter, search }: { filter: FeedFilterKey; search: string }) => useFeed(docs, receipts, filter, search), { initialProps: { filter: 'todos' as FeedFilterKey, search: '' } });
    const first = hook.result.current;
    await hook.rerender({ filter: 'todos', search: '' });
    expect(hook.result.current.items).toBe(first.items);
    expect(hook.result.current.sections).toBe(first.sections);
    await hook.rerender({ filter: 'todos', search: 'lau' });
    expect(hook.result.current.items).toBe(first.items);
    expect(hook.result.current.sections).not.toBe(first.sections);
  });
});

describe('feed rows', () => {
  const receipt = { kind: 'receipt' as const, receipt: { id: 'r', profileId: 'p', description: 'Consulta', amount: 0, date: '2026-05-03' } };
  const doc = (extra: Partial<DocumentRecord>) => ({ kind: 'doc' as const, doc: { id: 'd', profileId: 'p', uri: '', name: 'Laudo', type: 'pdf', mimeType: '', category: 'laudo', isCard: false, cardOrder: 0, ...extra } as DocumentRecord });

  it('a row is read as title, subtitle and amount (zero too), then what a tap does', () => {
    expect(feedRowLabel(receipt, '2026-05-04')).toBe(`Consulta, Recibo · 3 de maio de 2026, ${formatCentavosBRL(0)}. Abrir detalhes`);
    expect(feedRowLabel(doc({}), '2026-05-04')).toBe('Laudo. Abrir detalhes');
  });

  it.each([
    [doc({ category: 'exame_laboratorial' }), DOCS_ICONS.lab],
    [doc({ category: 'identidade' }), DOCS_ICONS.identidade],
    [doc({ category: 'outro', categoryOther: ' Carteira do plano de saúde ' }), DOCS_ICONS.card],
    [doc({ category: 'outro', categoryOther: 'Recibo não reembolsável ' }), DOCS_ICONS.recibo],
    [doc({ category: 'exame' }), DOCS_ICONS.laudo],
    [receipt, DOCS_ICONS.recibo],
  ])('icon %#', (item, icon) => {
    expect(feedItemIcon(item)).toBe(icon);
  });
});
