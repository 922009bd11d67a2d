export interface LinksPort {
  /** Opens a mailto:, tel:, geo: or https: address; false when nothing can open it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's own page in the system settings; false where there is none (the web). */
  openAppSettings(): Promise<boolean>;
}
