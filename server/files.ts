import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

import { DOCUMENT_PATCH_BODY } from '@/core/contract/bodies';
import {
  CARD_SIDES,
  DEFAULT_DOCUMENT_NAME,
  DOCUMENT_TYPES as DOCUMENT_TYPE_LIST,
  IMAGE_TYPES as IMAGE_TYPE_LIST,
  MAX_DOCUMENT_TEXT,
  MAX_UPLOAD_BYTES,
  UNKNOWN_FILE_TYPE,
  type AvatarReply,
  type CardSide,
  type DocumentPatch,
  type DocumentReply,
  type ImageKeyReply,
} from '@/core/contract/files';

import { isWireDate } from '@/core/contract/cells';
import { tooLongMessage } from '@/core/contract/limits';
import { createLogger } from '@/core/shared/logger';

import { callerOf } from './access';
import { bodyOf } from './bodies';
import { newFileKey, type BlobStore } from './blobStore';
import { isRowId, wireDate, type Collection } from './collections';
import type { ApiContext } from './context';
import type { Conn, ServerDb, WriteTx } from './db';
import { badRequest, forbidden, HttpError, notFound } from './errors';
import { refuseNul } from './nul';
import {
  dropFiles,
  fileOwner,
  getFile,
  getLiveRow,
  getRow,
  laterThan,
  roleOf,
  setFile,
  setServerCells,
  tombstone,
  writeRow,
  type FileSlot,
  type StoredRow,
} from './store';
import { wireOf } from './syncWire';

export { MAX_UPLOAD_BYTES };

const log = createLogger('files');

const IMAGE_TYPES = new Set<string>(IMAGE_TYPE_LIST);
const DOCUMENT_TYPES = new Set<string>(DOCUMENT_TYPE_LIST);

const tooLarge = () => new HttpError(413, 'payload_too_large', 'Arquivo muito grande. Limite: 25 MB.');
const unsupported = () => new HttpError(415, 'unsupported_media_type', 'Tipo de arquivo não aceito.');

/** Recognises the two kinds of document by their first bytes, for uploads of unknown type. */
function sniff(file: string): string | null {
  const head = Buffer.alloc(8);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 8, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (head.subarray(0, 4).toString('latin1') === '%PDF') return 'application/pdf';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return null;
}

/**
 * A refusal of the form parser (no boundary, no closing boundary, garbage): neither one of ours,
 * nor one that already carries its status, nor a failure of the disk.
 */
function isMalformedForm(error: unknown): boolean {
  if (!(error instanceof Error) || error instanceof HttpError) return false;
  if ('syscall' in error || 'errno' in error) return false;
  return typeof (error as { statusCode?: unknown }).statusCode !== 'number';
}

interface Upload {
  tempPath: string;
  size: number;
  mimeType: string;
  fields: Record<string, string>;
}

/**
 * Reads a multipart upload with one part "file" into a temporary file of the data folder; the
 * name the client gave the file is never used.
 */
async function receiveUpload(request: FastifyRequest, blobs: BlobStore, types: Set<string>): Promise<Upload> {
  if (!request.isMultipart()) throw unsupported();
  const fields: Record<string, string> = {};
  let upload: Omit<Upload, 'fields'> | null = null;
  let written: fs.WriteStream | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        refuseNul(part.fieldname, String(part.value));
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file' || upload) {
        part.file.resume();
        throw badRequest('Envie um único arquivo, no campo "file".');
      }
      const tempPath = blobs.incomingPath();
      upload = { tempPath, size: 0, mimeType: '' };
      written = fs.createWriteStream(tempPath);
      await pipeline(part.file, written);
      if ((part as MultipartFile).file.truncated) throw tooLarge();
      upload.size = fs.statSync(tempPath).size;
      upload.mimeType = part.mimetype.split(';')[0].trim().toLowerCase();
    }
    if (!upload) throw badRequest('Envie o arquivo no campo "file".');
    if (upload.mimeType === UNKNOWN_FILE_TYPE && types === DOCUMENT_TYPES) upload.mimeType = sniff(upload.tempPath) ?? '';
    if (!types.has(upload.mimeType)) throw unsupported();
    if (upload.size === 0) throw badRequest('O arquivo está vazio.');
    return { ...upload, fields };
  } catch (error) {
    // A form that breaks at once can fail the pipeline before its file has even been opened; the
    // stream still opens and closes it afterwards, so the file goes only once the stream is closed.
    if (written && !written.closed) await new Promise((resolve) => written!.once('close', resolve));
    if (upload) blobs.discard(upload.tempPath);
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (isMalformedForm(error)) throw badRequest('Formulário malformado: envie o arquivo como multipart/form-data.', 'invalid_multipart');
    throw error;
  }
}

