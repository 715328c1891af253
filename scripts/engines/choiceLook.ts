// How one radio button or tick box of a form is drawn in one engine, and the rules it must meet:
// the app's own drawing (never the engine's native control), a 24 px box inside a 44 px target,
// the app's blue, and ring, mark and focus ring at 3:1 or more against the page. Each colour is
// read twice: from the computed style, and from the pixels the engine painted, so that a native
// look showing through a style that claims otherwise is caught too.
import sharp from 'sharp';
import { contrast } from '../../e2e/support/contrast';

export type ChoiceState = 'unchecked' | 'checked' | 'focused' | 'disabled';

/** What the page says of the control (the script below). */
export interface ChoiceStyle {
  type: string;
  checked: boolean;
  disabled: boolean;
  ownDrawing: boolean;
  appearance: string;
  box: { left: number; top: number; width: number; height: number };
  target: { width: number; height: number };
  borderWidth: number;
  border: string;
  fill: string;
  mark: string;
  markImage: boolean;
  ground: string;
  /** The product of the opacities of the control and everything around it. */
  opacity: number;
  appBlue: string;
  focused: boolean;
  focusVisible: boolean;
  outline: { style: string; width: number; offset: number; color: string };
  scale: number;
  /** The page's width and height in CSS pixels. */
  viewport: string;
}

/** Colours read from the painted pixels; undefined where there is nothing to read. */
export interface Painted {
  ring: string;
  mark?: string;
  focusRing?: string;
}

export interface ChoiceLook {
  form: string;
  state: ChoiceState;
  style: ChoiceStyle;
  painted: Painted;
}

/**
 * The page's side, as a function body taking a CSS selector: the control's computed style, the
 * box of the label around it (the target) and the first opaque background behind it.
 */
export const READ_CHOICE = `
  const input = document.querySelector(arguments[0]);
  if (!input) throw new Error('no control ' + arguments[0]);
  input.scrollIntoView({ block: 'center', inline: 'nearest' });
  const style = getComputedStyle(input);
  const clear = (colour) => colour === 'transparent' || /^rgba\\(.*,\\s*0\\)$/.test(colour);
  let ground = 'rgb(255, 255, 255)';
  for (let at = input.parentElement; at; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (!clear(colour)) { ground = colour; break; }
  }
  let opacity = 1;
  for (let at = input; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
  const probe = document.createElement('span');
  probe.style.color = 'var(--app-blue)';
  document.body.append(probe);
  const appBlue = getComputedStyle(probe).color;
  probe.remove();
  const box = input.getBoundingClientRect();
  const label = input.closest('label') || (input.labels && input.labels[0]);
  const target = (label || input).getBoundingClientRect();
  return {
    type: input.type,
    checked: input.checked,
    disabled: input.disabled,
    ownDrawing: input.classList.contains('app-choice'),
    appearance: style.appearance || style.webkitAppearance,
    box: { left: box.left, top: box.top, width: box.width, height: box.height },
    target: { width: target.width, height: target.height },
    borderWidth: parseFloat(style.borderTopWidth),
    border: style.borderTopColor,
    fill: style.backgroundColor,
    mark: style.color,
    markImage: style.backgroundImage !== 'none',
    ground,
    opacity,
    appBlue,
    focused: document.activeElement === input,
    focusVisible: input.matches(':focus-visible'),
    outline: {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
      color: style.outlineColor,
    },
    scale: window.devicePixelRatio,
    viewport: innerWidth + '×' + innerHeight,
  };
`;

/** Reads the painted colours at the ring, the mark and the focus ring out of a screenshot. */
export async function readPainted(png: Buffer, style: ChoiceStyle): Promise<Painted> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): string => {
    const px = Math.min(info.width - 1, Math.max(0, Math.floor(x * style.scale)));
    const py = Math.min(info.height - 1, Math.max(0, Math.floor(y * style.scale)));
    const i = (py * info.width + px) * info.channels;
    return `rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`;
  };
  const { left, top, width, height } = style.box;
  const middle = top + height / 2;
  const painted: Painted = { ring: at(left + Math.max(style.borderWidth, 1) / 2, middle) };
  if (style.checked)
    // A radio's dot sits at its middle; a tick box is filled, and its tick crosses the middle,
    // so its fill is read in the upper part, inside the ring.
    painted.mark =
      style.type === 'radio'
        ? at(left + width / 2, middle)
        : at(left + width / 2, top + style.borderWidth + 2);
  if (style.focused && style.outline.style !== 'none' && style.outline.width > 0)
    painted.focusRing = at(left - style.outline.offset - style.outline.width / 2, middle);
  return painted;
}

/** A colour as it reaches the eye through `opacity`, over `ground`. */
export function throughOpacity(colour: string, ground: string, opacity: number): string {
  const [r, g, b] = channels(colour);
  const [gr, gg, gb] = channels(ground);
  const mix = (c: number, under: number) => Math.round(c * opacity + under * (1 - opacity));
  return `rgb(${mix(r, gr)}, ${mix(g, gg)}, ${mix(b, gb)})`;
}

