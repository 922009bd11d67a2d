import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { audioFake } from '@/core/platform/fakes/audio';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { KitFrame } from '@/ui/testing';

import { breathTick, BREATH_START } from './breathing';
import { Respirar } from './Respirar';

let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock('2025-03-07T13:00:00.000Z');
});
afterEach(() => clock.uninstall());

const wrapper = ({ children }: { children: ReactNode }) => <KitFrame>{children}</KitFrame>;

/** The screen at its route, with the home tab to go back to. */
async function openAtRoute() {
  const app = renderRouter({ index: () => null, '(tabs)/index': () => <Text>aba Início</Text>, respirar: Respirar }, { initialUrl: '/respirar', wrapper });
  await app;
  // Wrapped: the handle is itself awaitable and would be unwrapped by the return.
  return { app };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const wait = (ms: number) => act(() => clock.advance(ms));
/** Whole seconds, one at a time: each second's timer is set once the previous one has been drawn. */
async function seconds(count: number) {
  for (let i = 0; i < count; i += 1) await wait(1000);
}
/** The circle's scale as drawn: the animated style once it ran, else the style it was drawn with. */
const scale = () => {
  const circle = screen.getByTestId('breathing-circle');
  const style = { ...StyleSheet.flatten(circle.props.style), ...getAnimatedStyle(circle) } as { transform: { scale: number }[] };
  return style.transform[0].scale;
};
/** The count and the phase label inside the circle. */
const shown = () => `${screen.getByTestId('breath-count').props.children} ${screen.getByTestId('breath-label').props.children}`;

describe('box breathing', () => {
  it('ticks 4, 3, 2, 1 through the four phases and counts a cycle every 16 s', () => {
    let state = BREATH_START;
    const seen: string[] = [];
    for (let second = 0; second < 16; second += 1) {
      seen.push(`${state.phaseIndex}:${state.secondsLeft}`);
      state = breathTick(state);
    }
    expect(seen.slice(0, 6)).toEqual(['0:4', '0:3', '0:2', '0:1', '1:4', '1:3']);
    expect(state).toEqual({ phaseIndex: 0, secondsLeft: 4, cycles: 1 });
  });

  it('runs, pauses where it stands, resumes a full second later, and restarts to the smallest circle', async () => {
    await openAtRoute();
    expect(shown()).toBe('4 Inspire');
    await press('Iniciar');
    await seconds(1);
    expect(shown()).toBe('3 Inspire');
    await seconds(3);
    expect(shown()).toBe('4 Segure');
    await seconds(2);
    expect(shown()).toBe('2 Segure');
    await press('Pausar');
    await seconds(5);
    expect(shown()).toBe('2 Segure');
    await press('Iniciar');
    await wait(999);
    expect(shown()).toBe('2 Segure');
    await wait(1);
    expect(shown()).toBe('1 Segure');
    expect(screen.queryByText(/ciclo/)).toBeNull();
    await seconds(9);
    expect(screen.getByText('1 ciclo completo')).toBeTruthy();
    await seconds(16);
    expect(screen.getByText('2 ciclos completos')).toBeTruthy();

    // How the circle moves is the browser journey's to see; here it returns to rest at once.
    await seconds(2);
    await press('Reiniciar');
    expect(shown()).toBe('4 Inspire');
    expect(scale()).toBe(0.6);
    expect(screen.queryByText(/ciclo/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeTruthy();
  });

  it('under reduced motion the circle stays at full size while the count goes on', async () => {
    accessibilityFake.setReduceMotion(true);
    await openAtRoute();
    await wait(0);
    await press('Iniciar');
    for (let second = 0; second < 10; second += 1) {
      await seconds(1);
      expect(scale()).toBe(1);
    }
    expect(shown()).toBe('2 Expire');
    await press('Reiniciar');
    expect(scale()).toBe(1);
  });
});

describe('the ambient music', () => {
  it('loops at 0.4 in silent mode, and a new switch-on starts a new player after releasing the old one', async () => {
    await openAtRoute();
    await wait(0);
    expect(audioFake.events[0]).toEqual({ op: 'mode', mode: { playsInSilentMode: true, playsInBackground: false } });
    await press('Ligar música ambiente');
    await wait(0);
    expect(audioFake.events.slice(1).map((event) => `${event.op}${'value' in event ? `=${event.value}` : ''}`)).toEqual(['create', 'loop=true', 'volume=0.4', 'play']);
    expect(screen.getByRole('button', { name: 'Desligar música ambiente' })).toBeTruthy();
    await press('Desligar música ambiente');
    await press('Ligar música ambiente');
    await wait(0);
    expect(audioFake.playing()).toEqual([2]);
    expect(audioFake.unreleased()).toEqual([2]);
    await act(async () => screen.unmount());
    expect(audioFake.playing()).toEqual([]);
    expect(audioFake.unreleased()).toEqual([]);
  });

  it('leaving by the back button stops the exercise and releases the music', async () => {
    const { app } = await openAtRoute();
    await press('Iniciar');
    await press('Ligar música ambiente');
    await wait(0);
    await press('Voltar');
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('aba Início')).toBeTruthy();
    expect(audioFake.playing()).toEqual([]);
    expect(audioFake.unreleased()).toEqual([]);
  });

  it.each(['create', 'loop', 'play'] as const)('a failing %s switches the music back off', async (op) => {
    await openAtRoute();
    audioFake.failNext(op);
    await press('Ligar música ambiente');
    await wait(0);
    expect(screen.getByRole('button', { name: 'Ligar música ambiente' })).toBeTruthy();
    expect(audioFake.unreleased()).toEqual([]);
  });

  it('a player that becomes ready after the music was switched off, or the screen left, is stopped and released', async () => {
    await openAtRoute();
    const first = audioFake.holdNextPlay();
    await press('Ligar música ambiente');
    await wait(0);
    await press('Desligar música ambiente');
    await act(async () => first.resolve());
    expect(audioFake.playing()).toEqual([]);
    expect(audioFake.unreleased()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Ligar música ambiente' })).toBeTruthy();

    const second = audioFake.holdNextPlay();
    await press('Ligar música ambiente');
    await wait(0);
    await act(async () => screen.unmount());
    await act(async () => second.resolve());
    expect(audioFake.playing()).toEqual([]);
    expect(audioFake.unreleased()).toEqual([]);
  });
});
