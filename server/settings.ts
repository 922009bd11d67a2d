import path from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the server's SQLite files, blobs, mail and generated secrets. */
  dataDir: string;
  /** PostgreSQL database of both services; unset keeps them in SQLite files of the data folder. */
  databaseUrl: string | null;
  /** Folder of the exported web build; null serves no web build. */
  webDir: string | null;
  /** Origin the server is reached at, once known (links in mail point there). */
  publicUrl: string | null;
  /** SMTP relay for mail; unset writes .eml files only. */
  smtpUrl: string | null;
  /** Google OAuth client id; unset leaves Google sign-in out. */
  googleClientId: string | null;
  /** Google OAuth client secret, when the client id needs one. */
  googleClientSecret: string | null;
  /** Secret that signs sessions and encrypts the token keys; unset uses the one generated into the data folder. */
  authSecret: string | null;
  /** Sender of the server's mail. */
  mailFrom: string;
  /** Prints a one-line summary of every mail (recipient, subject, link or code). */
  mailSummary: boolean;
  /** Prints the authentication service's warnings and errors (refused origins, failed sign-ins…). */
  authLog: boolean;
  /**
   * Which proxies' forwarded headers name the client's address: none (the connection's own
   * address counts), the one hop in front of the server (`true`), or those of a list of addresses
   * and ranges (`proxyTrust` in authGuards.ts).
   */
  trustProxy: boolean | string[];
  /** A JSON file that publishes another copy of the catalogs; unset answers the built-in ones. */
  catalogsFile: string | null;
  /** The S3-compatible bucket that keeps the uploaded files; unset keeps them in the data folder. */
  s3: S3Settings | null;
}

export interface S3Settings {
  /** Scheme, host and port of the store, e.g. "https://s3.example.com:9000". */
  endpoint: string;
  bucket: string;
  /** Folders in front of every key, without slashes at either end; "" for none. */
  prefix: string;
  region: string;
  /** From the address; null leaves them to the client's usual environment variables. */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
}

const root = path.resolve(__dirname, '..');

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** Is this the address of a PostgreSQL database? */
export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

function databaseUrl(value: string | undefined): string | null {
  const url = text(value);
  // The address may hold a password: the message never repeats it.
  if (url && !isPostgresUrl(url)) throw new Error('DATABASE_URL inválida: use postgres://usuário:senha@host:porta/banco');
  return url;
}

const S3_URL_FORM = 'S3_URL inválida: use http(s)://chave:segredo@host[:porta]/bucket[/prefixo][?region=…]';

// Bucket names as S3 takes them in a path: lower-case letters, digits, dots and hyphens.
const BUCKET_RE = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX_SEGMENT_RE = /^[A-Za-z0-9!_.*'()-]+$/;

/** Reads S3_URL. The address may hold a secret: no message repeats any part of it. */
export function parseS3Url(value: string | undefined): S3Settings | null {
  const given = text(value);
  if (!given) return null;
  const invalid = (why: string) => new Error(`${S3_URL_FORM} (${why})`);
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw invalid('endereço malformado');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid('o esquema deve ser http ou https');
  if (!url.hostname) throw invalid('falta o host');
  let credentials: S3Settings['credentials'] = null;
  if (url.username || url.password) {
    if (!url.username || !url.password) throw invalid('dê a chave e o segredo, ou nenhum dos dois');
    try {
      credentials = { accessKeyId: decodeURIComponent(url.username), secretAccessKey: decodeURIComponent(url.password) };
    } catch {
      throw invalid('chave ou segredo com codificação % inválida');
    }
  }
  const [bucket = '', ...folders] = url.pathname.replace(/^\/+|\/+$/g, '').split('/');
  if (!BUCKET_RE.test(bucket)) throw invalid('nome de bucket inválido');
  // The prefix becomes part of every key: only plain segments, never "." or "..".
  if (folders.some((folder) => !PREFIX_SEGMENT_RE.test(folder) || folder === '.' || folder === '..')) throw invalid('prefixo inválido');
  const region = url.searchParams.get('region')?.trim() || 'us-east-1';
  if (!/^[a-z0-9-]+$/.test(region)) throw invalid('região inválida');
  const unknown = [...url.searchParams.keys()].filter((name) => name !== 'region');
  if (unknown.length) throw invalid(`parâmetro desconhecido: ${unknown.map((name) => name.replace(/[^\w-]/g, '?').slice(0, 40)).join(', ')}`);
  if (url.hash) throw invalid('sem # no endereço');
  return { endpoint: `${url.protocol}//${url.host}`, bucket, prefix: folders.join('/'), region, credentials };
}

function trustProxy(value: string | undefined): boolean | string[] {
  const given = text(value);
  if (!given || /^(0|false|no|off)$/i.test(given)) return false;
  if (/^(1|true|yes|on)$/i.test(given)) return true;
  return given.split(',').map((part) => part.trim()).filter(Boolean);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT inválida: ${env.PORT}`);
  }
  return {
    host: text(env.HOST) ?? '127.0.0.1',
    port,
    dataDir: path.resolve(root, text(env.DATA_DIR) ?? '.data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    webDir: env.WEB_DIR === '' ? null : path.resolve(root, text(env.WEB_DIR) ?? 'dist'),
    publicUrl: text(env.PUBLIC_URL)?.replace(/\/+$/, '') ?? null,
    smtpUrl: text(env.SMTP_URL),
    googleClientId: text(env.GOOGLE_CLIENT_ID),
    googleClientSecret: text(env.GOOGLE_CLIENT_SECRET),
    authSecret: text(env.AUTH_SECRET),
    mailFrom: text(env.MAIL_FROM) ?? 'Lumivare <nao-responda@lumivare.local>',
    mailSummary: env.MAIL_SUMMARY !== '0',
    authLog: env.AUTH_LOG !== '0',
    trustProxy: trustProxy(env.TRUST_PROXY),
    catalogsFile: env.CATALOGS_FILE?.trim() ? path.resolve(root, env.CATALOGS_FILE.trim()) : null,
    s3: parseS3Url(env.S3_URL),
  };
}
