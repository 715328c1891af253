// Renders every drawing under art/ (SVG, our own) to the PNG the app loads from public/img/,
// keeping the file name: art/2-sofa.svg becomes public/img/2-sofa.png. A drawing that names
// square sizes (`data-render-sizes="48,192"`) is an icon: it becomes one PNG per size under
// public/icons/ (art/app-icon.svg becomes public/icons/app-icon-192.png, ...), for the favicon,
// the home-screen icons and the web app manifest. Run it after editing a drawing
// (`npm run pictures`) and commit both files; the build itself never needs it.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ART_DIR = 'art';
const PICTURE_DIR = join('public', 'img');
const ICON_DIR = join('public', 'icons');
// Drawn at twice the size they are shown at, so they stay sharp on phone screens.
const DEFAULT_WIDTH = 480;

function widthOf(svg: string): number {
  const hint = /data-render-width="(\d+)"/.exec(svg);
  return hint?.[1] ? Number(hint[1]) : DEFAULT_WIDTH;
}

function iconSizesOf(svg: string): number[] {
  const hint = /data-render-sizes="([\d,\s]+)"/.exec(svg);
  return hint?.[1] ? hint[1].split(',').map((size) => Number(size.trim())) : [];
}

function render(svg: string, width: number, out: string): void {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
  })
    .render()
    .asPng();
  writeFileSync(out, png);
  console.log(`${out}  ${png.length} bytes`);
}

mkdirSync(PICTURE_DIR, { recursive: true });
mkdirSync(ICON_DIR, { recursive: true });
const drawings = readdirSync(ART_DIR)
  .filter((name) => name.endsWith('.svg'))
  .sort();
for (const name of drawings) {
  const svg = readFileSync(join(ART_DIR, name), 'utf8');
  const stem = basename(name, '.svg');
  const iconSizes = iconSizesOf(svg);
  if (iconSizes.length > 0)
    for (const size of iconSizes) render(svg, size, join(ICON_DIR, `${stem}-${size}.png`));
  else render(svg, widthOf(svg), join(PICTURE_DIR, `${stem}.png`));
}