/** Streams the stored file with the type and size of its row. */
async function sendFile(reply: FastifyReply, blobs: BlobStore, file: { key: string; mimeType: string; size: number } | null) {
  if (!file) throw notFound('Arquivo não encontrado.');
  const body = await blobs.open(file.key);
  if (!body) {
    // A row whose file is gone: nothing the caller can mend, but worth knowing.
    log.warn(`o arquivo ${file.key} tem registro, mas não está no armazenamento`);
    throw notFound('Arquivo não encontrado.');
  }
  return reply
    .header('Content-Type', file.mimeType)
    .header('Content-Length', String(file.size))
    .header('Cache-Control', 'private, no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}

const WRITERS = new Set(['owner', 'editor']);

/**
 * The caller's role on the profile, refused when it has none or when it may not change records.
 * With `lock`, in a write transaction, the role cannot change before the transaction commits.
 */
async function requireRole(conn: Conn, profileId: string, userId: string, write: boolean, lock = false) {
  const role = await roleOf(conn, profileId, userId, { lock });
  if (!role || (write && !WRITERS.has(role))) throw forbidden();
  return role;
}

function validId(value: unknown): string {
  if (!isRowId(value)) throw badRequest('Identificador inválido.', 'invalid_id');
  return value;
}

/**
 * Stores an uploaded file under a fresh key in the slot, and records it in the same write
 * transaction as `record`, which checks again what the upload may do: the access and the row read
 * there stay as read until the file is in. The file goes to the store first, so that no transfer
 * runs under the write lock; a transaction that fails removes it again, and a process that stops
 * between the two leaves it to the sweep. The file it replaces goes once its row is gone.
 */
async function storeUpload(
  db: ServerDb,
  blobs: BlobStore,
  upload: Upload,
  owner: string,
  slot: FileSlot,
  profileId: string | null,
  record: (tx: WriteTx, key: string) => Promise<void>,
) {
  const key = newFileKey(upload.mimeType);
  try {
    await blobs.put(upload.tempPath, key, upload.size);
  } finally {
    blobs.discard(upload.tempPath);
  }
  let replaced: string | null = null;
  try {
    replaced = await db.write(async (tx) => {
      await record(tx, key);
      return setFile(tx, { key, owner, slot, profileId, mimeType: upload.mimeType, size: upload.size });
    });
  } catch (error) {
    await blobs.remove([key]);
    throw error;
  }
  if (replaced) await blobs.remove([replaced]);
  return key;
}

// Images of rows ---------------------------------------------------------------------------------

interface RowImage {
  collection: Collection;
  /** The row's id and its profile, from the path. */
  locate: (params: Record<string, string>) => { id: string; profileId: string };
  slot: (params: Record<string, string>) => FileSlot;
  /** The row's cell that holds the key, which the pull hands to the other phones. */
  cell: (params: Record<string, string>) => string;
  /** The member of the upload's reply that carries the key. */
  replyField: keyof AvatarReply | keyof ImageKeyReply;
}

function registerRowImage(api: FastifyInstance, context: ApiContext, path: string, image: RowImage, methods: ('POST' | 'GET' | 'DELETE')[]) {
  const { db, blobs } = context;
  /** The row of the path and the caller's right to it; with `lock`, held as read until commit. */
  const target = async (conn: Conn, request: FastifyRequest, write: boolean, lock = false) => {
    const params = request.params as Record<string, string>;
    const { id, profileId } = image.locate(params);
    validId(id);
    validId(profileId);
    await requireRole(conn, profileId, callerOf(request).userId, write, lock);
    const row = await getLiveRow(conn, image.collection, id, profileId, { lock });
    if (!row) throw notFound('Registro não encontrado.');
    return { row, slot: image.slot(params), cell: image.cell(params), owner: fileOwner(image.collection, id) };
  };

  if (methods.includes('POST')) {
    api.post(path, async (request) => {
      const { row, slot, owner } = await target(db, request, true);
      const upload = await receiveUpload(request, blobs, IMAGE_TYPES);
      const key = await storeUpload(db, blobs, upload, owner, slot, row.profileId, async (tx, newKey) => {
        // Checked again: the access may have been removed, and the row changed or gone, while
        // the file arrived.
        const { row: current, cell } = await target(tx, request, true, true);
        await setServerCells(tx, current, { [cell]: newKey });
      });
      return { [image.replyField]: key };
    });
  }
  if (methods.includes('GET')) {
    api.get(path, async (request, reply) => {
      const { slot, owner } = await target(db, request, false);
      return sendFile(reply, blobs, await getFile(db, owner, slot));
    });
  }
  if (methods.includes('DELETE')) {
    api.delete(path, async (request, reply) => {
      const keys = await db.write(async (tx) => {
        const { row, slot, cell, owner } = await target(tx, request, true, true);
        const dropped = await dropFiles(tx, owner, slot);
        if (row.data[cell] !== undefined) await setServerCells(tx, row, { [cell]: null });
        return dropped;
      });
      await blobs.remove(keys);
      return reply.code(204).send();
    });
  }
}

// Documents --------------------------------------------------------------------------------------

const MAX_TEXT = MAX_DOCUMENT_TEXT;

const TEXT_LABELS: Record<string, string> = { name: 'Nome', category: 'Categoria', categoryOther: 'Outra categoria', notes: 'Observações' };

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest(`Campo inválido: ${field}.`);
  if (value.length > MAX_TEXT) throw badRequest(tooLongMessage(TEXT_LABELS[field] ?? field, MAX_TEXT), 'text_too_long');
  return value;
}

const DATE_LABELS: Record<string, string> = { expiresAt: 'Data de validade', documentDate: 'Data do documento' };

function dateField(value: unknown, field: 'expiresAt' | 'documentDate'): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !isWireDate(value)) throw badRequest(`${DATE_LABELS[field]} inválida: use uma data real, AAAA-MM-DD.`, 'invalid_date');
  return wireDate(value) as string;
}

