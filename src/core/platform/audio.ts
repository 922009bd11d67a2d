import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlayer, AudioPort } from './types/audio';

export const audio = {
  setAudioMode: ({ playsInSilentMode, playsInBackground }) => setAudioModeAsync({ playsInSilentMode, shouldPlayInBackground: playsInBackground }),
  async createPlayer(source, _options?: { name?: string }) {
    const player = createAudioPlayer(source);
    const handle: AudioPlayer = {
      setLoop(loop) {
        player.loop = loop;
      },
      setVolume(volume) {
        player.volume = volume;
      },
      async play() {
        player.play();
      },
      pause: () => player.pause(),
      release: () => player.remove(),
    };
    return handle;
  },
} satisfies AudioPort;
