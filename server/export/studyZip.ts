import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { Zip } from 'fflate';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { DeflatedEntry } from './deflatedEntry';
import { writeExport, type ExportedFile, type ExportOptions, type ExportSink } from './writeExport';

// The export as one zip, compressed as it is written and handed on piece by piece: `out` (a
// file, an HTTP answer) takes the zip while the database is still being read, and a slow reader
// holds the reading up rather than filling memory.
//
// fflate lays out the archive; each file is compressed by zlib on the thread pool (see
// DeflatedEntry).

const encoder = new TextEncoder();

/** Writes the whole export as a zip into `out` and ends it; on failure `out` is destroyed. */
export async function writeStudyZip(
  db: Kysely<Database>,
  out: Writable,
  options: ExportOptions = {},
): Promise<ExportedFile[]> {
  let failure: Error | undefined;
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      failure ??= error;
      return;
    }
    out.write(chunk);
    if (final) out.end();
  });
  const drained = async (): Promise<void> => {
    if (failure) throw failure;
    if (out.writableNeedDrain) await once(out, 'drain');
  };
  const mtime = new Date();
  const sink: ExportSink = {
    file(name) {
      const entry = new DeflatedEntry(name, mtime);
      zip.add(entry);
      return {
        async write(text) {
          await entry.write(encoder.encode(text));
          await drained();
        },
        async close() {
          await entry.close();
          await drained();
        },
      };
    },
  };
  try {
    const files = await writeExport(db, sink, options);
    zip.end();
    if (failure) throw failure;
    if (!out.writableFinished) await once(out, 'finish');
    return files;
  } catch (error) {
    zip.terminate();
    out.destroy(error as Error);
    throw error;
  }
}
