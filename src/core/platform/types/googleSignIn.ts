/** What the app uses of the phone's Google sign-in service (Google Play services on Android). */
export interface GoogleSdk {
  configure(options: { webClientId: string }): void;
  /** Resolves when Play services are present; may show the system's update dialog first. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<unknown>;
  /** The interactive account chooser. */
  signIn(): Promise<{ type: 'success'; data: { idToken: string | null } } | { type: 'cancelled' }>;
  signOut(): Promise<unknown>;
  /** The codes by which the service's failures tell their cause. */
  statusCodes: { SIGN_IN_CANCELLED: string; IN_PROGRESS: string; PLAY_SERVICES_NOT_AVAILABLE: string };
}

export interface GoogleSignInPort {
  /** The platform the app runs on ("android", "ios", "web"). */
  platform(): string;
  /** Loads the service; its native module is touched only from here. */
  loadSdk(): Promise<GoogleSdk>;
}
