/** A new size: the width alone keeps the proportions. */
export interface ImageResize {
  width: number;
  height?: number;
}

export interface ImageProcessingPort {
  /**
   * Re-encodes the image at `source` as JPEG with the given compression (0 to 1), resized when
   * `resize` is given, and writes it to `target`, an address of the files port. Throws on failure.
   */
  saveAsJpeg(source: string, resize: ImageResize | null, quality: number, target: string): Promise<void>;
}
