import { fileOwner, getFile, getRow } from '@server/store';

import type { ProxiedRequest } from './testing/faultProxy';
import { setUpSyncHarness } from './testing/harness';
import { until, type Phone } from './testing/phone';
import { localFile, ownerWithProfile, readLocal, secondPhone, someBytes, whileInFlight } from './testing/transfers';

const t = setUpSyncHarness();
const { id } = t;

const isAvatar = (method: string) => (r: ProxiedRequest) => r.method === method && r.path.endsWith('/avatar');
const avatarRequests = (method = 'POST') => t.proxy.requests.filter(isAvatar(method));

async function pickPhoto(phone: Phone, table: 'profiles' | 'team_members' | 'users', rowId: string, name = `profile_${id()}.jpg`) {
  const bytes = someBytes(4096);
  const uri = await localFile(phone, 'lumivare_avatars', name, bytes);
  phone.modules.avatars.queueAvatarUpload(phone.store, table, rowId, uri);
  return { uri, bytes };
}

describe('avatar transfers', () => {
  it.each([
    [413, 'rejected', 0],
    [500, 'failed', 1],
  ])('an upload answered %i is marked "%s"; the next cycle sends it %i times; a retry sends it', async (status, mark, resent) => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { avatars } = phone.modules;
    await pickPhoto(phone, 'profiles', profileId);
    t.proxy.inject({ status, body: { statusCode: status, code: 'x', message: 'Recusado.' } }, { match: isAvatar('POST'), times: 1 });
    await phone.sync();
    const row = () => phone.store.getRow('profiles', profileId);
    expect(row().avatarUploadError).toBe(mark);
    expect(avatars.deriveAvatarStatus(row(), true)).toBe(mark);

    t.proxy.requests.length = 0;
    await phone.sync();
    expect(avatarRequests()).toHaveLength(resent);

    avatars.clearAvatarError(phone.store, 'profiles', profileId);
    await phone.sync();
    const key = row().avatar as string;
    expect(key).toMatch(/^[a-f0-9]{32}\.jpg$/);
    expect(row()).toMatchObject({ avatarKey: key });
    expect(row().pendingAvatarUpload).toBeUndefined();
    expect(row().avatarUploadError).toBeUndefined();
    expect((await getRow(t.server.db, 'profiles', profileId))?.data.avatar).toBe(key);
    phone.stop();
  });

  it('a photo picked again while the upload ran stays pending and goes next', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    await pickPhoto(phone, 'profiles', profileId);
    let second!: Awaited<ReturnType<typeof pickPhoto>>;
    await whileInFlight(t, phone, isAvatar('POST'), async () => {
      second = await pickPhoto(phone, 'profiles', profileId);
    });
    const first = phone.store.getRow('profiles', profileId);
    expect(first).toMatchObject({ avatarUri: second.uri, pendingAvatarUpload: 1 });
    expect(first.avatar).toMatch(/\.jpg$/);
    expect(first.avatarKey).toBeUndefined();

    await phone.sync();
    const row = phone.store.getRow('profiles', profileId);
    expect(row.avatar).not.toBe(first.avatar);
    expect(row).toMatchObject({ avatarKey: row.avatar, avatarUri: second.uri });
    expect(row.pendingAvatarUpload).toBeUndefined();
    phone.stop();
  });

  it('a photo removed while the upload ran is removed on the server next', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    await pickPhoto(phone, 'profiles', profileId);
    await whileInFlight(t, phone, isAvatar('POST'), () => phone.modules.avatars.queueAvatarRemoval(phone.store, 'profiles', profileId));
    expect(phone.store.getCell('profiles', profileId, 'pendingAvatarRemoval')).toBe(1);
    expect(await getFile(t.server.db, fileOwner('profiles', profileId), 'avatar')).not.toBeNull();

    await phone.sync();
    expect(avatarRequests('DELETE')).toHaveLength(1);
    const row = phone.store.getRow('profiles', profileId);
    for (const cell of ['avatar', 'avatarKey', 'avatarUri', 'pendingAvatarRemoval']) expect(row[cell]).toBeUndefined();
    expect(await getFile(t.server.db, fileOwner('profiles', profileId), 'avatar')).toBeNull();
    phone.stop();
  });

  it('a professional deleted while the photo went up is not written again', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const memberId = id();
    phone.write('teamMembers', memberId, { profileId, name: 'Dra. Ana' });
    await phone.sync();
    await pickPhoto(phone, 'team_members', memberId);
    await whileInFlight(t, phone, isAvatar('POST'), () => phone.remove('teamMembers', memberId));
    expect(phone.store.hasRow('team_members', memberId)).toBe(false);
    phone.stop();
  });

  it('the account photo goes only while someone is signed in', async () => {
    const { phone } = await ownerWithProfile(t);
    const userId = phone.userId!;
    phone.store.setRow('users', userId, { email: 'mae@example.com' });
    await pickPhoto(phone, 'users', userId, `account_${userId}.png`);
    phone.store.delRow('active_user', 'current');
    await phone.modules.avatars.flushAvatars(phone.store);
    expect(avatarRequests()).toEqual([]);

    phone.store.setRow('active_user', 'current', { userId });
    await phone.modules.avatars.flushAvatars(phone.store);
    expect(avatarRequests().map((r) => r.path)).toEqual(['/api/v1/users/me/avatar']);
    expect(avatarRequests()[0].body).toContain('filename="avatar.png"');
    expect(phone.store.getCell('users', userId, 'avatar')).toMatch(/^[a-f0-9]{32}\.png$/);
    phone.stop();
  });

  it('a second phone downloads the profile photo once, and not while a photo of its own waits', async () => {
    const { phone, profileId } = await ownerWithProfile(t);
    const { bytes } = await pickPhoto(phone, 'profiles', profileId);
    await phone.sync();
    const key = phone.store.getCell('profiles', profileId, 'avatar') as string;

    const other = await secondPhone(t, profileId);
    const { avatars } = other.modules;
    const row = () => other.store.getRow('profiles', profileId);
    expect(row().avatar).toBe(key);
    expect(avatars.shouldDownloadAvatar(row())).toBe(true);
    t.proxy.requests.length = 0;
    const uri = await avatars.ensureAvatarLocalUri(other.store, 'profiles', profileId, key);
    expect(uri).toBe(`${other.modules.files.files.documentDirectory()}lumivare_avatars/${key}`);
    expect(await readLocal(other, uri!)).toEqual(Buffer.from(bytes));
    expect(row()).toMatchObject({ avatarUri: uri, avatarKey: key });
    expect(avatars.shouldDownloadAvatar(row())).toBe(false);
    expect(avatars.resolveAvatarDisplay(row(), { keyIsAuthoritative: true })).toBe(uri);

    // The file is in the folder: a second call only points the row at it.
    other.store.delCell('profiles', profileId, 'avatarUri');
    await avatars.ensureAvatarLocalUri(other.store, 'profiles', profileId, key);
    expect(avatarRequests('GET')).toHaveLength(1);
    expect(row().avatarUri).toBe(uri);

    // A download that ends after the user picked a photo leaves the pick alone.
    await other.modules.files.files.deleteFile(uri!);
    t.proxy.inject({ delay: 300 }, { match: isAvatar('GET'), times: 1 });
    const download = avatars.ensureAvatarLocalUri(other.store, 'profiles', profileId, key);
    await until(() => avatarRequests('GET').length === 2);
    const picked = await pickPhoto(other, 'profiles', profileId);
    await expect(download).resolves.toBeNull();
    expect(row()).toMatchObject({ avatarUri: picked.uri, pendingAvatarUpload: 1 });
    phone.stop();
    other.stop();
  });
});
