/*
 * Holds the table of picture sizes against the SVG drawings in `art` and the picture addresses
 * quoted in the code under `src`. `drawings` and `sourceFiles` read both from disk, relative to
 * the working directory, so a new drawing or address is covered without a change here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURE_SIZES, pictureSize } from './pictureTable';

const ART = 'art';

function drawings(): { name: string; svg: string }[] {
  return readdirSync(ART)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => ({ name: file.slice(0, -4), svg: readFileSync(join(ART, file), 'utf8') }))
    .filter(({ svg }) => !svg.includes('data-render-sizes')); // the app's icons
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are skipped, or the made-up address at the end of this one would count as a picture in
    // use.
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the sizes of the drawings', () => {
  it('names every drawing of art/, and no drawing that is not there', () => {
    expect([...PICTURE_SIZES.keys()].sort()).toEqual(
      drawings()
        .map(({ name }) => name)
        .sort(),
    );
  });

  it('keeps each drawing in its own proportions, so none is squeezed or stretched', () => {
    const squeezed = drawings().flatMap(({ name, svg }) => {
      // The first two viewBox numbers are the origin; the numbers must be separated by whitespace,
      // not commas.
      const [, , width, height] = /viewBox="([\d.\s-]+)"/
        .exec(svg)![1]!
        .trim()
        .split(/\s+/)
        .map(Number);
      const [shownWidth, shownHeight] = PICTURE_SIZES.get(name)!;
      // A drawing shown at 240 by 180 has ratio 1.333, so a 400 by 300 viewBox passes and 240 by
      // 178 (1.348) does not.
      return Math.abs(shownWidth / shownHeight - width! / height!) > 0.01 ? [name] : [];
    });
    expect(squeezed).toEqual([]);
  });

  it('has the size of every picture the app names', () => {
    const named = new Set(
      sourceFiles('src').flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/['"](img\/[^'"]+\.png)['"]/g)].map((m) => m[1]!),
      ),
    );
    // Keeps the next check from passing merely because the search found nothing.
    expect(named.size).toBeGreaterThan(40);
    expect([...named].filter((src) => !PICTURE_SIZES.has(src.slice(4, -4)))).toEqual([]);
    expect(() => pictureSize('img/unknown.png')).toThrow();
  });
});
