import { chmod, mkdir } from 'node:fs/promises';

/**
 * Makes `dir` (and any folder above it that is missing) readable by the server's own user
 * only, and narrows it so when it is there already: the names of the files in it (a mail's
 * time and address, an export's files) are the study's business alone.
 */
export async function ensurePrivateFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
}
