// Makes every drawing of art/ at the sizes the app shows it (src/content/pictureSizes.ts) as WebP,
// into the build's img/ folder beside the PNGs of public/img/: a phone fetches a picture of the
// size it draws instead of the larger PNG. Drawn from the SVG at each width (sharper than scaling
// the PNG down) and kept lossless: the drawings are flat colours, which lossless WebP packs
// smaller than PNG. The copies are kept in node_modules/.cache, so a build makes only what changed.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { builtWidths, sizedPicturePath } from '../src/content/pictureSizes';
import { PICTURE_SIZES } from '../src/content/pictureTable';

const ENCODING = { lossless: true, effort: 6 } as const;

export async function sizedPicture(svg: string, width: number): Promise<Buffer> {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
  })
    .render()
    .asPng();
  return sharp(png).webp(ENCODING).toBuffer();
}

export function sizedPictures(): Plugin {
  let root = process.cwd();
  return {
    name: 'sized-pictures',
    apply: 'build',
    configResolved(config) {
      root = resolve(config.root);
    },
    async generateBundle() {
      const cacheDir = join(root, 'node_modules', '.cache', 'sized-pictures');
      mkdirSync(cacheDir, { recursive: true });
      const made = [...PICTURE_SIZES].flatMap(([name, [shownWidth]]) => {
        const svg = readFileSync(join(root, 'art', `${name}.svg`), 'utf8');
        return builtWidths(shownWidth).map(async (width) => {
          const key = createHash('sha256')
            .update(`${width} ${JSON.stringify(ENCODING)} ${svg}`)
            .digest('hex');
          const cached = join(cacheDir, `${key}.webp`);
          let source: Buffer;
          if (existsSync(cached)) source = readFileSync(cached);
          else {
            source = await sizedPicture(svg, width);
            writeFileSync(cached, source);
          }
          this.emitFile({ type: 'asset', fileName: sizedPicturePath(name, width), source });
        });
      });
      await Promise.all(made);
      this.info(`sized pictures: ${made.length} WebP copies`);
    },
  };
}
