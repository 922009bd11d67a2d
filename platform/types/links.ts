export interface LinksPort {
  /** Opens a mailto:, tel:, geo: or https: address; false when nothing can open it. */
  openUrl(url: string): Promise<boolean>;
}
