/**
 * The one rule of an e-mail address, for the app's forms and for the server before it stores or
 * mails one. A mail library reads "x<evil@attacker.test>", "grupo:evil@attacker.test;" or
 * "a@b.test,d" as address lists and sends elsewhere than the address shown, so the characters of
 * that syntax (angle brackets, parentheses, square brackets, quotes, backslash, comma, colon,
 * semicolon), blanks and control characters are never part of an address here.
 */
import { MAX_EMAIL_LENGTH } from './limits';

// One "@", a domain with at least one full stop, none of the characters above.
const PART = '[^\\s@<>()[\\]\\\\,;:"\\u0000-\\u001f\\u007f]+';
const EMAIL_RE = new RegExp(`^${PART}@${PART}\\.${PART}$`, 'u');

/** An address as stored and compared: trimmed and in lower case; anything but text is empty. */
export const normaliseEmail = (raw: unknown): string => (typeof raw === 'string' ? raw.trim().toLowerCase() : '');

/** Whether the text, as it stands (trim it first), is one e-mail address of at most 254 characters. */
export const isEmail = (email: string): boolean => email.length <= MAX_EMAIL_LENGTH && EMAIL_RE.test(email);
