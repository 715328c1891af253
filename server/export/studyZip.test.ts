/*
 * Checks the zip export end to end against a real test database. `beforeAll` fills one server and
 * exports it to a folder, which serves as the reference; the first two tests only read that shared
 * state through `zipped`, which also compares checksums on every call. The last two build their
 * own archive or database, so closing or failing there leaves the shared one intact.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { crc32 } from 'node:zlib';
import { strFromU8, unzipSync, Zip } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../src/net/endpoints';
import { storeSubmission } from '../submissions';
import { addAccount, openTestServer, type TestServer } from '../testServer';
import { parseCsv } from './csv';
import { exportStudyData } from './exportStudyData';
import { DeflatedEntry } from './deflatedEntry';
import { writeStudyZip } from './studyZip';
import type { ExportOptions } from './writeExport';

/** Each file's CRC-32 as the zip's central directory records it: what an unzip program checks. */
function recordedChecksums(zip: Buffer): Record<string, number> {
  const recorded: Record<string, number> = {};
  // A central directory record has 46 fixed bytes with the name right after them, the CRC-32 at
  // offset 16 and the name's length at 28. For `pieces.csv`, 10 bytes long, the name is read from
  // `at + 46` up to `at + 56`. The next search starts past the fixed part, so a record is not
  // found twice.
  for (let at = zip.indexOf(CENTRAL_RECORD); at >= 0; at = zip.indexOf(CENTRAL_RECORD, at + 46)) {
    const nameLength = zip.readUInt16LE(at + 28);
    recorded[zip.toString('utf8', at + 46, at + 46 + nameLength)] = zip.readUInt32LE(at + 16);
  }
  return recorded;
}
const CENTRAL_RECORD = Buffer.from([0x50, 0x4b, 0x01, 0x02]);

async function zipped(server: TestServer, options: ExportOptions): Promise<Record<string, string>> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  // The listener goes on before the writing starts: it keeps the stream flowing, and without a
  // reader a full buffer would leave `writeStudyZip` waiting for a drain.
  out.on('data', (chunk: Buffer) => chunks.push(chunk));
  await writeStudyZip(server.db, out, options);
  const zip = Buffer.concat(chunks);
  const files = unzipSync(new Uint8Array(zip));
  // fflate reads a zip without checking its checksums; unzip programs refuse a wrong one.
  expect(recordedChecksums(zip)).toEqual(
    Object.fromEntries(Object.entries(files).map(([name, data]) => [name, crc32(data)])),
  );
  return Object.fromEntries(
    Object.entries(files).map(([name, data]) => [name, Buffer.from(data).toString('utf8')]),
  );
}

