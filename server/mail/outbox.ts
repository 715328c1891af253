/*
 * Reads the .eml files of the outbox folder back into address, subject and plain text. Each file
 * is split at its first blank line; the headers then tell how the body is encoded, and encoded
 * words in the address and subject are decoded separately.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

/**
 * White space between two adjacent encoded words is not part of the text, so it is removed before
 * each word is decoded.
 */
function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_, encoding: string, data: string) =>
      encoding.toLowerCase() === 'b'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')),
    );
}

/**
 * Turns every byte into percent form and decodes them together, so that a character of several
 * bytes stays whole: `=E6=99=B4` becomes `%E6%99%B4` and then 晴.
 */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => `%${hex}`)
    .replace(/[^%]/g, (ch) => encodeURIComponent(ch));
  return decodeURIComponent(bytes);
}

/** Reads back one of the single-part text mails that the outbox mailer writes. */
export function parseOutboxMail(file: string, raw: string): OutboxMail {
  const split = raw.search(/\r?\n\r?\n/);
  // Joins folded headers, whose continuation lines begin with a space or tab, into one line each.
  const head = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
  const body = raw.slice(split).trim();
  const headers = new Map<string, string>();
  for (const line of head.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  const text =
    encoding === 'base64'
      ? Buffer.from(body, 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(body)
        : body;
  return {
    file,
    to: decodeWords(headers.get('to') ?? ''),
    subject: decodeWords(headers.get('subject') ?? ''),
    text,
  };
}

/** Every mail in the outbox folder, oldest first; none when the folder does not exist yet. */
export async function readOutbox(dir: string): Promise<OutboxMail[]> {
  let names: string[];
  try {
    // The filter also leaves out the .part files of mails still being written.
    names = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return Promise.all(
    names.map(async (name) => parseOutboxMail(name, await readFile(join(dir, name), 'utf8'))),
  );
}
