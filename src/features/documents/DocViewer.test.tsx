import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { fileViewerFake } from '@/core/platform/fakes/fileViewer';
import { renderWithKit } from '@/ui/testing';

import { DocViewer, type DocViewerProps } from './DocViewer';

const base: DocViewerProps = { visible: true, name: 'Laudo neuro', type: 'pdf', uri: 'file:///docs/lumivare_docs/p1_d1.pdf', onClose: jest.fn() };
const show = (props: Partial<DocViewerProps> = {}) => renderWithKit(<DocViewer {...base} {...props} />);

async function layOut() {
  await act(async () => {
    await fireEvent(screen.getByTestId('zoomable-area'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
  });
}

// jest-expo's image loader answers in a form this React Native no longer calls.
beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, success?: (w: number, h: number) => void) => {
    success?.(800, 1200);
    return Promise.resolve({ width: 800, height: 1200 });
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

describe('DocViewer', () => {
  it('shows the download, then the unavailable file, with no share button without a file', async () => {
    const onShare = jest.fn();
    await show({ loading: true, onShare });
    expect(screen.getByText('Baixando documento…')).toBeTruthy();
    expect(screen.queryByLabelText('Compartilhar documento')).toBeNull();
    await show({ uri: null, onShare });
    expect(screen.getByText('Documento indisponível')).toBeTruthy();
    expect(screen.getByText('Este arquivo ainda não está neste aparelho. Com internet, ele é baixado ao abrir.')).toBeTruthy();
    expect(screen.queryByLabelText('Compartilhar documento')).toBeNull();
  });

  it('draws nothing while hidden, and closes with its button', async () => {
    const onClose = jest.fn();
    await show({ visible: false });
    expect(screen.queryByText('Laudo neuro')).toBeNull();
    await show({ onClose });
    await fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onClose).toHaveBeenCalled();
  });

  it('shows the star only with a toggle, in the state of the card flag', async () => {
    await show();
    expect(screen.queryByLabelText('Marcar como carteirinha para acesso rápido')).toBeNull();
    const onToggleCard = jest.fn();
    await show({ onToggleCard, isCard: true });
    const star = screen.getByLabelText('Remover dos acessos rápidos da carteirinha');
    expect(star).toBeSelected();
    await fireEvent.press(star);
    expect(onToggleCard).toHaveBeenCalled();
  });

  it('an unmarked card shows the outlined star, not selected', async () => {
    await show({ onToggleCard: jest.fn(), isCard: false });
    expect(screen.getByLabelText('Marcar como carteirinha para acesso rápido')).not.toBeSelected();
  });

  it.each([
    ['opened', null],
    ['no-app', 'Não encontramos um app para abrir PDF neste aparelho.'],
    ['failed', 'Não foi possível abrir o PDF agora. Tente compartilhá-lo.'],
  ] as const)('a PDF offered to another app: %s', async (outcome, message) => {
    fileViewerFake.setSharingAvailable(false);
    fileViewerFake.next(outcome);
    const onShare = jest.fn();
    await show({ onShare });
    expect(screen.getByText('Abrir PDF no leitor do aparelho')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('Abrir PDF'));
    });
    if (message) expect(dialogsFake.last()).toMatchObject({ title: 'Não abriu', message });
    else expect(dialogsFake.shown).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Compartilhar'));
    await fireEvent.press(screen.getByLabelText('Compartilhar documento'));
    expect(onShare).toHaveBeenCalledTimes(2);
  });

  it('zooms a photo by its steps, with the buttons disabled at the ends, and speaks each step', async () => {
    await show({ type: 'image', uri: 'file:///docs/lumivare_docs/p1_d1.jpg' });
    await layOut();
    expect(screen.getByText('1×')).toBeTruthy();
    expect(screen.getByLabelText('Reduzir')).toBeDisabled();
    expect(screen.getByLabelText('Ajustar à tela')).toBeDisabled();
    for (const label of ['1,5×', '2×', '3×']) {
      await fireEvent.press(screen.getByLabelText('Ampliar'));
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('Ampliar')).toBeDisabled();
    expect(accessibilityFake.announcements).toEqual(['Zoom 1,5 vezes', 'Zoom 2 vezes', 'Zoom 3 vezes']);
    await fireEvent.press(screen.getByLabelText('Reduzir'));
    expect(screen.getByText('2×')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Ajustar à tela'));
    expect(screen.getByText('1×')).toBeTruthy();
  });

  it('a double tap zooms to 2 and back; taps 300 ms apart change nothing', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await show({ type: 'image', uri: 'file:///docs/lumivare_docs/p1_d1.jpg', name: 'Foto RG' });
      await layOut();
      const tap = () => fireEvent.press(screen.getByTestId('zoomable-tap', { includeHiddenElements: true }));
      await tap();
      jest.setSystemTime(1_000_300);
      await tap();
      expect(screen.getByText('1×')).toBeTruthy();
      jest.setSystemTime(1_000_400);
      await tap();
      expect(screen.getByText('2×')).toBeTruthy();
      jest.setSystemTime(1_000_500);
      await tap();
      expect(screen.getByText('2×')).toBeTruthy();
      jest.setSystemTime(1_000_600);
      await tap();
      expect(screen.getByText('1×')).toBeTruthy();
      expect(screen.getByLabelText('Foto RG')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
