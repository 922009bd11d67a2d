import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Kept on the test file's global object, which every module registry of the file shares (each
// phone of a sync test loads its own copy of the fakes): the test environment removes them all
// once the file's last hook has run, so a folder still in use by an afterAll is never pulled away.
const KEY = '__lumivareTempFolders';
const holder = globalThis as typeof globalThis & { [KEY]?: string[] };

/** A new folder in the system's temporary folder, removed after the test file at the latest. */
export function makeTempFolder(prefix: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  (holder[KEY] ??= []).push(folder);
  return folder;
}