function registerDocuments(api: FastifyInstance, context: ApiContext) {
  const { db, blobs } = context;

  api.post('/profiles/:profileId/documents', async (request): Promise<DocumentReply> => {
    const { userId } = callerOf(request);
    const profileId = validId((request.params as { profileId: string }).profileId);
    await requireRole(db, profileId, userId, true);
    if (!(await getLiveRow(db, 'profiles', profileId))) throw notFound('Perfil não encontrado.');
    const upload = await receiveUpload(request, blobs, DOCUMENT_TYPES);
    let document: StoredRow | null = null;
    try {
      const { fields } = upload;
      const id = validId(fields.id);
      const category = optionalText(fields.category, 'category');
      const categoryOther = optionalText(fields.categoryOther, 'categoryOther');
      const expiresAt = dateField(fields.expiresAt, 'expiresAt');
      const documentDate = dateField(fields.documentDate, 'documentDate');
      // A form field's line breaks arrive as CRLF (multipart's own rule); the phone keeps LF.
      const notes = optionalText(fields.notes?.replace(/\r\n/g, '\n'), 'notes');
      const name = optionalText(fields.name?.trim(), 'name') ?? DEFAULT_DOCUMENT_NAME;
      await storeUpload(db, blobs, upload, fileOwner('documents', id), 'file', profileId, async (tx) => {
        // The access may have been removed while the file arrived.
        await requireRole(tx, profileId, userId, true, true);
        const stored = await getRow(tx, 'documents', id, { lock: true });
        // The same id again replaces the document; an id of another profile stays theirs.
        if (stored && stored.profileId !== profileId) throw forbidden('Este documento pertence a outro perfil.');
        const live = stored && !stored.deletedAt ? stored.data : {};
        const data: Record<string, unknown> = {
          name,
          type: upload.mimeType === 'application/pdf' ? 'pdf' : 'image',
          mimeType: upload.mimeType,
          ...(category !== undefined ? { category } : {}),
          ...(categoryOther !== undefined ? { categoryOther } : {}),
          ...(expiresAt !== undefined ? { expiresAt } : {}),
          ...(documentDate !== undefined ? { documentDate } : {}),
          ...(notes !== undefined ? { notes } : {}),
          ...(live.isCard !== undefined ? { isCard: live.isCard } : {}),
          ...(live.cardOrder !== undefined ? { cardOrder: live.cardOrder } : {}),
        };
        await writeRow(tx, {
          collection: 'documents',
          id,
          profileId,
          data,
          createdBy: stored?.createdBy ?? userId,
          updatedBy: userId,
          updatedAt: laterThan(stored?.updatedAt, new Date()),
          deletedAt: null,
        });
        document = await getRow(tx, 'documents', id);
      });
    } catch (error) {
      blobs.discard(upload.tempPath);
      throw error;
    }
    return wireOf(document!);
  });

  /** The live document of the path and the caller's right to it; with `lock`, held as read until commit. */
  const liveDocument = async (conn: Conn, request: FastifyRequest, write: boolean, lock = false) => {
    const id = validId((request.params as { id: string }).id);
    const row = await getLiveRow(conn, 'documents', id, undefined, { lock });
    if (!row) throw notFound('Documento não encontrado.');
    await requireRole(conn, row.profileId, callerOf(request).userId, write, lock);
    return row;
  };

  // The change is made on the row as read in its own transaction, so that no other change of it
  // is lost in between.
  api.patch('/documents/:id', bodyOf(DOCUMENT_PATCH_BODY), async (request): Promise<DocumentReply> =>
    db.write(async (tx) => {
      const row = await liveDocument(tx, request, true, true);
      // Its members have the contract's types; what the types cannot say is checked here.
      const p = request.body as DocumentPatch;
      const data = { ...row.data };
      const set = (cell: string, value: unknown) => {
        if (value === null || value === undefined) delete data[cell];
        else data[cell] = value;
      };
      if (p.name !== undefined) {
        // As at upload: a document always has a name to show.
        set('name', p.name.trim() ? p.name : DEFAULT_DOCUMENT_NAME);
      }
      if (p.category !== undefined) {
        set('category', p.category || null);
        // The free text belongs to "outro" only.
        if (p.category !== 'outro') set('categoryOther', null);
      }
      if (p.categoryOther !== undefined) set('categoryOther', p.categoryOther === null ? null : optionalText(p.categoryOther, 'categoryOther'));
      if (p.expiresAt !== undefined) set('expiresAt', p.expiresAt === null ? null : dateField(p.expiresAt, 'expiresAt'));
      if (p.documentDate !== undefined) set('documentDate', p.documentDate === null ? null : dateField(p.documentDate, 'documentDate'));
      if (p.notes !== undefined) set('notes', p.notes === null ? null : optionalText(p.notes, 'notes'));
      if (p.isCard !== undefined) set('isCard', p.isCard);
      if (p.cardOrder !== undefined) set('cardOrder', p.cardOrder);
      const userId = callerOf(request).userId;
      await writeRow(tx, { ...row, data, updatedBy: userId, updatedAt: laterThan(row.updatedAt, new Date()) });
      return wireOf((await getRow(tx, 'documents', row.id))!);
    }),
  );

  api.delete('/documents/:id', async (request, reply) => {
    const keys = await db.write(async (tx) => {
      const row = await liveDocument(tx, request, true, true);
      return tombstone(tx, row, callerOf(request).userId, laterThan(row.updatedAt, new Date()), new Date());
    });
    await blobs.remove(keys);
    return reply.code(204).send();
  });

  api.get('/documents/:id/raw', async (request, reply) => {
    const row = await liveDocument(db, request, false);
    return sendFile(reply, blobs, await getFile(db, fileOwner('documents', row.id), 'file'));
  });
}

