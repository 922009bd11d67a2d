export interface ShareFileRequest {
  /** Local file address. */
  uri: string;
  mimeType: string;
  /** The iOS type identifier of the file ("com.adobe.pdf"). */
  uti?: string;
  /** Name the receiving app sees (the web download's name). */
  fileName?: string;
  dialogTitle?: string;
}

export interface SharePort {
  /** Opens the share sheet with a text; false when the person dismissed it. */
  shareText(message: string, title?: string): Promise<boolean>;
  /** Hands a file to the share sheet (a download on the web without a share sheet). */
  shareFile(request: ShareFileRequest): Promise<void>;
  /** Whether a file handed to `shareFile` reaches the person (a share sheet, or the web's download). */
  canShareFiles(): Promise<boolean>;
  /**
   * True where `shareFile` has read the whole file when it returns (the browser), so the caller
   * may delete it; on the phone the receiving app may still be reading it.
   */
  readonly fileReadOnReturn: boolean;
}
