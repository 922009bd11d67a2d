import type { FastifyError, FastifyInstance } from 'fastify';

import { createLogger } from '@/core/shared/logger';

const log = createLogger('api');

/** A refusal of the REST API, sent as {statusCode, code, message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code = 'invalid_request') => new HttpError(400, code, message);
export const unauthorized = (message = 'Sessão inválida ou expirada. Entre novamente.', code = 'unauthorized') =>
  new HttpError(401, code, message);
export const forbidden = (message = 'Você não tem permissão para esta ação.') => new HttpError(403, 'forbidden', message);
export const notFound = (message = 'Não encontrado.') => new HttpError(404, 'not_found', message);

/** The largest JSON body of the REST API, and of the authentication service. */
export const JSON_BODY_LIMIT = 2 * 1024 * 1024;
export const AUTH_BODY_LIMIT = 64 * 1024;
const JSON_BODY_LIMIT_TEXT = '2 MB';
const AUTH_BODY_LIMIT_TEXT = '64 KB';

/** Fastify's own refusals (body too large, bad JSON, wrong media type…) in the same shape. */
const FRAMEWORK_MESSAGES: Record<number, [string, string]> = {
  400: ['invalid_request', 'Requisição inválida.'],
  406: ['unsupported_media_type', 'Envie o arquivo como formulário multipart.'],
  413: ['payload_too_large', 'Requisição grande demais.'],
  415: ['unsupported_media_type', 'Tipo de conteúdo não aceito.'],
};

export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode === 429 && 'retryAfter' in error) reply.header('Retry-After', String(error.retryAfter));
      return reply.code(error.statusCode).send({ statusCode: error.statusCode, code: error.code, message: error.message });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      log.error(`${request.method} ${request.url.split('?')[0]} falhou`, error instanceof Error ? error : String(error));
      return reply.code(500).send({ statusCode: 500, code: 'internal_error', message: 'Erro interno do servidor.' });
    }
    const [code, message] = FRAMEWORK_MESSAGES[status] ?? ['invalid_request', 'Requisição inválida.'];
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = request.url.startsWith('/api/auth/') ? AUTH_BODY_LIMIT_TEXT : JSON_BODY_LIMIT_TEXT;
      return reply.code(413).send({ statusCode: 413, code, message: `O corpo da requisição passa do limite de ${limit}.` });
    }
    // The multipart plugin answers 406 to a body that is not multipart: that is a wrong media type.
    const sent = status === 406 ? 415 : status;
    return reply.code(sent).send({ statusCode: sent, code, message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ statusCode: 404, code: 'not_found', message: 'Rota não encontrada.' }),
  );
}
