import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { chmod } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ensurePrivateFolder } from '../privateFolder';
import { writeExport, type ExportedFile, type ExportOptions, type ExportSink } from './writeExport';

export type { ExportedFile, ExportOptions } from './writeExport';

/** Files written one by one into a folder, readable by the researcher's user only. */
function folderSink(outDir: string): ExportSink {
  return {
    file(name) {
      const path = join(outDir, name);
      // The files hold e-mail addresses and birth dates: also a file an earlier export left is
      // narrowed before it is written again.
      const ready = chmod(path, 0o600).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
      let stream: ReturnType<typeof createWriteStream> | undefined;
      const opened = ready.then(() => {
        stream = createWriteStream(path, { encoding: 'utf8', mode: 0o600 });
        return stream;
      });
      return {
        async write(text) {
          const s = await opened;
          if (!s.write(text)) await once(s, 'drain');
        },
        async close() {
          const s = await opened;
          s.end();
          await once(s, 'finish');
        },
      };
    },
  };
}

/**
 * Writes one CSV per instrument, the usage log, the accounts (no password hashes), the codebook
 * of all their columns and the R and SPSS scripts into `outDir`, replacing files of the same names.
 */
export async function exportStudyData(
  db: Kysely<Database>,
  outDir: string,
  options: ExportOptions = {},
): Promise<ExportedFile[]> {
  await ensurePrivateFolder(outDir);
  return writeExport(db, folderSink(outDir), options);
}