function channels(colour: string): [number, number, number] {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
  return [r ?? 0, g ?? 0, b ?? 0];
}

/** Each channel within `by` of the other's: the same colour once anti-aliasing is allowed for. */
export function near(a: string, b: string, by = 40): boolean {
  const [x, y] = [channels(a), channels(b)];
  return x.every((value, i) => Math.abs(value - y[i]!) <= by);
}

export const hex = (colour: string): string =>
  '#' +
  channels(colour)
    .map((value) => Math.round(value).toString(16).padStart(2, '0'))
    .join('');

export const MIN_CONTRAST = 3;
export const MIN_TARGET = 44;
export const BOX = 24;

/** The colour that says a chosen control is chosen: a tick box's fill, a radio's dot. */
export const markColour = (style: ChoiceStyle): string =>
  style.type === 'checkbox' ? style.fill : style.mark;

/** The rules one look breaks, each as a line; none when it meets them all. */
export function brokenRules(look: ChoiceLook): string[] {
  const { style, painted, state } = look;
  const broken: string[] = [];
  const ratio = (colour: string) => contrast(colour, style.ground);
  const fixed = (value: number) => value.toFixed(2);

  if (!style.ownDrawing) broken.push('not the app’s own control (no app-choice)');
  if (style.appearance !== 'none') broken.push(`native look: appearance ${style.appearance}`);
  if (style.box.width !== BOX || style.box.height !== BOX)
    broken.push(`box ${style.box.width}×${style.box.height}, not ${BOX}×${BOX}`);
  if (style.target.width < MIN_TARGET || style.target.height < MIN_TARGET)
    broken.push(`target ${fixed(style.target.width)}×${fixed(style.target.height)} under 44 px`);

  // A closed block is drawn at opacity 0.1 as a whole; the control's own colours still keep 3:1
  // (what the parent sees once the block opens), and it takes no input while dimmed.
  if (ratio(style.border) < MIN_CONTRAST)
    broken.push(`ring ${hex(style.border)} ${fixed(ratio(style.border))}:1`);
  if (state === 'disabled') {
    if (!style.disabled) broken.push('meant to be off, but takes input');
    return broken;
  }
  if (style.border !== style.appBlue)
    broken.push(`ring ${hex(style.border)}, not the app’s blue ${hex(style.appBlue)}`);
  if (!near(painted.ring, style.border))
    broken.push(`painted ring ${hex(painted.ring)} is not the styled ${hex(style.border)}`);
  if (ratio(painted.ring) < MIN_CONTRAST)
    broken.push(`painted ring ${hex(painted.ring)} ${fixed(ratio(painted.ring))}:1`);

  if (state !== 'unchecked') {
    const mark = markColour(style);
    if (!style.checked) broken.push('meant to be chosen, but is not');
    if (!style.markImage) broken.push('chosen, but no dot or tick drawn');
    if (ratio(mark) < MIN_CONTRAST) broken.push(`mark ${hex(mark)} ${fixed(ratio(mark))}:1`);
    if (!painted.mark || !near(painted.mark, mark))
      broken.push(`painted mark ${painted.mark ? hex(painted.mark) : 'missing'}, not ${hex(mark)}`);
  }
  if (state === 'focused') {
    const { outline } = style;
    if (!style.focused || !style.focusVisible) broken.push('no keyboard focus shown');
    else if (outline.style === 'none' || outline.width < 2)
      broken.push(`focus ring ${outline.style} ${outline.width} px`);
    else if (ratio(outline.color) < MIN_CONTRAST)
      broken.push(`focus ring ${hex(outline.color)} ${fixed(ratio(outline.color))}:1`);
    else if (!painted.focusRing || ratio(painted.focusRing) < MIN_CONTRAST)
      broken.push(`painted focus ring ${painted.focusRing ? hex(painted.focusRing) : 'missing'}`);
  }
  return broken;
}

/** Where engines draw one state of one form differently: size, colours, or the look itself. */
export function differences(reference: ChoiceLook, other: ChoiceLook): string[] {
  const differ: string[] = [];
  const [a, b] = [reference.style, other.style];
  if (a.box.width !== b.box.width || a.box.height !== b.box.height)
    differ.push(`box ${b.box.width}×${b.box.height} against ${a.box.width}×${a.box.height}`);
  for (const key of ['appearance', 'border', 'fill', 'mark', 'markImage'] as const)
    if (a[key] !== b[key]) differ.push(`${key} ${String(b[key])} against ${String(a[key])}`);
  if (!near(reference.painted.ring, other.painted.ring))
    differ.push(`painted ring ${hex(other.painted.ring)} against ${hex(reference.painted.ring)}`);
  return differ;
}
