import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { grantMembership } from '@server/store';
import type { LocalFileFolder } from '@/core/sync/localFiles';

import type { ProxiedRequest } from './faultProxy';
import type { SyncHarness } from './harness';
import { until, type Phone } from './phone';

/** A signed-in phone behind the harness's proxy that owns one profile, already on the server. */
export async function ownerWithProfile(t: SyncHarness, name = 'Mae'): Promise<{ phone: Phone; profileId: string }> {
  const { phone } = await t.signedUp(name);
  const profileId = t.id();
  phone.write('profiles', profileId, { name: 'Téo', isResponsible: 0 });
  phone.start();
  await phone.sync();
  t.proxy.requests.length = 0;
  return { phone, profileId };
}

/** A second phone, of another account that the owner shares the profile with, synced once. */
export async function secondPhone(t: SyncHarness, profileId: string, role: 'editor' | 'viewer' = 'editor'): Promise<Phone> {
  const { phone } = await t.signedUp('Tia');
  await grantMembership(t.server.db, profileId, phone.userId!, role);
  phone.start();
  await phone.sync();
  return phone;
}

/** Random bytes, so that a file mangled on the way is told apart. */
export const someBytes = (size: number) => new Uint8Array(crypto.randomBytes(size));

/** Writes a file into one of the phone's folders, as a picker or the camera would; gives its address. */
export async function localFile(phone: Phone, folder: LocalFileFolder, name: string, bytes: Uint8Array): Promise<string> {
  const { files } = phone.modules.files;
  const uri = `${files.documentDirectory()}${folder}/${name}`;
  await files.writeBytes(uri, bytes);
  return uri;
}

export async function readLocal(phone: Phone, uri: string): Promise<Buffer> {
  return Buffer.from(await phone.modules.files.files.readBytes(uri));
}

/** Every file the phone holds, relative to its files root. */
export function phoneFiles(phone: Phone): string[] {
  const root = phone.modules.files.filesFake.root();
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((entry) => fs.statSync(path.join(root, entry)).isFile())
    .map((entry) => entry.split(path.sep).join('/'))
    .sort();
}

/** Requests of one method whose API path starts with the given one. */
export const requestsTo = (t: SyncHarness, method: string, apiPath: string) =>
  t.proxy.requests.filter((r: ProxiedRequest) => r.method === method && r.path.startsWith(`/api/v1${apiPath}`));

/**
 * Runs a cycle whose next request that matches the proxy holds for a while, and makes the change
 * once that request has reached it: a change made while a transfer runs.
 */
export async function whileInFlight(t: SyncHarness, phone: Phone, match: (r: ProxiedRequest) => boolean, change: () => unknown): Promise<void> {
  const before = t.proxy.requests.filter(match).length;
  t.proxy.inject({ delay: 300 }, { match, times: 1 });
  const cycle = phone.sync();
  await until(() => t.proxy.requests.filter(match).length > before);
  await change();
  await cycle;
}
