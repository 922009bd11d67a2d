/**
 * A secure-storage key for one account: the prefix followed by the user id with every character
 * other than A-Z, a-z, 0-9, ".", "_" and "-" replaced by "_" (the storage accepts no others). Two
 * ids can share a key this way, so every record stored under such a key carries its own user id.
 */
export function accountKey(prefix: string, userId: string): string {
  return `${prefix}${userId.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}