// The account's photo ----------------------------------------------------------------------------

function registerAccountAvatar(api: FastifyInstance, context: ApiContext) {
  const { db, blobs } = context;
  const owner = (request: FastifyRequest) => fileOwner('users', callerOf(request).userId);

  api.post('/users/me/avatar', async (request): Promise<AvatarReply> => {
    const upload = await receiveUpload(request, blobs, IMAGE_TYPES);
    return { avatar: await storeUpload(db, blobs, upload, owner(request), 'avatar', null, async () => {}) };
  });
  api.get('/users/me/avatar', async (request, reply) => sendFile(reply, blobs, await getFile(db, owner(request), 'avatar')));
  api.delete('/users/me/avatar', async (request, reply) => {
    await blobs.remove(await dropFiles(db, owner(request), 'avatar'));
    return reply.code(204).send();
  });
}

const SIDES: Record<CardSide, { slot: FileSlot; cell: string }> = {
  front: { slot: 'front', cell: 'frontImageKey' },
  back: { slot: 'back', cell: 'backImageKey' },
};
// Only the two names: a lookup alone would also find what every object inherits ("constructor").
const sideOf = (params: Record<string, string>) => {
  const side = params.side as CardSide;
  if (!CARD_SIDES.includes(side)) throw badRequest('Lado inválido: use "front" ou "back".');
  return SIDES[side];
};

