/**
 * The request bodies the server checks before a route runs, as JSON schemas built from the
 * contract's types and limits, with the code and the message of a refusal of each member.
 * Members the schemas do not name are let through: an older or newer phone may send more.
 */
import { MAX_TERMS_VERSION_LENGTH } from './account';
import { MAX_DOCUMENT_TEXT } from './files';
import { tooLongMessage } from './limits';
import { MAX_PUSH_MUTATIONS } from './sync';

/** Every refusal of the REST API has this body. */
export interface ErrorBody {
  statusCode: number;
  code: string;
  /** In Portuguese, for the person using the app. */
  message: string;
}

export type JsonSchema = Readonly<Record<string, unknown>>;

export interface BodyContract {
  schema: JsonSchema;
  /** The code of a refusal by the top-level member it concerns; "invalid_request" otherwise. */
  codes?: Readonly<Record<string, string>>;
  /** A message of its own for a refusal of a top-level member. */
  messages?: Readonly<Record<string, string>>;
}

const text = (maxLength: number) => ({ type: 'string', maxLength });
const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

/** An empty body counts as `{}`. */
export const PULL_BODY: BodyContract = {
  schema: {
    type: ['object', 'null'],
    properties: {
      cursors: { type: 'object', additionalProperties: { type: 'string' } },
      cursor: { type: 'string' },
    },
  },
  codes: { cursors: 'invalid_cursor', cursor: 'invalid_cursor' },
  messages: { cursors: 'Cursores inválidos.', cursor: 'Cursor inválido.' },
};

/** Each mutation is checked on its own: one malformed mutation is refused as "invalid", not the whole push. */
export const PUSH_BODY: BodyContract = {
  schema: {
    type: 'object',
    required: ['mutations'],
    properties: { mutations: { type: 'array', maxItems: MAX_PUSH_MUTATIONS } },
  },
};

export const TERMS_ACCEPTANCE_BODY: BodyContract = {
  schema: {
    type: 'object',
    required: ['version'],
    properties: { version: { type: 'string', minLength: 1, maxLength: MAX_TERMS_VERSION_LENGTH, pattern: '\\S' } },
  },
  messages: { version: 'Informe a versão dos termos aceita.' },
};

export const DOCUMENT_PATCH_BODY: BodyContract = {
  schema: {
    type: 'object',
    properties: {
      name: text(MAX_DOCUMENT_TEXT),
      category: textOrNull(MAX_DOCUMENT_TEXT),
      categoryOther: textOrNull(MAX_DOCUMENT_TEXT),
      expiresAt: { type: ['string', 'null'] },
      documentDate: { type: ['string', 'null'] },
      notes: textOrNull(MAX_DOCUMENT_TEXT),
      isCard: { type: 'boolean' },
      cardOrder: { type: 'integer', minimum: 0 },
    },
  },
  messages: { notes: tooLongMessage('Observações', MAX_DOCUMENT_TEXT) },
};
