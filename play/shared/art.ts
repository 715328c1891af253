// Drawing pieces shared by the scenes, in the palette and shapes of the app's own pictures: soft
// blue rooms, round faces with brown hair, coral, wood and leaf colours. Each returns SVG markup.

export const colours = {
  wall: '#e8f3fc',
  floor: '#cfe3f7',
  skin: '#f8d3b4',
  hair: '#5b3a29',
  coral: '#ff8a7a',
  coralLight: '#ff9f92',
  wood: '#c8936b',
  woodDark: '#9c6b48',
  leaf: '#8fd19e',
  sun: '#ffd45c',
  blue: '#3880ff',
  white: '#ffffff',
  grey: '#9aa7b4',
  steel: '#c9d3dc',
  cream: '#fff6d8',
} as const;

export type Mood = 'happy' | 'asleep' | 'upset';

/** A round face of radius 13 around (0, 0), as on the app's pictures. */
function face(mood: Mood): string {
  const c = colours;
  const eyes =
    mood === 'asleep'
      ? `<path d="M-7.5 -0.5 Q-4.5 2.5 -1.5 -0.5M1.5 -0.5 Q4.5 2.5 7.5 -0.5" fill="none" stroke="${c.hair}" stroke-width="1.8" stroke-linecap="round"/>`
      : `<circle cx="-4.55" cy="-0.65" r="1.77" fill="${c.hair}"/><circle cx="4.55" cy="-0.65" r="1.77" fill="${c.hair}"/>`;
  const mouth =
    mood === 'upset'
      ? `<path d="M-3.9 7.2 Q0 3.9 3.9 7.2" fill="none" stroke="${c.hair}" stroke-width="1.8" stroke-linecap="round"/>`
      : `<path d="M-3.9 4.55 Q0 7.8 3.9 4.55" fill="none" stroke="${c.hair}" stroke-width="1.8" stroke-linecap="round"/>`;
  return (
    `<circle r="13" fill="${c.skin}"/>` +
    `<path d="M-5.85 -10.4 Q0 -16.25 4.55 -11.05 Q0 -7.8 -5.85 -10.4Z" fill="${c.hair}"/>` +
    eyes +
    mouth +
    `<circle cx="-7.8" cy="3.9" r="1.69" fill="${c.coral}" opacity="0.5"/><circle cx="7.8" cy="3.9" r="1.69" fill="${c.coral}" opacity="0.5"/>`
  );
}

const at = (x: number, y: number, scale: number, body: string): string =>
  `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;

/** A baby crawling to the right, its head at (x, y). */
export function crawlingBaby(x: number, y: number, scale = 1, mood: Mood = 'happy'): string {
  const c = colours;
  return at(
    x,
    y,
    scale,
    `<ellipse cx="-24" cy="10" rx="20" ry="11" fill="${c.leaf}"/>` +
      `<rect x="-40" y="14" width="9" height="14" rx="4.5" fill="${c.skin}"/>` +
      `<rect x="-10" y="14" width="9" height="14" rx="4.5" fill="${c.skin}"/>` +
      face(mood),
  );
}

/** A baby sitting, its head at (x, y). */
export function sittingBaby(x: number, y: number, scale = 1, mood: Mood = 'happy'): string {
  const c = colours;
  return at(
    x,
    y,
    scale,
    `<rect x="-13" y="10" width="26" height="24" rx="11" fill="${c.leaf}"/>` +
      `<rect x="-22" y="28" width="44" height="9" rx="4.5" fill="${c.skin}"/>` +
      face(mood),
  );
}

/** A baby lying on its back in a sleeping bag, its head at (x, y), feet to the right. */
export function lyingBaby(x: number, y: number, scale = 1, mood: Mood = 'asleep'): string {
  const c = colours;
  return at(
    x,
    y,
    scale,
    `<rect x="10" y="-8" width="50" height="18" rx="9" fill="${c.leaf}"/>` + face(mood),
  );
}

/** A grown-up standing, the head at (x, y); about 92 units tall at scale 1. */
export function grownUp(x: number, y: number, scale = 1, shirt: string = colours.blue): string {
  const c = colours;
  return at(
    x,
    y,
    scale,
    `<rect x="-16" y="14" width="32" height="44" rx="12" fill="${shirt}"/>` +
      `<rect x="-14" y="54" width="11" height="30" rx="5" fill="${c.hair}"/>` +
      `<rect x="3" y="54" width="11" height="30" rx="5" fill="${c.hair}"/>` +
      `<rect x="-25" y="18" width="9" height="30" rx="4.5" fill="${c.skin}"/>` +
      `<rect x="16" y="18" width="9" height="30" rx="4.5" fill="${c.skin}"/>` +
      `<circle r="13" fill="${c.skin}"/>` +
      `<path d="M-13 -2 Q-12 -15 0 -15 Q12 -15 13 -2 Q7 -10 -13 -2Z" fill="${c.hair}"/>` +
      `<circle cx="-4.55" cy="0.5" r="1.77" fill="${c.hair}"/><circle cx="4.55" cy="0.5" r="1.77" fill="${c.hair}"/>` +
      `<path d="M-3.9 5.2 Q0 8.4 3.9 5.2" fill="none" stroke="${c.hair}" stroke-width="1.8" stroke-linecap="round"/>`,
  );
}

/** A room: wall and floor, the floor starting at `floorY`. */
export function room(width: number, height: number, floorY: number): string {
  return (
    `<rect width="${width}" height="${height}" fill="${colours.wall}"/>` +
    `<rect y="${floorY}" width="${width}" height="${height - floorY}" fill="${colours.floor}"/>`
  );
}

/** A window, with a grille when `guarded`. */
export function windowFrame(x: number, y: number, w: number, h: number, guarded: boolean): string {
  const c = colours;
  const bars = guarded
    ? Array.from({ length: 4 }, (_, i) => {
        const bx = x + ((i + 1) * w) / 5;
        return `<path d="M${bx} ${y + 4} V${y + h - 4}" stroke="${c.grey}" stroke-width="3"/>`;
      }).join('')
    : '';
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#bfe2ff" stroke="${c.white}" stroke-width="5"/>` +
    `<path d="M${x + w / 2} ${y} V${y + h}" stroke="${c.white}" stroke-width="4"/>` +
    bars
  );
}

/** A red cross over an unsafe thing, the sign the app's pictures use. */
export function redCross(x: number, y: number, size: number): string {
  const h = size / 2;
  return `<path d="M${x - h} ${y - h} L${x + h} ${y + h} M${x + h} ${y - h} L${x - h} ${y + h}" stroke="#d93025" stroke-width="6" stroke-linecap="round"/>`;
}

/** A green tick beside a safe thing. */
export function greenTick(x: number, y: number, size: number): string {
  const s = size / 24;
  return `<path d="M${x - 10 * s} ${y} L${x - 3 * s} ${y + 8 * s} L${x + 11 * s} ${y - 9 * s}" fill="none" stroke="#1e8e3e" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
}
