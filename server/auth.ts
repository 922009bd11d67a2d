import { expo } from '@better-auth/expo';
import { kyselyAdapter } from '@better-auth/kysely-adapter';
import { betterAuth, type BetterAuthOptions } from 'better-auth';
import { getMigrations } from 'better-auth/db/migration';
import { emailOTP, jwt } from 'better-auth/plugins';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { guardAuthRequest } from './authGuards';
import type { AuthDatabase } from './db';
import { AUTH_BODY_LIMIT, HttpError } from './errors';
import type { Mailer } from './mail';
import type { RateLimiter } from './rateLimit';
import type { ServerSettings } from './settings';

export const AUTH_BASE_PATH = '/api/auth';
export const APP_SCHEME_ORIGIN = 'lumivare://';
/** Where the password-reset mail leads when the request names no place of its own. */
const DEFAULT_RESET_ROUTE = '/reset-password';
const ACCESS_TOKEN_LIFETIME = '15m';
const SIGN_IN_CODE_SECONDS = 5 * 60;

/** The lowest password length that any screen of the app accepts. */
export const MIN_PASSWORD_LENGTH = 6;

/** The secret lives in the data folder, created on first start with owner-only permissions. */
export function readOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'auth-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // First start: generated below.
  }
  const secret = crypto.randomBytes(32).toString('hex');
  fs.writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/**
 * The reset mail leads to the app's own route: a relative path on this origin, or an address that
 * the service already checked against the trusted origins.
 */
export function resetLink(origin: string, serviceUrl: string, token: string): string {
  let target = DEFAULT_RESET_ROUTE;
  try {
    const callback = new URL(serviceUrl).searchParams.get('callbackURL');
    if (callback && /^\/(?!\/)/.test(callback)) target = callback;
    else if (callback && callback.startsWith(APP_SCHEME_ORIGIN)) target = callback;
  } catch {
    // A malformed address falls back to the app's route.
  }
  const base = target.startsWith('/') ? new URL(target, origin) : new URL(target);
  base.searchParams.set('token', token);
  return base.toString();
}

interface AuthSetup {
  settings: ServerSettings;
  mailer: Mailer;
  /** The origin the server is reached at. */
  origin: string;
}

function authOptions({ settings, mailer, origin }: AuthSetup) {
  const trustedOrigins = [origin, APP_SCHEME_ORIGIN];
  const google = settings.googleClientId
    ? { google: { clientId: settings.googleClientId, clientSecret: settings.googleClientSecret ?? '' } }
    : undefined;

  return {
    appName: 'Lumivare',
    baseURL: origin,
    basePath: AUTH_BASE_PATH,
    secret: settings.authSecret ?? readOrCreateSecret(settings.dataDir),
    trustedOrigins,
    // The origin and CSRF checks hold everywhere, in tests as well.
    advanced: { disableOriginCheck: false, disableCSRFCheck: false },
    logger: {
      disabled: !settings.authLog,
      level: 'warn',
      log: (level: string, message: string) => console[level === 'error' ? 'error' : 'warn'](`[auth] ${message}`),
    },
    telemetry: { enabled: false },
    // The server limits attempts itself (authGuards.ts), per client address and per account.
    rateLimit: { enabled: false },
    verification: { storeIdentifier: 'hashed' },
    emailAndPassword: {
      enabled: true,
      minPasswordLength: MIN_PASSWORD_LENGTH,
      requireEmailVerification: false,
      revokeSessionsOnPasswordReset: true,
      async sendResetPassword({ user, url, token }) {
        const link = resetLink(origin, url, token);
        await mailer.send({
          to: user.email,
          subject: 'Redefinição de senha do Lumivare',
          text:
            `Olá${user.name ? `, ${user.name}` : ''}!\n\n` +
            'Recebemos um pedido para criar uma nova senha para a sua conta. Abra o link abaixo para escolher a nova senha:\n\n' +
            `${link}\n\n` +
            'O link vale por 1 hora. Se não foi você quem pediu, ignore este e-mail: sua senha continua a mesma.\n',
          summary: link,
        });
      },
    },
    emailVerification: {
      sendOnSignUp: true,
      autoSignInAfterVerification: false,
      async sendVerificationEmail({ user, token }) {
        const link = `${origin}/verificar-email?token=${encodeURIComponent(token)}`;
        await mailer.send({
          to: user.email,
          subject: 'Confirme seu e-mail no Lumivare',
          text:
            `Olá${user.name ? `, ${user.name}` : ''}!\n\n` +
            'Para confirmar o seu e-mail, abra o link abaixo:\n\n' +
            `${link}\n\n` +
            'Se você não criou uma conta no Lumivare, ignore este e-mail.\n',
          summary: link,
        });
      },
    },
    socialProviders: google,
    plugins: [
      expo(),
      jwt({
        jwks: { keyPairConfig: { alg: 'EdDSA', crv: 'Ed25519' } },
        jwt: {
          expirationTime: ACCESS_TOKEN_LIFETIME,
          // The REST API needs only who calls and from which session, so that a session that
          // ended stops its tokens too.
          definePayload: ({ session }) => ({ sid: session.id }),
        },
      }),
      emailOTP({
        otpLength: 6,
        expiresIn: SIGN_IN_CODE_SECONDS,
        storeOTP: 'hashed',
        async sendVerificationOTP({ email, otp, type }) {
          const purpose =
            type === 'sign-in'
              ? 'entrar no Lumivare'
              : type === 'forget-password'
                ? 'criar uma nova senha'
                : 'confirmar o seu e-mail';
          await mailer.send({
            to: email,
            subject: `Seu código do Lumivare: ${otp}`,
            text:
              `Use o código ${otp} para ${purpose}.\n\n` +
              'O código vale por 5 minutos. Se não foi você quem pediu, ignore este e-mail.\n',
            summary: `código ${otp}`,
          });
        },
      }),
    ],
  } satisfies BetterAuthOptions;
}

