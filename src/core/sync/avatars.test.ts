import { files } from '@/core/platform/files';
import { createTableStore } from '@/core/store/tableStore';

import {
  avatarFilePart,
  computeAvatarResize,
  deriveAvatarStatus,
  dropRemovedAvatars,
  queueAvatarRemoval,
  queueAvatarUpload,
  replaceAvatar,
  resolveAvatarDisplay,
  shouldDownloadAvatar,
} from './avatars';

describe('avatar planners', () => {
  it.each([
    [1024, 768, { width: 512, height: 384 }],
    [300, 200, null],
    [512, 512, null],
    [0, 100, { width: 512 }],
    [undefined, 100, { width: 512 }],
    [513, 1, { width: 512, height: 1 }],
  ])('resizes %p × %p to %p', (width, height, size) => {
    expect(computeAvatarResize(width, height)).toEqual(size);
  });

  it.each([
    ['file:///a/FOTO.PNG?v=2', 'avatar.png', 'image/png'],
    ['file:///a/foto.jpeg', 'avatar.jpeg', 'image/jpeg'],
    ['file:///a/foto.webp', 'avatar.webp', 'image/webp'],
    ['file:///a.dir/foto', 'avatar.jpg', 'image/jpeg'],
    ['file:///a/foto.gif', 'avatar.jpg', 'image/jpeg'],
  ])('sends %s as %s of type %s', (uri, name, type) => {
    expect(avatarFilePart(uri)).toEqual({ uri, name, type });
  });

  it.each([
    [{ avatarUri: 'file:///p.jpg', pendingAvatarUpload: 1 }, true, 'uploading'],
    [{ avatarUri: 'file:///p.jpg', pendingAvatarUpload: 1 }, false, 'queued'],
    [{ avatarUri: 'file:///p.jpg', pendingAvatarUpload: 1, avatarUploadError: 'rejected' }, true, 'rejected'],
    [{ avatarUri: 'file:///p.jpg', pendingAvatarUpload: 1, avatarUploadError: 'failed' }, false, 'failed'],
    [{ pendingAvatarUpload: 1, pendingAvatarRemoval: 1 }, true, 'removing'],
    [{ pendingAvatarRemoval: 1 }, false, 'removal_queued'],
    [{ avatar: 'k.jpg' }, true, 'idle'],
  ])('the status of %j, online %p, is %s', (row, online, status) => {
    expect(deriveAvatarStatus(row, online)).toBe(status);
  });

  it.each([
    [{ avatar: 'k2.jpg', avatarKey: 'k1.jpg' }, true],
    [{ avatar: 'k1.jpg', avatarKey: 'k1.jpg' }, false],
    [{ avatar: 'k2.jpg', avatarKey: 'k1.jpg', pendingAvatarUpload: 1 }, false],
    [{ avatar: 'k2.jpg', pendingAvatarRemoval: 1 }, false],
    [{ avatar: 'file:///local.jpg' }, false],
    [{}, false],
  ])('downloads for %j: %p', (row, due) => {
    expect(shouldDownloadAvatar(row)).toBe(due);
  });
});

describe('resolveAvatarDisplay', () => {
  const inFolder = () => `${files.documentDirectory()}lumivare_avatars/profile_1.jpg`;

  it('hides a cached copy whose server key is gone only where the key is authoritative', () => {
    const row = { avatarUri: 'file:///cache/k.jpg', avatarKey: 'k.jpg' };
    expect(resolveAvatarDisplay(row, { keyIsAuthoritative: true })).toBeNull();
    expect(resolveAvatarDisplay(row)).toBe('file:///cache/k.jpg');
    expect(resolveAvatarDisplay({ ...row, avatar: 'k.jpg' }, { keyIsAuthoritative: true })).toBe('file:///cache/k.jpg');
    expect(resolveAvatarDisplay({ ...row, pendingAvatarRemoval: 1 })).toBeNull();
  });

  it('shows a local address in `avatar` only in the photo folder, or on the account\'s own row', () => {
    expect(resolveAvatarDisplay({ avatar: inFolder() }, { keyIsAuthoritative: true })).toBe(inFolder());
    for (const avatar of ['file:///data/data/app/databases/lumivare.db', `${files.documentDirectory()}lumivare_avatars/../lumivare.db`]) {
      expect(resolveAvatarDisplay({ avatar }, { keyIsAuthoritative: true })).toBeNull();
      expect(resolveAvatarDisplay({ avatar })).toBeNull();
      expect(resolveAvatarDisplay({ avatar }, { localOnlyRow: true })).toBe(avatar);
    }
    // The phone's own copy comes first.
    expect(resolveAvatarDisplay({ avatar: 'file:///elsewhere.jpg', avatarUri: inFolder() })).toBe(inFolder());
  });
});

