import fs from 'node:fs';
import { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import { createLogger } from '@/core/shared/logger';

import { blobPath, FILE_KEY_RE, incomingFolder, keyOfBlobPath, storageUnavailable, storageUnreadable, type BlobStore } from './blobStore';
import type { S3Settings } from './settings';

const log = createLogger('files');

/** How long a connection to the store may take to open, and a request may stay silent. */
const CONNECT_TIMEOUT_MS = 5000;
const IDLE_TIMEOUT_MS = 60000;
/** Deletions running at once. */
const DELETE_PARALLEL = 8;

const QUIET = { debug() {}, info() {}, warn() {}, error() {} };

const statusOf = (error: unknown) => (error as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;

/** A short, secret-free name of a failure for the logs: the store's error name or the socket's code. */
function failureOf(error: unknown): string {
  const status = statusOf(error);
  const { name, code } = (error ?? {}) as { name?: string; code?: string };
  return [status ? `HTTP ${status}` : null, code ?? name ?? 'erro'].filter(Boolean).join(' ');
}

export function createS3Client(settings: S3Settings) {
  // The client's recent versions print a notice on Node 20 whenever a client is made; the README
  // says what it means (a later client needs Node 22), so it stays out of the server's output.
  // Set it to "false" to see the notice.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    // Buckets in the path: S3-compatible stores rarely serve a host per bucket.
    forcePathStyle: true,
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    // Checksums only where an operation needs one. With the client's defaults a streamed upload
    // goes out in aws-chunked framing, which several S3-compatible stores keep in the object.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS, requestTimeout: IDLE_TIMEOUT_MS },
    // Without a logger of its own the client writes some failures to the console; the store
    // logs every failure itself, once, without the client's details.
    logger: QUIET,
  });
}

/** Why the bucket cannot be used, in a message that names neither the key id nor the secret. */
function startFailure(settings: S3Settings, error: unknown): Error {
  const where = `o bucket "${settings.bucket}" em ${settings.endpoint}`;
  const status = statusOf(error);
  const name = (error as { name?: string })?.name;
  if (name === 'CredentialsProviderError') {
    return new Error('S3_URL sem chave de acesso: dê a chave e o segredo no endereço, ou em AWS_ACCESS_KEY_ID e AWS_SECRET_ACCESS_KEY');
  }
  if (status === 403) return new Error(`S3_URL: ${where} recusou a chave de acesso (403); confira a chave e o segredo`);
  if (status === 404) return new Error(`S3_URL: ${where} não existe (404)`);
  if (status === 301 || status === 400) return new Error(`S3_URL: ${where} respondeu ${status}; confira a região (?region=)`);
  if (status) return new Error(`S3_URL: ${where} respondeu ${status}`);
  return new Error(`S3_URL: o armazenamento em ${settings.endpoint} não responde (${failureOf(error)})`);
}

/**
 * The files in an S3-compatible bucket, under `<prefix>/files/<2 hex>/<key>`. Uploads are still
 * received in this process's own `files/incoming/` of the data folder, then streamed to the
 * bucket with their length, never held whole in memory.
 */
export async function createObjectStore(settings: S3Settings, dataDir: string, { pageSize = 1000 } = {}): Promise<BlobStore> {
  const client = createS3Client(settings);
  const Bucket = settings.bucket;
  const root = settings.prefix ? `${settings.prefix}/` : '';
  const objectKey = (key: string) => root + blobPath(key);

  try {
    await client.send(new HeadBucketCommand({ Bucket }));
  } catch (error) {
    client.destroy();
    throw startFailure(settings, error);
  }
  const store: BlobStore = {
    kind: 'object',
    ...incomingFolder(dataDir),
    async put(source, key, size) {
      const body = fs.createReadStream(source);
      // The client can give up on a store that does not answer before the stream has opened its
      // file, which is then discarded: that late failure must not surface where nobody listens.
      body.on('error', () => {});
      try {
        await client.send(new PutObjectCommand({ Bucket, Key: objectKey(key), Body: body, ContentLength: size }));
      } catch (error) {
        log.warn(`o armazenamento não recebeu um arquivo (${failureOf(error)})`);
        throw storageUnavailable();
      } finally {
        body.destroy();
      }
    },
    async open(key) {
      try {
        const reply = await client.send(new GetObjectCommand({ Bucket, Key: objectKey(key) }));
        // In Node the body is the response's own stream, read as the client reads it.
        if (!(reply.Body instanceof Readable)) throw new Error('GetObject without a stream');
        return reply.Body;
      } catch (error) {
        const name = (error as { name?: string })?.name;
        if (name === 'NoSuchKey' || statusOf(error) === 404) return null;
        log.warn(`o armazenamento não entregou um arquivo (${failureOf(error)})`);
        throw storageUnreadable();
      }
    },
    async remove(keys) {
      const queue = [...keys].filter((key) => FILE_KEY_RE.test(key));
      const worker = async () => {
        for (let key = queue.shift(); key !== undefined; key = queue.shift()) {
          try {
            // A missing object is no error for S3: deleting it answers 204 all the same.
            await client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(key) }));
          } catch (error) {
            log.warn(`não foi possível remover um arquivo do armazenamento; a limpeza tenta de novo (${failureOf(error)})`);
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(DELETE_PARALLEL, queue.length) }, worker));
    },
    async *list() {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: `${root}files/`, ContinuationToken, MaxKeys: pageSize }));
        for (const object of page.Contents ?? []) {
          const key = object.Key?.startsWith(root) ? keyOfBlobPath(object.Key.slice(root.length)) : null;
          if (key) yield { key, size: object.Size ?? 0, modifiedAt: object.LastModified?.getTime() ?? 0 };
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    close: () => client.destroy(),
  };
  return store;
}
