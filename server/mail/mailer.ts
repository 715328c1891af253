import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { ensurePrivateFolder } from '../privateFolder';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Sends one mail; rejects when it could not be handed on. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

export interface MailSettings {
  SMTP_URL: string | null;
  MAIL_FROM: string;
  OUTBOX_DIR: string;
}

/** By SMTP when a server is named; otherwise each mail becomes an .eml file in the outbox folder. */
export function createMailer(settings: MailSettings): Mailer {
  return settings.SMTP_URL
    ? smtpMailer(settings.SMTP_URL, settings.MAIL_FROM)
    : outboxMailer(settings.OUTBOX_DIR, settings.MAIL_FROM);
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

export function outboxMailer(dir: string, from: string): Mailer {
  const composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await composer.sendMail({ from, ...mail, textEncoding: 'base64' });
      await ensurePrivateFolder(dir);
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // The mail carries a password in the clear: readable by the server's own user only.
      await writeFile(join(dir, name), info.message as Buffer, { mode: 0o600, flag: 'wx' });
    },
  };
}
