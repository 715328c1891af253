import { once } from 'node:events';
import type { TransformOptions } from 'node:stream';
import { constants, crc32, createDeflateRaw, type DeflateRaw, type ZlibOptions } from 'node:zlib';
import type { AsyncFlateStreamHandler, FlateError, ZipInputFile } from 'fflate';

// A file of a zip that fflate lays out, compressed by Node's own zlib, which runs on the thread
// pool: the database is read and the next rows are written out as CSV on the main thread while
// the rows before are compressed beside it, and zlib's native deflate takes a quarter of the
// time fflate's JavaScript one does at the same level.

/** The usual deflate level: a tenth of the CSV's size; higher levels gain little here. */
const LEVEL = constants.Z_DEFAULT_COMPRESSION;

// zlib's streams take a stream's options too, which its type leaves out.
const DEFLATE_OPTIONS: ZlibOptions & TransformOptions = {
  level: LEVEL,
  chunkSize: 64 * 1024,
  // Up to a few chunks of text wait for the thread pool, so that reading goes on while the
  // last ones are compressed; with zlib's own 16 KB the reading would wait on every chunk.
  writableHighWaterMark: 1024 * 1024,
};

/** One file of the zip, deflated by zlib: takes its bytes, gives fflate the compressed ones. */
export class DeflatedEntry implements ZipInputFile {
  size = 0;
  crc = 0;
  readonly compression = 8;
  ondata?: AsyncFlateStreamHandler;
  private readonly deflate: DeflateRaw = createDeflateRaw(DEFLATE_OPTIONS);
  private readonly ended: Promise<unknown>;

  constructor(
    readonly filename: string,
    readonly mtime: Date,
  ) {
    // zlib's output is never in shared memory, whatever Buffer's type allows.
    this.deflate.on('data', (chunk: Buffer<ArrayBuffer>) => this.ondata!(null, chunk, false));
    this.ended = once(this.deflate, 'end').then(() => this.ondata!(null, new Uint8Array(0), true));
    // A failure reaches the zip here, and `close` through `ended`; a file abandoned before its
    // close (the export failed elsewhere) leaves no rejection unheard.
    this.ended.catch(() => undefined);
    this.deflate.on('error', (error) => this.ondata!(error as FlateError, null as never, false));
  }

  /** Takes the next bytes; resolves when zlib can take more. */
  async write(bytes: Uint8Array): Promise<void> {
    // Node's crc32 answers 0 for an empty array without memory behind it (TextEncoder's of '').
    if (bytes.length === 0) return;
    this.size += bytes.length;
    this.crc = crc32(bytes, this.crc);
    if (!this.deflate.write(bytes)) await once(this.deflate, 'drain');
  }

  /** Resolves once every byte has been compressed and handed to the zip. */
  async close(): Promise<void> {
    this.deflate.end();
    await this.ended;
  }

  terminate(): void {
    this.deflate.destroy();
  }
}
