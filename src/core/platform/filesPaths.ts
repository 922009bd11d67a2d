/** Path helpers shared by the web file store and the fake: plain text, no platform. */

export function isFolderAddress(uri: string): boolean {
  return uri.endsWith('/');
}

export function asFolder(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** The entry names directly under `folder` among a set of file addresses. */
export function childNames(addresses: Iterable<string>, folder: string): string[] {
  const prefix = asFolder(folder);
  const names = new Set<string>();
  for (const address of addresses) {
    if (!address.startsWith(prefix) || address === prefix) continue;
    const rest = address.slice(prefix.length);
    const name = rest.split('/')[0];
    if (name) names.add(name);
  }
  return [...names].sort();
}
