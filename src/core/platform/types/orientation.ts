export interface OrientationPort {
  /** Lets the phone turn the screen as it is held. */
  unlock(): Promise<void>;
  /** Portrait, top up. */
  lockPortrait(): Promise<void>;
}