const rowOfPath = (p: Record<string, string>) => ({ id: p.id, profileId: p.profileId });
const avatarOf = { slot: (): FileSlot => 'avatar', cell: () => 'avatar', replyField: 'avatar' } as const;

/** The photos kept for rows: path, row and cell, and the methods each one takes. */
const ROW_IMAGES: [string, RowImage, ('POST' | 'GET' | 'DELETE')[]][] = [
  ['/profiles/:id/avatar', { collection: 'profiles', locate: (p) => ({ id: p.id, profileId: p.id }), ...avatarOf }, ['POST', 'GET', 'DELETE']],
  ['/profiles/:profileId/team-members/:id/avatar', { collection: 'teamMembers', locate: rowOfPath, ...avatarOf }, ['POST', 'GET', 'DELETE']],
  [
    '/profiles/:profileId/health-cards/:id/image/:side',
    { collection: 'healthCards', locate: rowOfPath, slot: (p) => sideOf(p).slot, cell: (p) => sideOf(p).cell, replyField: 'imageKey' },
    ['POST', 'GET', 'DELETE'],
  ],
  [
    '/profiles/:profileId/receipts/:id/image',
    { collection: 'receipts', locate: rowOfPath, slot: () => 'image', cell: () => 'imageKey', replyField: 'imageKey' },
    ['POST', 'GET'],
  ],
];

export function registerFileRoutes(api: FastifyInstance, context: ApiContext) {
  registerDocuments(api, context);
  registerAccountAvatar(api, context);
  for (const [route, image, methods] of ROW_IMAGES) registerRowImage(api, context, route, image, methods);
}
