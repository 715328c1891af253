import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  brokenRules,
  differences,
  readPainted,
  throughOpacity,
  type ChoiceLook,
  type ChoiceState,
  type ChoiceStyle,
} from './choiceLook';

const BLUE = 'rgb(37, 104, 216)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(124, 124, 130)';

/** A tick box as the app draws it, in the state asked for. */
function drawn(state: ChoiceState, style: Partial<ChoiceStyle> = {}): ChoiceLook {
  const checked = state === 'checked' || state === 'focused';
  const disabled = state === 'disabled';
  const ring = disabled ? GREY : BLUE;
  return {
    form: 'checklist',
    state,
    style: {
      type: 'checkbox',
      checked,
      disabled,
      ownDrawing: true,
      appearance: 'none',
      box: { left: 16, top: 100, width: 24, height: 24 },
      target: { width: 358, height: 50 },
      borderWidth: 2,
      border: ring,
      fill: checked ? BLUE : WHITE,
      mark: ring,
      markImage: checked,
      ground: WHITE,
      opacity: disabled ? 0.1 : 1,
      appBlue: BLUE,
      focused: state === 'focused',
      focusVisible: state === 'focused',
      outline:
        state === 'focused'
          ? { style: 'solid', width: 3, offset: 2, color: BLUE }
          : { style: 'none', width: 0, offset: 0, color: BLUE },
      scale: 2,
      viewport: '390×844',
      ...style,
    },
    painted: {
      ring: disabled ? 'rgb(242, 242, 243)' : BLUE,
      ...(checked ? { mark: BLUE } : {}),
      ...(state === 'focused' ? { focusRing: BLUE } : {}),
    },
  };
}

describe('the rules of a drawn radio button or tick box', () => {
  it('passes the app’s own control in every state, a dimmed one on its own colours', () => {
    for (const state of ['unchecked', 'checked', 'focused', 'disabled'] as const)
      expect(brokenRules(drawn(state)), state).toEqual([]);
  });

  const broken: [string, ChoiceLook, RegExp][] = [
    [
      'the engine’s native control (WebKit’s grey ring)',
      {
        ...drawn('unchecked', { appearance: 'auto', border: 'rgb(0, 0, 0)' }),
        painted: { ring: 'rgb(205, 205, 205)' },
      },
      /native look: appearance auto.*painted ring #cdcdcd 1\.59:1/,
    ],
    [
      'a styled ring the engine does not paint',
      { ...drawn('unchecked'), painted: { ring: 'rgb(118, 118, 118)' } },
      /painted ring #767676 is not the styled #2568d8/,
    ],
    [
      'a box of another size',
      drawn('unchecked', { box: { left: 16, top: 100, width: 16, height: 16 } }),
      /box 16×16, not 24×24/,
    ],
    [
      'a target under 44 px',
      drawn('unchecked', { target: { width: 300, height: 40 } }),
      /target 300\.00×40\.00 under 44 px/,
    ],
    [
      'a ring that is not the app’s blue',
      drawn('unchecked', { border: 'rgb(0, 122, 255)' }),
      /ring #007aff, not the app’s blue/,
    ],
    [
      'a chosen box without its tick',
      drawn('checked', { markImage: false }),
      /no dot or tick drawn/,
    ],
    ['a pale fill', drawn('checked', { fill: 'rgb(160, 190, 240)' }), /mark #a0bef0 1\.\d\d:1/],
    [
      'a grey too light to see once off',
      drawn('disabled', { border: 'rgb(200, 200, 200)' }),
      /ring #c8c8c8 1\.\d\d:1/,
    ],
    ['an "off" control that takes input', drawn('disabled', { disabled: false }), /takes input/],
    [
      'focus that the keyboard user cannot see',
      drawn('focused', { focusVisible: false }),
      /no keyboard focus shown/,
    ],
    [
      'a focus ring too thin',
      drawn('focused', { outline: { style: 'solid', width: 1, offset: 2, color: BLUE } }),
      /focus ring solid 1 px/,
    ],
  ];
  it.each(broken)('catches %s', (_, look, rule) => {
    expect(brokenRules(look).join('; ')).toMatch(rule);
  });

  it('tells where an engine draws the same state differently, and not where it matches', () => {
    expect(differences(drawn('checked'), drawn('checked'))).toEqual([]);
    const other = drawn('checked', {
      box: { left: 16, top: 100, width: 13, height: 13 },
      appearance: 'auto',
    });
    other.painted.ring = 'rgb(143, 143, 157)';
    expect(differences(drawn('checked'), other)).toEqual([
      'box 13×13 against 24×24',
      'appearance auto against none',
      'painted ring #8f8f9d against #2568d8',
    ]);
  });

  it('mixes a colour seen through an opacity with the page behind it', () => {
    expect(throughOpacity(GREY, WHITE, 0.1)).toBe('rgb(242, 242, 243)');
    expect(throughOpacity(BLUE, WHITE, 1)).toBe(BLUE);
  });
});

describe('the colours read off a screenshot', () => {
  it('finds ring, dot and focus ring at their places in device pixels', async () => {
    // A radio at (10, 10) CSS px, 24 px, at two device pixels per CSS pixel: a 2 px blue ring,
    // a red dot, and a green 3 px focus ring 2 px outside it.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100">
      <rect width="100" height="100" fill="#fff"/>
      <circle cx="44" cy="44" r="33" fill="none" stroke="#0f0" stroke-width="6"/>
      <circle cx="44" cy="44" r="22" fill="none" stroke="#2568d8" stroke-width="4"/>
      <circle cx="44" cy="44" r="8" fill="#f00"/>
    </svg>`;
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    const style: ChoiceStyle = {
      ...drawn('focused').style,
      type: 'radio',
      box: { left: 10, top: 10, width: 24, height: 24 },
    };
    expect(await readPainted(png, style)).toEqual({
      ring: BLUE,
      mark: 'rgb(255, 0, 0)',
      focusRing: 'rgb(0, 255, 0)',
    });
  });
});
