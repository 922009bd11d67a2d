import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

import { isEmail } from '@/core/contract/email';
import { createLogger } from '@/core/shared/logger';

import type { ServerSettings } from './settings';

const log = createLogger('mail');

/** A file sent with the message. */
export interface MailAttachment {
  filename: string;
  content: string;
  contentType: string;
}

export interface MailMessage {
  /** One address (checked again here), with the person's name for the header when known. */
  to: string;
  toName?: string;
  subject: string;
  text: string;
  /** The same message as HTML, sent beside the text; every text put into it must be escaped. */
  html?: string;
  attachments?: MailAttachment[];
  /** The link or code the message carries, for the operator's console line. */
  summary: string;
}

export interface Mailer {
  /** True when the relay (or the .eml writer) took the message; a failure is logged, never thrown. */
  send(message: MailMessage): Promise<boolean>;
  /** Folder of the written .eml files. */
  folder: string;
}

/**
 * Every message becomes an .eml file in the data folder, or goes through the SMTP relay when one is
 * configured. A one-line summary in the log (on the console) lets the local operator follow links and codes.
 */
export function createMailer(settings: ServerSettings): Mailer {
  const folder = path.join(settings.dataDir, 'mail');
  fs.mkdirSync(folder, { recursive: true });
  const transport = settings.smtpUrl
    ? nodemailer.createTransport(settings.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  return {
    folder,
    async send(message) {
      // Whatever a caller checked: an address list would mail somebody other than the one named.
      if (!isEmail(message.to)) {
        log.error('destinatário recusado: não é um único endereço de e-mail');
        return false;
      }
      try {
        // An address object, never joined text: a name holding a comma or a line break stays a name.
        const toName = message.toName?.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
        const info = await transport.sendMail({
          from: settings.mailFrom,
          to: toName ? { name: toName, address: message.to } : message.to,
          subject: message.subject.replace(/[\u0000-\u001f\u007f]+/g, ' '),
          text: message.text,
          ...(message.html ? { html: message.html } : {}),
          ...(message.attachments?.length ? { attachments: message.attachments } : {}),
        });
        if (!settings.smtpUrl) {
          const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
          fs.writeFileSync(path.join(folder, name), (info as { message: Buffer }).message);
        }
        if (settings.mailSummary) {
          log.info(`para ${message.to} · ${message.subject} · ${message.summary}`);
        }
        return true;
      } catch (error) {
        log.error('falha ao enviar', error instanceof Error ? error : String(error));
        return false;
      }
    },
  };
}
