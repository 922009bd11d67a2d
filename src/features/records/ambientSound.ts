// The breathing exercise's looping sound. Starting a player takes time (on the web the file must
// load first), so every start carries a number: a player that becomes ready after the sound was
// switched off again, or after the screen was left, is stopped and released at once.

import { useCallback, useEffect, useRef, useState } from 'react';

import { audio } from '@/core/platform/audio';
import type { AudioPlayer } from '@/core/platform/types/audio';
import { createLogger } from '@/core/shared/logger';

import { AMBIENT_VOLUME } from './breathing';

const log = createLogger('respirar');

const AMBIENT_SOUND: number = require('@/assets/sounds/ambient.mp3');

function stop(player: AudioPlayer) {
  try {
    player.pause();
  } catch {
    // A player that cannot pause is released all the same.
  }
  try {
    player.release();
  } catch (error) {
    log.warn('som ambiente não liberado', { error });
  }
}

export function useAmbientSound(): { soundOn: boolean; toggleSound: () => void; stopSound: () => void } {
  const [soundOn, setSoundOnState] = useState(false);
  const on = useRef(false);
  const setSoundOn = useCallback((value: boolean) => {
    on.current = value;
    setSoundOnState(value);
  }, []);
  const player = useRef<AudioPlayer | null>(null);
  const start = useRef(0);

  const releaseHeld = useCallback(() => {
    const held = player.current;
    player.current = null;
    if (held) stop(held);
  }, []);

  const switchOn = useCallback(async () => {
    releaseHeld();
    start.current += 1;
    const mine = start.current;
    let created: AudioPlayer | null = null;
    try {
      created = await audio.createPlayer(AMBIENT_SOUND);
      if (mine !== start.current) return stop(created);
      created.setLoop(true);
      created.setVolume(AMBIENT_VOLUME);
      await created.play();
      if (mine !== start.current) return stop(created);
      player.current = created;
    } catch (error) {
      if (created) stop(created);
      if (mine !== start.current) return;
      log.info('som ambiente não tocou', { error });
      setSoundOn(false);
    }
  }, [releaseHeld, setSoundOn]);

  const stopSound = useCallback(() => {
    start.current += 1;
    releaseHeld();
    setSoundOn(false);
  }, [releaseHeld, setSoundOn]);

  const toggleSound = useCallback(() => {
    if (on.current) {
      stopSound();
    } else {
      setSoundOn(true);
      void switchOn();
    }
  }, [setSoundOn, stopSound, switchOn]);

  useEffect(() => {
    audio.setAudioMode({ playsInSilentMode: true, playsInBackground: false }).catch((error: unknown) => log.info('modo de áudio não definido', { error }));
    return () => {
      start.current += 1;
      releaseHeld();
    };
  }, [releaseHeld]);

  return { soundOn, toggleSound, stopSound };
}