const makeAuth = (options: ReturnType<typeof authOptions>, database: BetterAuthOptions['database']) => betterAuth({ ...options, database });
export type Auth = ReturnType<typeof makeAuth>;

/**
 * The authentication service on its own database connections (its own file on SQLite, a pool of
 * its own on PostgreSQL): its transactions must never take in the REST API's writes, nor wait
 * behind the API's write lock. `exclusively` runs its migrations while no other process of the
 * database runs them.
 */
export async function createAuth(
  setup: AuthSetup & { authDb: AuthDatabase; exclusively: <T>(fn: () => Promise<T>) => Promise<T> },
): Promise<Auth> {
  const { authDb, exclusively } = setup;
  const options = authOptions(setup);
  const database = { db: authDb.kysely, type: authDb.engine } as const;
  await exclusively(async () => {
    const { runMigrations } = await getMigrations({ ...options, database });
    await runMigrations();
  });
  return makeAuth(options, kyselyAdapter(authDb.kysely, { type: authDb.engine, transaction: true }));
}

function toWebRequest(request: FastifyRequest, origin: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) value.forEach((v) => headers.append(name, v));
    else headers.set(name, String(value));
  }
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && Buffer.isBuffer(request.body);
  return new Request(new URL(request.url, origin), {
    method: request.method,
    headers,
    body: hasBody ? new Uint8Array(request.body as Buffer) : undefined,
  });
}

async function sendWebResponse(reply: FastifyReply, response: Response) {
  reply.code(response.status);
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie' && name !== 'content-length') reply.header(name, value);
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) reply.header('set-cookie', cookies);
  reply.header('Cache-Control', 'no-store');
  return reply.send(Buffer.from(await response.arrayBuffer()));
}

/** The session of a request to the service, if it names one that is still open. */
async function sessionOf(auth: Auth, request: Request): Promise<{ id: string; userId: string } | null> {
  try {
    const found = await auth.api.getSession({ headers: request.headers });
    return found ? { id: found.session.id, userId: found.user.id } : null;
  } catch {
    return null;
  }
}

/**
 * A changed password ends every other session of the account, whatever the client asked: a
 * session taken with the old password must not outlive it. The one that changed it stays.
 */
async function endOtherSessions(authDb: AuthDatabase, session: { id: string; userId: string }) {
  const sessions = authDb.kysely as Kysely<{ session: { id: string; userId: string } }>;
  // Asked to end the others, the service ended them all and opened a new one, which stays.
  const kept = await sessions.selectFrom('session').select('id').where('id', '=', session.id).executeTakeFirst();
  if (!kept) return;
  await sessions.deleteFrom('session').where('userId', '=', session.userId).where('id', '!=', session.id).execute();
}

const SERVICE_METHODS = new Set(['GET', 'POST']);

/** Serves the authentication service under /api/auth; it reads the raw body itself. */
export function registerAuthRoutes(
  app: FastifyInstance,
  options: { getAuth: () => Auth; origin: () => string; limiter: RateLimiter; authDb: AuthDatabase },
) {
  const { getAuth, origin, limiter, authDb } = options;
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: AUTH_BODY_LIMIT }, (_request, body, done) => done(null, body));
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!SERVICE_METHODS.has(request.method)) {
        reply.header('Allow', 'GET, POST');
        throw new HttpError(405, 'method_not_allowed', 'Método não aceito.');
      }
      const path = request.url.split('?')[0].slice(AUTH_BASE_PATH.length);
      const guard = await guardAuthRequest(limiter, request, path);
      const auth = getAuth();
      const webRequest = toWebRequest(request, origin());
      const changingPassword = request.method === 'POST' && path === '/change-password';
      const session = changingPassword ? await sessionOf(auth, webRequest.clone()) : null;
      const response = await auth.handler(webRequest);
      await guard.done(response.status);
      if (session && response.ok) await endOtherSessions(authDb, session);
      return sendWebResponse(reply, response);
    };
    scope.all(`${AUTH_BASE_PATH}/*`, handler);
  });
}
