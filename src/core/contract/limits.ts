/**
 * The longest texts the server stores or mails, far beyond what a person types: past them a
 * request is refused with a 400 that names the limit.
 */
import { MAX_DOCUMENT_TEXT } from './files';

/** A person's name: the account's, a profile's, a professional's. */
export const MAX_NAME_LENGTH = 120;
/** An e-mail address (RFC 5321). */
export const MAX_EMAIL_LENGTH = 254;
/** A password, as the authentication service takes it. */
export const MAX_PASSWORD_LENGTH = 128;
/** The name, category and other texts of a document. */
export const MAX_DOCUMENT_TEXT_LENGTH = MAX_DOCUMENT_TEXT;
/** Any text cell of a synced row (a diary note is the longest). */
export const MAX_CELL_TEXT_LENGTH = 50_000;

/** The refusal of a text past its limit. */
export const tooLongMessage = (label: string, limit: number) => `${label}: use no máximo ${limit} caracteres.`;
