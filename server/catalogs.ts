import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';

import {
  BUNDLED_CATALOGS,
  CATALOGS_PATH,
  catalogContentText,
  parseCatalogContent,
  type CatalogContent,
  type Catalogs,
} from '@/core/contract/catalogs';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('catalogs');

/** The version of a content that names none: the first 12 hex digits of its SHA-256. */
export function catalogContentVersion(content: CatalogContent): string {
  return crypto.createHash('sha256').update(catalogContentText(content)).digest('hex').slice(0, 12);
}

/**
 * A published catalogs document, read by the rules the app applies to an answer; `version` may be
 * left out (or blank), and the content's hash stands for it then.
 */
export function readCatalogsDocument(value: unknown): Catalogs | null {
  const content = parseCatalogContent(value);
  if (!content) return null;
  const { version } = value as { version?: unknown };
  if (version === undefined || version === null || (typeof version === 'string' && version.trim() === '')) {
    return { version: catalogContentVersion(content), ...content };
  }
  return typeof version === 'string' ? { version, ...content } : null;
}

function readCatalogsFile(file: string): Catalogs {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`CATALOGS_FILE ilegível (${file}): ${error instanceof Error ? error.message : String(error)}`);
  }
  const catalogs = readCatalogsDocument(parsed);
  if (!catalogs) throw new Error(`CATALOGS_FILE inválido (${file}): esperado {version?, comorbidities, stereotypies} com grupos {category, items}`);
  return catalogs;
}

export interface CatalogSource {
  /** The catalogs to answer now. */
  current(): Catalogs;
}

/**
 * The built-in catalogs, or the copy published in `file`. The file is read at start (a missing or
 * invalid file stops the start, rather than answering something the operator did not mean) and
 * again whenever it changes on disk, so a new copy is published without a restart; a copy that
 * turns invalid later is logged and the last valid one is kept.
 */
export function createCatalogSource(file: string | null): CatalogSource {
  if (file === null) return { current: () => BUNDLED_CATALOGS };
  let catalogs = readCatalogsFile(file);
  const stamp = () => {
    try {
      const stat = fs.statSync(file);
      return `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return 'missing';
    }
  };
  let seen = stamp();
  return {
    current() {
      const now = stamp();
      if (now !== seen) {
        seen = now;
        try {
          catalogs = readCatalogsFile(file);
        } catch (error) {
          log.warn('nova cópia dos catálogos recusada; segue a anterior', error instanceof Error ? error : String(error));
        }
      }
      return catalogs;
    },
  };
}

/** GET "/catalogs": public; a token sent along is not even looked at. */
export function registerCatalogRoutes(api: FastifyInstance, file: string | null) {
  const source = createCatalogSource(file);
  api.get(CATALOGS_PATH, { config: { public: true } }, async (_request, reply) => {
    // Phones ask at most every 12 hours; a cache in between must not hold back a new copy.
    reply.header('Cache-Control', 'no-cache');
    return source.current();
  });
}
