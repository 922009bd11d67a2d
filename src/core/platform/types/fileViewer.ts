/** How a file of the app is handed to another app of the phone. */
export interface FileViewerPort {
  /**
   * Android's "view" request: starts "android.intent.action.VIEW" with the data URI, the type and
   * the flags. Fails with the platform's error, "ActivityNotFoundException" when no app takes it.
   */
  startViewActivity(dataUri: string, mimeType: string, flags: number): Promise<void>;
  /** The content URI another app may read for a file URI of the app. */
  contentUriFor(fileUri: string): Promise<string>;
  /** Whether the phone offers a share sheet for files. */
  isSharingAvailable(): Promise<boolean>;
  /** Hands the file to the share sheet. */
  shareFile(fileUri: string, options: { mimeType: string; uti: string; dialogTitle: string }): Promise<void>;
  /** Opens a web address with the system's link opener. */
  openLink(url: string): Promise<void>;
}
