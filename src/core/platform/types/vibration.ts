export interface VibrationPort {
  /** Vibrates in the pattern (milliseconds: a wait, then on and off in turn), over and over when `repeat`. */
  vibrate(pattern: readonly number[], repeat: boolean): void;
  /** Stops any vibration. */
  cancel(): void;
}
