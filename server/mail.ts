import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

import { isEmail } from '../contract/email';
import { createLogger } from '../shared/logger';

import type { ServerSettings } from './settings';

const log = createLogger('mail');

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The same message as HTML, sent beside the text; every text put into it must be escaped. */
  html?: string;
  /** The link or code the message carries, for the operator's console line. */
  summary: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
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
        return;
      }
      try {
        const info = await transport.sendMail({
          from: settings.mailFrom,
          to: message.to,
          subject: message.subject,
          text: message.text,
          ...(message.html ? { html: message.html } : {}),
        });
        if (!settings.smtpUrl) {
          const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
          fs.writeFileSync(path.join(folder, name), (info as { message: Buffer }).message);
        }
        if (settings.mailSummary) {
          log.info(`para ${message.to} · ${message.subject} · ${message.summary}`);
        }
      } catch (error) {
        log.error('falha ao enviar', error instanceof Error ? error : String(error));
      }
    },
  };
}
