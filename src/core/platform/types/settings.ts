/** Settings of the build, resolved: the addresses are never empty; the contacts may be. */
export interface AppSettings {
  /** Base address of the REST server; the app appends "/api/v1". */
  apiBaseUrl: string;
  /** Base address of the authentication service; the client appends "/api/auth". */
  authBaseUrl: string;
  /** Google web client id; empty when Google sign-in is not configured. */
  googleWebClientId: string;
  supportEmail: string;
  /** The support contacts and the outside links; empty while not defined. */
  sacEmail: string;
  sacPhone: string;
  sacWhatsapp: string;
  forumUrl: string;
  siteUrl: string;
  /** Who operates the app, as the terms and the privacy policy name it; the registry may be empty. */
  operatorName: string;
  operatorRegistry: string;
  /** The data-protection officer's address. */
  privacyEmail: string;
  /** The app's version, shown in the account tab. */
  appVersion: string;
}

export interface SettingsPort {
  getSettings(): AppSettings;
}
