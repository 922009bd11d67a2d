import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files } from '@/core/platform/files';
import { imagePickerFake } from '@/core/platform/fakes/imagePicker';
import { imageProcessingFake } from '@/core/platform/fakes/imageProcessing';
import { computeAvatarResize } from '@/core/sync/avatars';
import { folderAddress } from '@/core/sync/localFiles';

import { discardAvatarFile, pickAvatarImage } from './avatar';

describe('computeAvatarResize', () => {
  it.each([
    [3000, 3000, { width: 512, height: 512 }],
    [3000, 2000, { width: 512, height: 341 }],
    [2000, 3000, { width: 341, height: 512 }],
    [512, 512, null],
    [300, 300, null],
    [513, 10, { width: 512, height: 10 }],
    [100000, 1, { width: 512, height: 1 }],
    [undefined, undefined, { width: 512 }],
    [800, 0, { width: 512 }],
    [-5, 600, { width: 512 }],
  ])('%p × %p', (width, height, expected) => {
    expect(computeAvatarResize(width, height)).toEqual(expected);
  });
});

describe('pickAvatarImage', () => {
  it('saves a shrunk JPEG under an app-made name in the avatars folder, whatever the picked name', async () => {
    imagePickerFake.next({ status: 'picked', uri: 'file:///tmp/../../etc/passwd.png', width: 3000, height: 2000 });
    const result = await pickAvatarImage('profile_new');
    expect(result.status).toBe('picked');
    const uri = (result as { uri: string }).uri;
    expect(uri).toMatch(new RegExp(`^${folderAddress('lumivare_avatars')}profile_new_\\d+\\.jpg$`));
    expect(fs.existsSync(fileURLToPath(uri))).toBe(true);
    expect(imageProcessingFake.processed).toEqual([{ source: 'file:///tmp/../../etc/passwd.png', resize: { width: 512, height: 341 }, quality: 0.8, target: uri }]);
  });

  it('a small image is re-encoded at its size; an id with unsafe characters stays in the folder', async () => {
    imagePickerFake.next({ status: 'picked', uri: 'content://x', width: 300, height: 300 });
    const result = (await pickAvatarImage('profile_../../x')) as { uri: string };
    expect(result.uri.startsWith(folderAddress('lumivare_avatars'))).toBe(true);
    expect(result.uri).not.toContain('..');
    expect(imageProcessingFake.processed[0]).toMatchObject({ resize: null, quality: 0.8 });
  });

  it.each([
    ['denied', [{ status: 'denied' as const }], 'denied'],
    ['canceled', [{ status: 'canceled' as const }], 'canceled'],
    ['the picker failing', [{ status: 'failed' as const }], 'failed'],
  ])('%s', async (_case, script, expected) => {
    imagePickerFake.next(...script);
    expect(await pickAvatarImage('profile_new')).toEqual({ status: expected });
    expect(imageProcessingFake.processed).toHaveLength(0);
  });

  it('an image that cannot be encoded gives "failed"', async () => {
    imagePickerFake.next({ status: 'picked', uri: 'content://x' });
    imageProcessingFake.failNext('save');
    expect(await pickAvatarImage('profile_new')).toEqual({ status: 'failed' });
  });
});

describe('discardAvatarFile', () => {
  it('deletes only files of the avatars folder', async () => {
    const inside = `${folderAddress('lumivare_avatars')}profile_new_1.jpg`;
    const outside = `${folderAddress('lumivare_docs')}doc.pdf`;
    await files.writeText(inside, 'x');
    await files.writeText(outside, 'x');
    for (const uri of [outside, 'avatars/key.jpg', '', null, `${folderAddress('lumivare_avatars')}../lumivare_docs/doc.pdf`]) await discardAvatarFile(uri);
    expect(await files.exists(outside)).toBe(true);
    await discardAvatarFile(inside);
    expect(await files.exists(inside)).toBe(false);
  });
});
