export interface AccessibilityPort {
  /** Says the text through the screen reader (an aria-live region on the web). */
  announce(message: string): void;
  isReduceMotionEnabled(): Promise<boolean>;
  subscribeReduceMotion(listener: (enabled: boolean) => void): () => void;
}
