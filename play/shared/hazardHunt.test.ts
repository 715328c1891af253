/*
 * Plays HazardHunt without a page, on a room of two hazards and one safe thing, and pins how taps
 * are judged, numbered, cleared and refused. Each test makes its own hunt, because a hunt
 * remembers its finds, while the scene is shared and only read.
 */
import { describe, expect, it } from 'vitest';
import { HazardHunt, type SceneThing } from './hazardHunt';

const thing = (id: string, hazard: boolean): SceneThing => ({
  id,
  name: id,
  hazard,
  why: `${id} why`,
  box: { x: 0, y: 0, w: 50, h: 50 },
});

const scene = { things: [thing('pot', true), thing('fridge', false), thing('knife', true)] };

describe('a hazard hunt', () => {
  it('counts each hazard once, never a safe thing, and is done when every hazard is found', () => {
    const hunt = new HazardHunt(scene);
    expect(hunt.tap('fridge')).toMatchObject({ kind: 'safe' });
    expect(hunt.tap('pot')).toMatchObject({ kind: 'found', found: 1, total: 2 });
    expect(hunt.tap('pot')).toMatchObject({ kind: 'again' });
    expect(hunt.done).toBe(false);
    expect(hunt.tap('knife')).toMatchObject({ kind: 'found', found: 2, total: 2 });
    expect(hunt.done).toBe(true);
    // An order is the place in the found set plus one, so the fridge, which was never added, gives
    // -1 + 1 = 0.
    expect([hunt.orderOf('pot'), hunt.orderOf('knife'), hunt.orderOf('fridge')]).toEqual([1, 2, 0]);
  });

  it('starts over on reset', () => {
    const hunt = new HazardHunt(scene);
    hunt.tap('pot');
    hunt.tap('knife');
    hunt.reset();
    expect([hunt.done, hunt.foundCount]).toEqual([false, 0]);
    // Without the reset this second tap on the knife would answer 'again'.
    expect(hunt.tap('knife')).toMatchObject({ kind: 'found', found: 1 });
  });

  it.each([
    ['two things with one id', [thing('a', true), thing('a', false)], /share an id/],
    ['no hazard at all', [thing('a', false)], /at least one hazard/],
  ])('refuses a scene with %s', (_case, things, message) => {
    // The constructor itself throws, so it runs inside a function that expect can call.
    expect(() => new HazardHunt({ things })).toThrow(message);
  });

  it('refuses a tap on a thing the scene does not have', () => {
    expect(() => new HazardHunt(scene).tap('sofa')).toThrow(/no thing sofa/);
  });
});
