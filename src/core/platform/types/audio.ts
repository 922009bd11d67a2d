/** A bundled asset (what `require` gives for a sound file) or an address. */
export type AudioSource = number | string;

export interface AudioModeOptions {
  /** Plays while the phone is in silent mode. */
  playsInSilentMode: boolean;
  /** Keeps playing after the app leaves the foreground. */
  playsInBackground: boolean;
}

export interface AudioPlayer {
  setLoop(loop: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Starts playback; settles once it has started, or fails (the browser may refuse it). */
  play(): Promise<void>;
  pause(): void;
  /** Frees the player; it is not used again. */
  release(): void;
}

export interface AudioPort {
  setAudioMode(mode: AudioModeOptions): Promise<void>;
  /** `name` tells the players of the app apart where the platform shows them (the page's elements). */
  createPlayer(source: AudioSource, options?: { name?: string }): Promise<AudioPlayer>;
}
