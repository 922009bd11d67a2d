/** The phone's secure key-value storage. Same shape as expo-secure-store's own functions, so the
 * authentication client's phone integration can take the port as its storage directly. */
export interface SecureStoragePort {
  getItem(key: string): string | null;
  getItemAsync(key: string): Promise<string | null>;
  setItem(key: string, value: string): void;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}
