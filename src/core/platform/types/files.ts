/**
 * The app's files. Every address is a "file://" URI; folder addresses end with "/".
 * Missing files and folders never make `exists`, `size`, `list`, `deleteFile` or `deleteFolder` fail.
 */
export interface FilesPort {
  /** The app's documents directory, ending with "/". */
  documentDirectory(): string;
  /** The app's cache directory, ending with "/". */
  cacheDirectory(): string;
  /** Creates the folder and its parents; an existing folder is fine. */
  makeDirectory(uri: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(uri: string): Promise<number | null>;
  /** When the file was last written, in epoch milliseconds; null when there is no such file or it is not known. */
  modifiedAt(uri: string): Promise<number | null>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** The first `length` bytes (fewer for a shorter file), without reading the rest. */
  readHead(uri: string, length: number): Promise<Uint8Array>;
  readText(uri: string): Promise<string>;
  /** Writes the whole file, creating its folder when needed. */
  writeBytes(uri: string, data: Uint8Array): Promise<void>;
  writeText(uri: string, text: string): Promise<void>;
  /** Copies a file; the target is replaced. */
  copy(from: string, to: string): Promise<void>;
  deleteFile(uri: string): Promise<void>;
  /** Deletes the folder with everything in it. */
  deleteFolder(uri: string): Promise<void>;
  /** Names of the entries directly inside the folder; empty when it does not exist. */
  list(uri: string): Promise<string[]>;
  /** An address that an image or web view can show (the same address on the phone). */
  displayUri(uri: string): Promise<string>;
}
