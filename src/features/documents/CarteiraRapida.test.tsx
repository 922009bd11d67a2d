import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { appStateFake } from '@/core/platform/fakes/appState';
import { brightnessFake } from '@/core/platform/fakes/brightness';
import { orientationFake } from '@/core/platform/fakes/orientation';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/queries';
import { getLoadedStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { renderWithKit } from '@/ui/testing';

import { CarteiraRapida } from './CarteiraRapida';
import { doubleTapTarget, panOffset, pinchScale } from './pinchZoom';
import { useWalletScreen } from './walletScreen';

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  brightnessFake.reset();
  orientationFake.reset();
  appStateFake.reset();
});

describe('the wallet and the screen', () => {
  it('raises the brightness, gives it back in the background and on closing, and frees then locks the orientation', async () => {
    brightnessFake.setLevel(0.3);
    const hook = await renderHook(() => useWalletScreen());
    await settle();
    expect(brightnessFake.events).toEqual(['get', 'set 1']);
    expect(orientationFake.events).toEqual(['unlock']);

    await act(async () => appStateFake.set('background'));
    await act(async () => appStateFake.set('active'));
    await settle();
    expect(brightnessFake.events).toEqual(['get', 'set 1', 'set 0.3', 'set 1']);

    await hook.unmount();
    await settle();
    expect(brightnessFake.events.at(-1)).toBe('set 0.3');
    expect(orientationFake.events).toEqual(['unlock', 'lock portrait']);
  });

  it('a read still pending when the screen closes, or one that fails, changes nothing', async () => {
    const release = brightnessFake.holdNextRead();
    const hook = await renderHook(() => useWalletScreen());
    await hook.unmount();
    release();
    await settle();
    expect(brightnessFake.events).toEqual(['get']);

    brightnessFake.reset();
    brightnessFake.failNext('get');
    const again = await renderHook(() => useWalletScreen());
    await settle();
    await act(async () => appStateFake.set('background'));
    await again.unmount();
    await settle();
    expect(brightnessFake.events).toEqual(['get']);
  });

  it('failures of setting the brightness or the orientation are silent', async () => {
    brightnessFake.failAlways('set');
    orientationFake.failAlways('unlock');
    orientationFake.failAlways('lock');
    const hook = await renderHook(() => useWalletScreen());
    await settle();
    await hook.unmount();
    await settle();
    expect(brightnessFake.events).toEqual(['get', 'set 1', 'set 0.4']);
  });
});

describe('PinchZoomImage limits', () => {
  it.each([
    [1, 7, 5],
    [2, 0.2, 1],
    [2, 1.5, 3],
  ])('a pinch from %p by %p gives %p', (saved, factor, scale) => {
    expect(pinchScale(saved, factor)).toBe(scale);
  });

  it('a pan at scale 1 leaves the image in place; zoomed, it moves from where the last pan ended', () => {
    expect(panOffset(1, 0, 40, 0)).toBe(0);
    expect(panOffset(2, 10, 40, 10)).toBe(50);
  });

  it('a double tap zooms a fitted image to 2 and any zoomed one back to 1', () => {
    expect([doubleTapTarget(1), doubleTapTarget(1.2), doubleTapTarget(5)]).toEqual([2, 1, 1]);
  });
});

describe('CarteiraRapida', () => {
  beforeEach(async () => {
    await resetLocalStoreForTest();
  });
  afterEach(async () => {
    // The screen still shows: its store's listeners answer the reset inside act.
    await act(async () => resetLocalStoreForTest());
  });

  async function seed(active: string, cards: { id: string; profileId: string; name: string; cardOrder: number }[]) {
    const store = await getLoadedStore();
    store.setRow('profiles', 'p1', { name: 'Lia Souza' });
    store.setRow('profiles', 'p2', { name: 'Davi Lima' });
    for (const card of cards) store.setRow('documents', card.id, { ...card, type: 'pdf', mimeType: 'application/pdf', category: 'outro', uri: '', isCard: true });
    store.setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: active });
    await renderWithKit(<CarteiraRapida />);
    await settle();
    return store;
  }

  it('with no card marked: the empty state under the active profile’s name, and no share button', async () => {
    await seed('p1', []);
    expect(screen.getByText('Nenhuma carteirinha marcada')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Lia Souza' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Compartilhar carteirinha' })).toBeNull();
  });

  it('in the all-profiles view lists every card as a chip in card order; the title follows the owner; offline shows the missing file', async () => {
    await seed(ALL_PROFILES_ID, [
      { id: 'b', profileId: 'p2', name: 'CIPTEA Davi', cardOrder: 2 },
      { id: 'a', profileId: 'p1', name: 'Plano Lia', cardOrder: 1 },
    ]);
    const chips = screen.getAllByRole('button', { name: /^Mostrar / });
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['Mostrar Plano Lia', 'Mostrar CIPTEA Davi']);
    expect(chips[0]).toBeSelected();
    expect(screen.getByRole('header', { name: 'Lia Souza' })).toBeTruthy();
    // Without the server, the file cannot be downloaded.
    expect(await screen.findByText('Arquivo não encontrado neste aparelho')).toBeTruthy();
    await fireEvent.press(chips[1]);
    await waitFor(() => expect(screen.getByRole('header', { name: 'Davi Lima' })).toBeTruthy());
  });
});
