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

/** A toddler standing, the head at (x, y). */
export function standingToddler(x: number, y: number, scale = 0.8): string {
  const c = colours;
  return at(
    x,
    y,
    scale,
    `<rect x="-12" y="11" width="24" height="28" rx="10" fill="${c.sun}"/>` +
      `<rect x="-10" y="36" width="8" height="20" rx="4" fill="${c.skin}"/>` +
      `<rect x="2" y="36" width="8" height="20" rx="4" fill="${c.skin}"/>` +
      face('happy'),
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

/** A sofa seen from the front, its seat's left end at (x, y); 120 wide. */
export function sofa(x: number, y: number): string {
  return (
    `<rect x="${x + 8}" y="${y - 34}" width="104" height="30" rx="12" fill="${colours.coral}"/>` +
    `<rect x="${x + 4}" y="${y - 10}" width="112" height="40" rx="14" fill="${colours.coralLight}"/>` +
    `<rect x="${x - 4}" y="${y - 16}" width="20" height="52" rx="9" fill="${colours.coral}"/>` +
    `<rect x="${x + 104}" y="${y - 16}" width="20" height="52" rx="9" fill="${colours.coral}"/>` +
    `<rect x="${x + 10}" y="${y + 30}" width="8" height="12" rx="2" fill="${colours.hair}"/>` +
    `<rect x="${x + 102}" y="${y + 30}" width="8" height="12" rx="2" fill="${colours.hair}"/>`
  );
}

/** A tall bookcase standing on the floor at `floorY`; 60 wide, 170 tall. */
export function bookcase(x: number, floorY: number): string {
  const top = floorY - 170;
  const c = colours;
  return (
    `<rect x="${x}" y="${top}" width="60" height="170" rx="4" fill="${c.wood}"/>` +
    `<path d="M${x + 2} ${top + 56} H${x + 58} M${x + 2} ${top + 112} H${x + 58}" stroke="${c.woodDark}" stroke-width="4"/>` +
    `<rect x="${x + 6}" y="${top + 18}" width="10" height="36" rx="2" fill="${c.coral}"/>` +
    `<rect x="${x + 18}" y="${top + 14}" width="10" height="40" rx="2" fill="${c.blue}"/>` +
    `<rect x="${x + 30}" y="${top + 20}" width="10" height="34" rx="2" fill="${c.leaf}"/>` +
    `<rect x="${x + 8}" y="${top + 72}" width="10" height="38" rx="2" fill="${c.sun}"/>` +
    `<rect x="${x + 22}" y="${top + 76}" width="10" height="34" rx="2" fill="${c.coral}"/>` +
    `<rect x="${x + 8}" y="${top + 124}" width="44" height="40" rx="4" fill="${c.woodDark}"/>`
  );
}

/** A cot, its mattress top at `y`, `x` its left post; 150 wide. Rails up or down. */
export function cot(x: number, y: number, railsUp = true): string {
  const c = colours;
  const railTop = railsUp ? y - 52 : y - 18;
  const bars = [24, 44, 64, 84, 104, 124]
    .map((dx) => `<path d="M${x + dx} ${railTop} V${y}" stroke="${c.wood}" stroke-width="4"/>`)
    .join('');
  return (
    `<rect x="${x}" y="${y - 70}" width="10" height="110" rx="5" fill="${c.wood}"/>` +
    `<rect x="${x + 140}" y="${y - 70}" width="10" height="110" rx="5" fill="${c.wood}"/>` +
    `<rect x="${x + 6}" y="${y}" width="138" height="16" rx="4" fill="${c.white}" stroke="${c.floor}" stroke-width="3"/>` +
    `<path d="M${x + 10} ${y + 20} H${x + 140}" stroke="${c.wood}" stroke-width="6" stroke-linecap="round"/>` +
    `<g data-part="rail"><path d="M${x + 10} ${railTop} H${x + 140}" stroke="${c.wood}" stroke-width="6" stroke-linecap="round"/>${bars}</g>`
  );
}

/** A baby's pram, its seat at (x, y); about 90 wide. */
export function pram(x: number, y: number, withBaby = true): string {
  const c = colours;
  return (
    `<path d="M${x} ${y} H${x + 70} Q${x + 70} ${y + 34} ${x + 36} ${y + 34} Q${x} ${y + 34} ${x} ${y}Z" fill="${c.blue}"/>` +
    `<path d="M${x + 4} ${y} Q${x + 10} ${y - 40} ${x + 52} ${y - 36} L${x + 40} ${y}Z" fill="#2a64c9"/>` +
    (withBaby
      ? `<g transform="translate(${x + 52} ${y - 8}) scale(0.75)"><circle r="13" fill="${c.skin}"/><circle cx="-4.55" cy="-0.65" r="1.77" fill="${c.hair}"/><circle cx="4.55" cy="-0.65" r="1.77" fill="${c.hair}"/><path d="M-3.9 4.55 Q0 7.8 3.9 4.55" fill="none" stroke="${c.hair}" stroke-width="1.8" stroke-linecap="round"/></g>`
      : '') +
    `<path d="M${x + 36} ${y + 12} L${x + 62} ${y + 12}" stroke="${c.sun}" stroke-width="4"/>` +
    `<path d="M${x + 70} ${y} L${x + 88} ${y - 30}" stroke="#333" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="${x + 14}" cy="${y + 44}" r="9" fill="#333"/><circle cx="${x + 58}" cy="${y + 44}" r="9" fill="#333"/>`
  );
}

/** A small car seen from the side, its left end at x and wheels on `groundY`; 110 wide. */
export function car(x: number, groundY: number, body: string = colours.coral): string {
  const y = groundY - 10;
  return (
    `<path d="M${x} ${y} V${y - 26} Q${x} ${y - 32} ${x + 8} ${y - 32} H${x + 26} L${x + 42} ${y - 56} H${x + 80} L${x + 96} ${y - 32} H${x + 104} Q${x + 110} ${y - 32} ${x + 110} ${y - 24} V${y}Z" fill="${body}"/>` +
    `<path d="M${x + 32} ${y - 34} L${x + 45} ${y - 51} H${x + 58} V${y - 34}Z M${x + 63} ${y - 34} V${y - 51} H${x + 77} L${x + 88} ${y - 34}Z" fill="#bfe2ff"/>` +
    `<circle cx="${x + 24}" cy="${y}" r="11" fill="#333"/><circle cx="${x + 86}" cy="${y}" r="11" fill="#333"/>` +
    `<circle cx="${x + 24}" cy="${y}" r="4" fill="${colours.steel}"/><circle cx="${x + 86}" cy="${y}" r="4" fill="${colours.steel}"/>`
  );
}

/** A pedestrian light on a pole at x, the pole's foot on `groundY`; the two men are parts. */
export function crossingLight(x: number, groundY: number): string {
  return (
    `<rect x="${x - 3}" y="${groundY - 96}" width="6" height="96" fill="#555"/>` +
    `<rect x="${x - 16}" y="${groundY - 146}" width="32" height="56" rx="6" fill="#2f3a45"/>` +
    `<circle data-part="red-man" cx="${x}" cy="${groundY - 132}" r="10" fill="#d93025"/>` +
    `<circle data-part="green-man" cx="${x}" cy="${groundY - 104}" r="10" fill="#2e4034"/>`
  );
}

/** Road with a zebra crossing, between `top` and `top + 70`. */
export function road(width: number, top: number, zebraX?: number): string {
  const zebra =
    zebraX === undefined
      ? ''
      : Array.from(
          { length: 5 },
          (_, i) =>
            `<rect x="${zebraX}" y="${top + 6 + i * 13}" width="70" height="7" fill="${colours.white}"/>`,
        ).join('');
  return (
    `<rect y="${top}" width="${width}" height="70" fill="#6b7783"/>` +
    `<path d="M0 ${top + 35} H${width}" stroke="${colours.sun}" stroke-width="3" stroke-dasharray="18 14"/>` +
    zebra
  );
}

/** The sun, its middle at (x, y). */
export function sun(x: number, y: number, r = 18): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${colours.sun}"/>`;
}

/** A crescent moon, as on the app's sleep pictures. */
export function moon(x: number, y: number): string {
  return `<path d="M${x} ${y} a14 14 0 1 0 10 24 a12 12 0 1 1 -10 -24Z" fill="${colours.sun}"/>`;
}

export function teddy(x: number, y: number): string {
  const c = colours;
  return (
    `<circle cx="${x - 9}" cy="${y - 12}" r="6" fill="${c.woodDark}"/><circle cx="${x + 9}" cy="${y - 12}" r="6" fill="${c.woodDark}"/>` +
    `<circle cx="${x}" cy="${y}" r="12" fill="${c.wood}"/><ellipse cx="${x}" cy="${y + 18}" rx="13" ry="11" fill="${c.wood}"/>` +
    `<circle cx="${x - 4}" cy="${y - 2}" r="1.8" fill="#333"/><circle cx="${x + 4}" cy="${y - 2}" r="1.8" fill="#333"/>`
  );
}

export function pillow(x: number, y: number): string {
  return `<rect x="${x}" y="${y}" width="44" height="20" rx="9" fill="${colours.white}" stroke="${colours.steel}" stroke-width="2"/>`;
}

/** A playground slide for small children, its ladder's foot at x on `groundY`. */
export function slide(x: number, groundY: number): string {
  const c = colours;
  return (
    `<path d="M${x} ${groundY} L${x + 12} ${groundY - 80} M${x + 30} ${groundY} L${x + 38} ${groundY - 80}" stroke="${c.blue}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M${x + 4} ${groundY - 20} H${x + 32} M${x + 7} ${groundY - 40} H${x + 34} M${x + 10} ${groundY - 60} H${x + 36}" stroke="${c.blue}" stroke-width="4"/>` +
    `<rect x="${x + 6}" y="${groundY - 88}" width="40" height="10" rx="4" fill="${c.sun}"/>` +
    `<path d="M${x + 44} ${groundY - 84} Q${x + 90} ${groundY - 70} ${x + 120} ${groundY - 6}" fill="none" stroke="${c.coral}" stroke-width="12" stroke-linecap="round"/>`
  );
}
