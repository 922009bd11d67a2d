/**
 * The report's calls: who may receive a profile's report by e-mail, the request that has the
 * server mail it, and the web build's printing of the report page to PDF. The request carries no
 * report content: the server builds each message from its own rows for that profile and period.
 */
import type { BodyContract } from './bodies';
import { MAX_EMAIL_LENGTH } from './limits';

export interface ReportRecipientsResponse {
  /** The profile's owner; absent or null when the account has no e-mail. */
  owner?: { email: string; name: string } | null;
  caregivers: { email: string; name: string; relation: string }[];
  team: { email: string; name: string; role: string }[];
}

export interface ReportEmailRequest {
  recipientEmails: string[];
  /** The first and the last day of the period, YYYY-MM-DD. */
  from: string;
  to: string;
  /** The phone's zone (an IANA name); America/Sao_Paulo when absent. */
  timeZone?: string;
}

export interface ReportEmailResult {
  /** The messages the relay accepted. */
  sent: number;
  /** The addresses not mailed: not among the profile's recipients, or refused on the way. */
  skipped: string[];
}

export interface PrintPdfRequest {
  html: string;
}

/** Addresses one send may name. */
export const MAX_REPORT_RECIPIENTS = 50;
/** The longest period a report mail covers, in days. */
export const MAX_REPORT_DAYS = 90;
/** The largest page the server prints, in characters of HTML (the body limit of the route). */
export const MAX_PRINT_HTML = 1024 * 1024;
export const DEFAULT_REPORT_TIME_ZONE = 'America/Sao_Paulo';

export const NO_RECIPIENT_MESSAGE = 'Escolha ao menos um destinatário da lista.';
export const PRINT_UNAVAILABLE_MESSAGE = 'A exportação em PDF no navegador precisa do Chromium instalado no servidor.';

export const REPORT_EMAIL_BODY: BodyContract = {
  schema: {
    type: 'object',
    required: ['recipientEmails', 'from', 'to'],
    properties: {
      recipientEmails: { type: 'array', minItems: 1, maxItems: MAX_REPORT_RECIPIENTS, items: { type: 'string', maxLength: MAX_EMAIL_LENGTH } },
      from: { type: 'string', maxLength: 10 },
      to: { type: 'string', maxLength: 10 },
      timeZone: { type: 'string', maxLength: 64 },
    },
  },
  codes: { recipientEmails: 'invalid_recipients', from: 'invalid_period', to: 'invalid_period', timeZone: 'invalid_time_zone' },
  messages: {
    recipientEmails: 'Lista de destinatários inválida: de 1 a 50 endereços de e-mail.',
    from: 'Período inválido: use datas AAAA-MM-DD.',
    to: 'Período inválido: use datas AAAA-MM-DD.',
    timeZone: 'Fuso horário inválido.',
  },
};

export const PRINT_PDF_BODY: BodyContract = {
  schema: { type: 'object', required: ['html'], properties: { html: { type: 'string', minLength: 1 } } },
  codes: { html: 'invalid_html' },
  messages: { html: 'Envie a página do relatório a imprimir.' },
};
