import type { FastifySchemaValidationError, preValidationHookHandler, RouteShorthandOptions } from 'fastify';

import type { BodyContract } from '@/core/contract/bodies';

import { badRequest } from './errors';

/**
 * Fastify's validator options for the contract's schemas: a body is checked as it was sent, never
 * converted ("1" is no number, "true" no flag), trimmed of members or given defaults.
 */
export const BODY_VALIDATOR_OPTIONS = { coerceTypes: false, removeAdditional: false, useDefaults: false } as const;

const TYPE_WORDS: Record<string, string> = {
  object: 'um objeto',
  array: 'uma lista',
  string: 'um texto',
  integer: 'um número inteiro',
  number: 'um número',
  boolean: 'verdadeiro ou falso',
  null: 'nulo',
};

const typeWords = (type: unknown) =>
  String(type)
    .split(',')
    .map((name) => TYPE_WORDS[name] ?? name)
    .join(' ou ');

/** The refusal of one schema error, in Portuguese, naming the member as the body names it. */
function describe(error: FastifySchemaValidationError): string {
  const path = error.instancePath.split('/').slice(1).join('.');
  const field = `"${path}"`;
  const limit = error.params.limit;
  switch (error.keyword) {
    case 'required':
      return `falta o campo "${path ? `${path}.` : ''}${String(error.params.missingProperty)}"`;
    case 'type':
      return path ? `${field} deve ser ${typeWords(error.params.type)}` : `o corpo deve ser ${typeWords(error.params.type)}`;
    case 'maxItems':
      return `${field} aceita no máximo ${limit} itens`;
    case 'minLength':
    case 'pattern':
      return `${field} não pode ficar vazio`;
    case 'maxLength':
      return `${field} aceita no máximo ${limit} caracteres`;
    case 'minimum':
      return `${field} deve ser pelo menos ${limit}`;
    default:
      return `${field} é inválido`;
  }
}

/**
 * Route options that check the body against its contract before the handler runs: a refusal is a
 * 400 {statusCode, code, message} that names the member, and the handler never sees the body.
 */
export function bodyOf(contract: BodyContract): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  return {
    schema: { body: contract.schema },
    schemaErrorFormatter: (errors) => {
      const [error] = errors;
      const member = error?.instancePath.split('/')[1] ?? (error?.keyword === 'required' ? String(error.params.missingProperty) : '');
      const code = contract.codes?.[member] ?? 'invalid_request';
      const message = contract.messages?.[member] ?? (error ? `Requisição inválida: ${describe(error)}.` : 'Requisição inválida.');
      return badRequest(message, code);
    },
  };
}

/** A body-less call counts as an empty object, for the routes whose every member is optional. */
export const emptyBodyAsObject: preValidationHookHandler = async (request) => {
  if (request.body === undefined) request.body = {};
};
