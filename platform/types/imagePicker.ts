/** What the gallery gave back. Sizes are the picker's report and may be missing. */
export type ImagePickerResult =
  | { status: 'denied' }
  | { status: 'canceled' }
  | { status: 'picked'; uri: string; width?: number; height?: number };

export interface ImagePickerPort {
  /**
   * Asks for the photo library and opens the gallery for one image, cropped square where the
   * phone offers a crop, at full quality. Throws when the picker itself fails.
   */
  pickSquareImage(): Promise<ImagePickerResult>;
}