describe('avatar appliers', () => {
  it('removing a photo that never reached the server clears it and sends nothing', () => {
    const store = createTableStore().setRow('profiles', 'p1', { name: 'Téo', avatar: 'file:///x.jpg' });
    queueAvatarUpload(store, 'profiles', 'p1', 'file:///y.jpg');
    queueAvatarRemoval(store, 'profiles', 'p1');
    expect(store.getRow('profiles', 'p1')).toEqual({ name: 'Téo' });
  });

  it('never writes a row that does not exist', () => {
    const store = createTableStore();
    queueAvatarUpload(store, 'profiles', 'gone', 'file:///y.jpg');
    queueAvatarRemoval(store, 'users', 'gone');
    expect(store.getTables()).toEqual({});
  });

  it('a photo picked over another removes the one it replaces, waiting or shown, and never a file outside the photo folder', async () => {
    const folder = `${files.documentDirectory()}lumivare_avatars/`;
    const photo = async (name: string) => {
      await files.writeBytes(`${folder}${name}`, new Uint8Array([1]));
      return `${folder}${name}`;
    };
    const outside = `${files.documentDirectory()}lumivare_docs/laudo.pdf`;
    await files.writeBytes(outside, new Uint8Array([1]));
    const shown = await photo('profile_p1_1.jpg');
    // The photo the row shows, uploaded already: nothing waits.
    const store = createTableStore().setRow('profiles', 'p1', { name: 'Téo', avatar: 'k1.jpg', avatarKey: 'k1.jpg', avatarUri: shown });
    const waiting = await photo('profile_p1_2.jpg');
    await replaceAvatar(store, 'profiles', 'p1', waiting);
    const next = await photo('profile_p1_3.jpg');
    await replaceAvatar(store, 'profiles', 'p1', next);
    await replaceAvatar(store, 'profiles', 'p1', next);
    expect(store.getRow('profiles', 'p1')).toMatchObject({ avatarUri: next, pendingAvatarUpload: 1 });
    expect([await files.exists(shown), await files.exists(waiting), await files.exists(next)]).toEqual([false, false, true]);
    store.setCell('profiles', 'p1', 'avatarUri', outside);
    await replaceAvatar(store, 'profiles', 'p1', await photo('profile_p1_4.jpg'));
    expect(await files.exists(outside)).toBe(true);
  });

  it('drops the copy of a photo removed on another phone, file and cells, and keeps what still waits or still has its key', async () => {
    const folder = `${files.documentDirectory()}lumivare_avatars/`;
    const copy = async (name: string) => {
      await files.writeBytes(`${folder}${name}`, new Uint8Array([1]));
      return `${folder}${name}`;
    };
    const store = createTableStore()
      // The pull brought the row without its key: the photo is gone on the server.
      .setRow('profiles', 'removed', { name: 'Téo', avatarKey: 'k1.jpg', avatarUri: await copy('k1.jpg') })
      .setRow('profiles', 'kept', { name: 'Lia', avatar: 'k2.jpg', avatarKey: 'k2.jpg', avatarUri: await copy('k2.jpg') })
      .setRow('profiles', 'waiting', { name: 'Bia', avatarKey: 'k3.jpg', avatarUri: await copy('new.jpg'), pendingAvatarUpload: 1 })
      .setRow('team_members', 'removing', { name: 'Ana', avatarKey: 'k4.jpg', avatarUri: await copy('k4.jpg'), pendingAvatarRemoval: 1 });
    await dropRemovedAvatars(store);
    expect(store.getRow('profiles', 'removed')).toEqual({ name: 'Téo' });
    expect(await files.exists(`${folder}k1.jpg`)).toBe(false);
    for (const [table, id, file] of [['profiles', 'kept', 'k2.jpg'], ['profiles', 'waiting', 'new.jpg'], ['team_members', 'removing', 'k4.jpg']]) {
      expect(store.getCell(table, id, 'avatarUri')).toBe(`${folder}${file}`);
      expect(await files.exists(`${folder}${file}`)).toBe(true);
    }
  });
});
