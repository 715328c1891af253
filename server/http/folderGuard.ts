import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

/**
 * Which addresses under a served folder may be answered with a file. A deploy copy can hold
 * more than the build meant to publish: hidden files (`.env`, `.git/`), source maps (which
 * give the whole source away) and links pointing out of the folder. None of them is served,
 * however the address spells or escapes them.
 */
export interface FolderGuard {
  /** Whether `path` (the address under the folder, still URL-escaped or not) may be served. */
  allows(path: string): boolean;
}

function decoded(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

export function folderGuard(folder: string): FolderGuard {
  // The folder's own real path, so that a folder reached through a link of its own still works.
  const realFolder = realpathSync.native(folder);
  return {
    allows(path) {
      const plain = decoded(path);
      if (plain === null || plain.includes('\0') || plain.includes('\\')) return false;
      const segments = plain.split('/');
      if (segments.some((segment) => segment.startsWith('.'))) return false;
      if (plain.endsWith('.map')) return false;
      let real: string;
      try {
        real = realpathSync.native(join(realFolder, plain));
      } catch {
        // Nothing there: the file server answers 404 for it by itself.
        return true;
      }
      return real === realFolder || real.startsWith(realFolder + sep);
    },
  };
}
