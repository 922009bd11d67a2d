import crypto from 'node:crypto';
import fs from 'node:fs';

import { makeTempFolder } from '../scripts/lib/tempFolders';

import { createFolderStore } from './blobs';
import { newFileKey } from './blobStore';
import { copyFilesToBucket } from './filesToS3';
import { createObjectStore } from './objectStore';
import { startS3rver, type TestS3 } from './s3rver';

describe('files:to-s3', () => {
  let s3: TestS3;
  beforeAll(async () => {
    s3 = await startS3rver();
  });
  afterAll(async () => {
    await s3.stop();
  });

  it('copies the files missing from the bucket or of another size, and nothing on a second run', async () => {
    const dataDir = makeTempFolder('lumivare-to-s3-');
    const folder = createFolderStore(dataDir);
    const bucket = await createObjectStore(s3.settings(), dataDir);
    const store = async (target: typeof folder | typeof bucket, key: string, bytes: Buffer) => {
      const temp = folder.incomingPath();
      fs.writeFileSync(temp, bytes);
      await target.put(temp, key, bytes.length);
      folder.discard(temp);
    };
    const files = [crypto.randomBytes(10), crypto.randomBytes(70000), crypto.randomBytes(1)].map((bytes) => ({ key: newFileKey('image/jpeg'), bytes }));
    for (const { key, bytes } of files) await store(folder, key, bytes);
    // One there already, one cut short by an earlier run that stopped.
    await store(bucket, files[0].key, files[0].bytes);
    await store(bucket, files[1].key, files[1].bytes.subarray(0, 100));

    expect(await copyFilesToBucket(folder, bucket)).toEqual({ copied: 2, present: 1, failed: 0 });
    expect(await copyFilesToBucket(folder, bucket)).toEqual({ copied: 0, present: 3, failed: 0 });
    for (const { key, bytes } of files) {
      const chunks: Buffer[] = [];
      for await (const chunk of (await bucket.open(key))!) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
      // The folder keeps its files.
      expect(fs.readFileSync(folder.pathOf(key)).equals(bytes)).toBe(true);
    }
    bucket.close();
  });
});
