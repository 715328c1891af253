import { randomBytes } from 'node:crypto';
import { link, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { ensurePrivateFolder } from '../privateFolder';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /**
   * The same for every sending of one mail: the outbox then keeps it once however often it is
   * sent, and a mail program shows a copy sent again as the same mail.
   */
  messageId?: string;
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

/** The outbox file name of a mail with that id, without the folder and the .eml. */
export function outboxName(messageId: string): string {
  return messageId.replace(/^<|>$/g, '').replace(/[^A-Za-z0-9._-]/g, '_');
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
      const stamp = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}`;
      // The mail carries a password in the clear: readable by the server's own user only.
      if (mail.messageId === undefined) {
        await writeFile(join(dir, `${stamp}.eml`), info.message as Buffer, {
          mode: 0o600,
          flag: 'wx',
        });
        return;
      }
      // Written aside, then linked under a name made from its id: a mail sent again finds
      // itself there, and a sender killed half-way leaves no half mail under that name.
      const aside = join(dir, `.${stamp}.part`);
      await writeFile(aside, info.message as Buffer, { mode: 0o600, flag: 'wx' });
      try {
        await link(aside, join(dir, `${outboxName(mail.messageId)}.eml`));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      } finally {
        await unlink(aside);
      }
    },
  };
}
