// Renders every drawing under art/ (SVG, our own) to the PNG the app loads from public/img/,
// keeping the file name: art/2-sofa.svg becomes public/img/2-sofa.png. Run it after editing a
// drawing (`npm run pictures`) and commit both files; the build itself never needs it.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ART_DIR = 'art';
const OUT_DIR = join('public', 'img');
// Drawn at twice the size they are shown at, so they stay sharp on phone screens.
const DEFAULT_WIDTH = 480;

function widthOf(svg: string): number {
  const hint = /data-render-width="(\d+)"/.exec(svg);
  return hint?.[1] ? Number(hint[1]) : DEFAULT_WIDTH;
}

mkdirSync(OUT_DIR, { recursive: true });
const drawings = readdirSync(ART_DIR)
  .filter((name) => name.endsWith('.svg'))
  .sort();
for (const name of drawings) {
  const svg = readFileSync(join(ART_DIR, name), 'utf8');
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthOf(svg) },
    background: 'rgba(0,0,0,0)',
  })
    .render()
    .asPng();
  const out = join(OUT_DIR, `${basename(name, '.svg')}.png`);
  writeFileSync(out, png);
  console.log(`${out}  ${png.length} bytes`);
}