describe('the export as one zip', () => {
  let server: TestServer;
  let folder: string;

  beforeAll(async () => {
    server = await openTestServer();
    folder = mkdtempSync(join(tmpdir(), 'qingwo-zip-'));
    const mei = await addAccount(server.db, 'mei');
    const wen = await addAccount(server.db, '陳大文');
    const checklist = (ticked: string) =>
      Object.fromEntries(
        endpoints.insertCheck2.keys.map((k) => [
          k,
          k === ticked ? 'yes' : k === 'username' ? '' : '',
        ]),
      );
    // `username` follows the spread so that it replaces a blank one coming from the keys.
    await storeSubmission(server.db, mei.id, 'insertCheck2', {
      ...checklist('c1'),
      username: 'mei',
    });
    await storeSubmission(server.db, wen.id, 'insertCheck2', {
      ...checklist('c24'),
      username: '陳大文',
    });
    // More log rows than a page, so the reading goes over page ends.
    const rows = Array.from({ length: 7 }, (_, i) => ({
      account_id: i % 2 === 0 ? mei.id : wen.id,
      logged_at: `2026-05-0${1 + (i % 3)}T08:00:00.000Z`,
      action: 'in' as const,
      page: 'cltwo',
      module: 'cl' as const,
    }));
    // The seven rows fall on three timestamps, in groups of 3, 2 and 2. Read two at a time, pages
    // end after rows 2, 4 and 6, each time inside a group, so paging by time alone would lose
    // rows; the id has to break the tie.
    await server.db.insertInto('usage_log').values(rows).execute();
    await exportStudyData(server.db, folder, { pageSize: 2 });
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('holds every file of the folder export, its CSV files equal to theirs, read over page ends', async () => {
    const files = await zipped(server, { pageSize: 2 });
    // Both lists are sorted because the zip keeps the order of writing, while a folder listing has
    // its own.
    expect(Object.keys(files).sort()).toEqual(readdirSync(folder).sort());
    for (const name of Object.keys(files).filter((n) => n.endsWith('.csv'))) {
      expect(files[name], name).toBe(readFileSync(join(folder, name), 'utf8'));
    }
    const log = parseCsv(files['usage_log.csv']!);
    // The header and the seven log rows.
    expect(log).toHaveLength(8);
    // Column 1 is `logged_at`; ISO timestamps of one format sort as text in time order.
    expect(log.slice(1).map((r) => r[1])).toEqual([...log.slice(1).map((r) => r[1]!)].sort());
    expect(files['read_study.R']).toContain('read_export("usage_log.csv")');
    expect(files['read_study.sps']).toContain("/FILE='usage_log.csv'");
  });

  it('de-identified, names no user and no e-mail address, and gives each participant one id in every file', async () => {
    const files = await zipped(server, { deidentified: true, pageSize: 3 });
    // Joining all files puts the codebook and the scripts under the same search as the data.
    const everything = Object.values(files).join('\n');
    for (const identifying of ['mei', '陳大文', 'example.org']) {
      expect(everything).not.toContain(identifying);
    }
    const accounts = parseCsv(files['accounts.csv']!);
    expect(accounts[0]).toEqual(['participant', 'dob', 'created_at', 'withdrawn_at']);
    const ids = accounts.slice(1).map((r) => r[0]);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    const checklist = parseCsv(files['check_2month.csv']!);
    expect(checklist[0]![0]).toBe('participant');
    // Order matters here: accounts go out by id and submissions by time, then id, and the same
    // participant came first in both.
    expect(checklist.slice(1).map((r) => r[0])).toEqual(ids);
    const log = parseCsv(files['usage_log.csv']!).slice(1);
    // Compared as sets, since a participant has several log rows.
    expect(new Set(log.map((r) => r[0]))).toEqual(new Set(ids));
    expect(files['codebook.csv']).toContain('participant');
    // The same ids again next time.
    const again = await zipped(server, { deidentified: true });
    // This run uses the default page size instead of 3: the ids come from the account rows, not
    // from how they are paged.
    expect(
      parseCsv(again['accounts.csv']!)
        .slice(1)
        .map((r) => r[0]),
    ).toEqual(ids);
  });

  it('records the checksum of a file written in pieces, an empty piece among them', async () => {
    const parts: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      parts.push(chunk);
    });
    const entry = new DeflatedEntry('pieces.csv', new Date());
    zip.add(entry);
    // The empty piece must neither change the running checksum nor end the entry early.
    for (const piece of ['a,b\r\n', '1,2\r\n', ''])
      await entry.write(new TextEncoder().encode(piece));
    await entry.close();
    zip.end();
    const bytes = Buffer.concat(parts);
    // The expected value covers all 10 bytes at once, so a checksum restarted for each piece would
    // not match.
    expect(recordedChecksums(bytes)).toEqual({
      'pieces.csv': crc32(Buffer.from('a,b\r\n1,2\r\n')),
    });
    expect(strFromU8(unzipSync(new Uint8Array(bytes))['pieces.csv']!)).toBe('a,b\r\n1,2\r\n');
  });

  it('ends its output with the error when the database fails half way', async () => {
    const out = new PassThrough();
    out.resume();
    // Listening before the export starts matters: an `error` event without a listener would be
    // thrown as an uncaught exception.
    const closed = new Promise<Error | undefined>((done) => out.on('error', done));
    const broken = await openTestServer();
    // A closed database makes the export's reading reject.
    await broken.close();
    await expect(writeStudyZip(broken.db, out)).rejects.toThrow();
    // The caller gets the rejection, and whoever holds the stream gets the error too, rather than
    // an ending that looks like a complete zip.
    expect(await closed).toBeInstanceOf(Error);
    expect(out.destroyed).toBe(true);
  });
});
