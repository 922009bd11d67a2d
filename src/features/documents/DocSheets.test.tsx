import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithKit } from '@/ui/testing';

import { DocEditSheet, type DocEditChanges } from './DocSheets';
import type { DocumentRecord } from './documentStore';
import type { FeedItem } from './feed';
import { SendDocSheet } from './SendDocSheet';

const TODAY = '2026-03-10';
const doc = (extra: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id: 'd1',
  profileId: 'p1',
  uri: '',
  name: 'Boletim',
  type: 'pdf',
  mimeType: 'application/pdf',
  category: 'outro',
  categoryOther: 'Boletim escolar',
  isCard: false,
  cardOrder: 0,
  ...extra,
});

async function edit(record: DocumentRecord) {
  const saved: DocEditChanges[] = [];
  await renderWithKit(<DocEditSheet doc={record} todayKey={TODAY} onClose={() => undefined} onSave={async (changes) => void saved.push(changes)} />);
  return saved;
}
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));

describe('DocEditSheet', () => {
  it('a type no sheet offers shows its own label and is kept when saved without choosing one', async () => {
    const saved = await edit(doc({ expiresAt: '2024-01-31' }));
    expect(screen.getByText('Boletim escolar')).toBeTruthy();
    // A validity that ended two years ago stays as it is.
    expect(screen.getByLabelText('Validade (opcional)').props.value).toBe('31/01/2024');
    await save();
    await waitFor(() => expect(saved).toEqual([{ name: 'Boletim', category: 'outro', categoryOther: 'Boletim escolar', expiresAt: '2024-01-31' }]));
  });

  it('an emptied name takes the type’s label, an emptied validity saves none, and a chosen type maps to its category', async () => {
    const saved = await edit(doc({ category: 'outro', categoryOther: undefined, expiresAt: '2027-01-01' }));
    expect(screen.getByText('Outro documento')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Trocar tipo de documento' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Nota fiscal / recibo reembolsável' }));
    await fireEvent.changeText(screen.getByLabelText('Nome do documento (opcional)'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Validade (opcional)'), '');
    await save();
    await waitFor(() =>
      expect(saved).toEqual([{ name: 'Nota fiscal / recibo reembolsável', category: 'outro', categoryOther: 'Nota fiscal / recibo reembolsável', expiresAt: null }]),
    );
  });

  it('refuses a validity that is no real day, keeping what was typed', async () => {
    const saved = await edit(doc({ category: 'laudo', categoryOther: undefined }));
    await fireEvent.changeText(screen.getByLabelText('Validade (opcional)'), '31022027');
    await save();
    expect(await screen.findByText('Use a validade no formato dia/mês/ano.')).toBeTruthy();
    expect(screen.getByLabelText('Validade (opcional)').props.value).toBe('31/02/2027');
    expect(saved).toEqual([]);
  });
});

describe('SendDocSheet', () => {
  const laudo: FeedItem = { kind: 'doc', doc: doc({ name: 'Laudo neuro', category: 'laudo', categoryOther: undefined }) };
  const rg: FeedItem = { kind: 'doc', doc: doc({ id: 'd2', name: 'RG', category: 'identidade', categoryOther: undefined, type: 'image' }) };
  const message = () => screen.getByLabelText('Mensagem').props.value;

  it('the message follows the recipient until it is typed in; "Trocar" starts over with the new item', async () => {
    await renderWithKit(<SendDocSheet visible items={[laudo, rg]} initial={laudo} profileName="Lia" todayKey={TODAY} onClose={() => undefined} onShare={async () => null} />);
    expect(message()).toBe('Olá! Segue o documento (laudo) "Laudo neuro" de Lia.');
    await fireEvent.press(screen.getByRole('radio', { name: 'Contador' }));
    expect(message()).toBe('Olá! Segue o documento (laudo) "Laudo neuro" de Lia, para a declaração de despesas.');
    await fireEvent.press(screen.getByRole('radio', { name: 'Plano de saúde' }));
    expect(message()).toBe('Olá! Segue o documento (laudo) "Laudo neuro" de Lia, para o pedido de reembolso.');
    await fireEvent.press(screen.getByRole('radio', { name: 'Plano de saúde' }));
    expect(message()).toBe('Olá! Segue o documento (laudo) "Laudo neuro" de Lia.');

    await fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Oi, segue o laudo.');
    await fireEvent.press(screen.getByRole('radio', { name: 'Contador' }));
    expect(message()).toBe('Oi, segue o laudo.');

    await fireEvent.press(screen.getByRole('button', { name: 'Trocar documento' }));
    expect(screen.getByText('Qual documento de Lia você quer enviar?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^RG/ }));
    expect(message()).toBe('Olá! Segue o documento (identidade) "RG" de Lia, para a declaração de despesas.');
  });

  it('a failed share shows its message and keeps the sheet; with nothing to send, only the notice', async () => {
    const view = await renderWithKit(
      <SendDocSheet visible items={[laudo]} initial={laudo} todayKey={TODAY} onClose={() => undefined} onShare={async () => 'Não foi possível abrir o compartilhamento. Tente novamente.'} />,
    );
    await fireEvent.press(screen.getByTestId('docs-send-share'));
    expect(await screen.findByText('Não foi possível abrir o compartilhamento. Tente novamente.')).toBeTruthy();
    expect(message()).toBe('Olá! Segue o documento (laudo) "Laudo neuro".');
    await view.unmount();
    await renderWithKit(<SendDocSheet visible items={[]} initial={null} todayKey={TODAY} onClose={() => undefined} onShare={async () => null} />);
    expect(screen.getByText('Qual documento você quer enviar?')).toBeTruthy();
    expect(screen.getByText('Nenhum documento com arquivo para enviar ainda.')).toBeTruthy();
  });
});
