import { createFolderStore } from './blobs';
import type { BlobStore } from './blobStore';
import { createObjectStore } from './objectStore';
import { readSettings } from './settings';

// Copies the uploaded files of a data folder (DATA_DIR) into the bucket of S3_URL, so that a
// deployment can move to the object store. Run it again at will: a file already in the bucket
// with the same size is left alone, one missing or of another size is copied. The folder is not
// changed.

export interface CopyReport {
  copied: number;
  present: number;
  failed: number;
}

export async function copyFilesToBucket(folder: ReturnType<typeof createFolderStore>, bucket: BlobStore): Promise<CopyReport> {
  const inBucket = new Map<string, number>();
  for await (const blob of bucket.list()) inBucket.set(blob.key, blob.size);
  const report: CopyReport = { copied: 0, present: 0, failed: 0 };
  for await (const blob of folder.list()) {
    if (inBucket.get(blob.key) === blob.size) {
      report.present += 1;
      continue;
    }
    try {
      await bucket.put(folder.pathOf(blob.key), blob.key, blob.size);
      report.copied += 1;
    } catch {
      report.failed += 1;
    }
  }
  return report;
}

async function main(): Promise<number> {
  const settings = readSettings();
  if (!settings.s3) {
    console.error('[files:to-s3] defina S3_URL com o bucket de destino');
    return 1;
  }
  const folder = createFolderStore(settings.dataDir);
  const bucket = await createObjectStore(settings.s3, settings.dataDir);
  try {
    console.log(`[files:to-s3] de ${settings.dataDir} para o bucket "${settings.s3.bucket}" em ${settings.s3.endpoint}`);
    const { copied, present, failed } = await copyFilesToBucket(folder, bucket);
    console.log(`[files:to-s3] copiados: ${copied}; já no bucket: ${present}; falharam: ${failed}`);
    if (failed) console.error('[files:to-s3] rode de novo para copiar os que falharam');
    return failed ? 1 : 0;
  } finally {
    bucket.close();
  }
}

if (require.main === module) {
  main().then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error('[files:to-s3]', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
