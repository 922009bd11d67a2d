/** What the gallery gave back. Sizes are the picker's report and may be missing. */
export type ImagePickerResult =
  | { status: 'denied' }
  | { status: 'canceled' }
  | { status: 'picked'; uri: string; width?: number; height?: number; fileName?: string; mimeType?: string };

export interface GalleryPickOptions {
  /** The crop's proportions, where the phone offers a crop; no crop without it. */
  aspect?: [number, number];
  /** JPEG compression of the picked image, 0 to 1. */
  quality: number;
}

export interface ImagePickerPort {
  /**
   * Asks for the photo library and opens the gallery for one image, cropped square where the
   * phone offers a crop, at full quality. Throws when the picker itself fails.
   */
  pickSquareImage(): Promise<ImagePickerResult>;
  /**
   * Asks for the photo library and opens the gallery for one image with the crop and quality
   * given; "denied" when the library is refused. Throws when the picker itself fails.
   */
  pickGalleryImage(options: GalleryPickOptions): Promise<ImagePickerResult>;
  /**
   * Asks for the camera and takes one still picture at quality 0.8; "denied" when the camera is
   * refused. Throws when the camera itself fails.
   */
  takePhoto(): Promise<ImagePickerResult>;
}
