/** What the gallery gave back. Sizes are the picker's report and may be missing. */
export type ImagePickerResult =
  | { status: 'denied' }
  | { status: 'canceled' }
  | { status: 'picked'; uri: string; width?: number; height?: number; fileName?: string; mimeType?: string };

export interface ImagePickerPort {
  /**
   * Asks for the photo library and opens the gallery for one image, cropped square where the
   * phone offers a crop, at full quality. Throws when the picker itself fails.
   */
  pickSquareImage(): Promise<ImagePickerResult>;
  /**
   * Asks for the camera and takes one still picture at quality 0.8; "denied" when the camera is
   * refused. Throws when the camera itself fails.
   */
  takePhoto(): Promise<ImagePickerResult>;
}
