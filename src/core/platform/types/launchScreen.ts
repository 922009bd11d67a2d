/** The platform's launch screen, shown while the app starts. */
export interface LaunchScreenPort {
  /** Keeps the launch screen up until `hide` is called. */
  keepUp(): void;
  hide(): Promise<void>;
}
