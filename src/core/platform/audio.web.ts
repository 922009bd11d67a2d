import { Asset } from 'expo-asset';

import type { AudioPlayer, AudioPort, AudioSource } from './types/audio';

const addressOf = (source: AudioSource): string => (typeof source === 'number' ? Asset.fromModule(source).uri : source);

export const audio = {
  // A page has no silent switch, and its sound stops with the page.
  setAudioMode: async () => {},
  async createPlayer(source, { name = 'ambient' } = {}) {
    const element = new Audio(addressOf(source));
    element.preload = 'auto';
    // Kept in the page (never shown) so the page's own tools can find what plays.
    element.setAttribute('data-testid', `${name}-audio`);
    element.hidden = true;
    document.body.appendChild(element);
    const handle: AudioPlayer = {
      setLoop(loop) {
        element.loop = loop;
      },
      setVolume(volume) {
        element.volume = volume;
      },
      play: () => element.play(),
      pause: () => element.pause(),
      release() {
        element.pause();
        element.removeAttribute('src');
        element.load();
        element.remove();
      },
    };
    return handle;
  },
} satisfies AudioPort;
