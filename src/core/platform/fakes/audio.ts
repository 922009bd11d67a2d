import type { AudioModeOptions, AudioPlayer, AudioPort, AudioSource } from '../types/audio';
import { createFailureScript } from './failures';
import { onResetFakes } from './reset';

type Op = 'mode' | 'create' | 'loop' | 'volume' | 'play';

export type AudioEvent =
  | { op: 'mode'; mode: AudioModeOptions }
  | { op: 'create'; player: number; source: AudioSource; name?: string }
  | { op: 'loop' | 'volume'; player: number; value: boolean | number }
  | { op: 'play' | 'pause' | 'release'; player: number };

interface HeldPlay {
  resolve: () => void;
  reject: (error: Error) => void;
}

const events: AudioEvent[] = [];
const failures = createFailureScript<Op>();
const held: ((hold: HeldPlay) => void)[] = [];
let created = 0;

export const audio = {
  async setAudioMode(mode) {
    failures.check('mode');
    events.push({ op: 'mode', mode });
  },
  async createPlayer(source, options) {
    failures.check('create');
    created += 1;
    const player = created;
    events.push({ op: 'create', player, source, ...(options?.name ? { name: options.name } : {}) });
    const handle: AudioPlayer = {
      setLoop(loop) {
        failures.check('loop');
        events.push({ op: 'loop', player, value: loop });
      },
      setVolume(volume) {
        failures.check('volume');
        events.push({ op: 'volume', player, value: volume });
      },
      play() {
        failures.check('play');
        events.push({ op: 'play', player });
        const hold = held.shift();
        if (!hold) return Promise.resolve();
        return new Promise<void>((resolve, reject) => hold({ resolve, reject }));
      },
      pause: () => void events.push({ op: 'pause', player }),
      release: () => void events.push({ op: 'release', player }),
    };
    return handle;
  },
} satisfies AudioPort;

export const audioFake = {
  /** Every call, in order. */
  events,
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  /** Keeps the next `play()` pending until the returned handle settles it, as a browser loading the file does. */
  holdNextPlay(): HeldPlay {
    let settle: HeldPlay | null = null;
    let early: (() => void) | null = null;
    held.push((hold) => {
      settle = hold;
      early?.();
    });
    return {
      resolve: () => (settle ? settle.resolve() : (early = () => settle!.resolve())),
      reject: (error) => (settle ? settle.reject(error) : (early = () => settle!.reject(error))),
    };
  },
  /** Players that were started and neither paused since nor released. */
  playing(): number[] {
    const state = new Map<number, boolean>();
    for (const event of events) {
      if (event.op === 'play') state.set(event.player, true);
      if ((event.op === 'pause' || event.op === 'release') && 'player' in event) state.set(event.player, false);
    }
    return [...state].filter(([, on]) => on).map(([player]) => player);
  },
  /** Players created and not yet released. */
  unreleased(): number[] {
    const open = new Set<number>();
    for (const event of events) {
      if (event.op === 'create') open.add(event.player);
      if (event.op === 'release') open.delete(event.player);
    }
    return [...open];
  },
  reset() {
    events.length = 0;
    held.length = 0;
    created = 0;
    failures.reset();
  },
};

onResetFakes(audioFake.reset);
