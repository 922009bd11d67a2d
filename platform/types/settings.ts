/** Settings of the build, resolved: never empty. */
export interface AppSettings {
  /** Base address of the REST server; the app appends "/api/v1". */
  apiBaseUrl: string;
  /** Base address of the authentication service; the client appends "/api/auth". */
  authBaseUrl: string;
  /** Google web client id; empty when Google sign-in is not configured. */
  googleWebClientId: string;
  supportEmail: string;
  /** The app's version, shown in the account tab. */
  appVersion: string;
}

export interface SettingsPort {
  getSettings(): AppSettings;
}
