/*
 * Pins the endpoint table to literals written out by hand: body lengths, first and last keys, and
 * the paths open without a session. Both sides of the exchange build on that table, so a wrong
 * range in a key generator would change them together and raise no type error; these literals are
 * what would notice.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from './endpoints';

describe('the endpoint catalogue', () => {
  const all = Object.values(endpoints) as Endpoint[];

  it.each([
    ['insertCheck2', 25, 'c24'],
    ['insertCheck6', 28, 'c27'],
    ['insertCheck9', 15, 'c14'],
    ['insertCheck12', 21, 'c20'],
    ['insertCheck18', 21, 'c20'],
    ['insertQues2', 13, 'twoq12'],
    ['insertQues6', 22, 'twoq12'],
    ['insertQues9', 18, 'sixq9'],
    ['insertQues12', 23, 'nineq8'],
    ['insertQues18', 15, 'tweq14'],
    ['insertQuesGen18', 84, 'q24n'],
    ['insertQuesEsvan', 20, 'q14'],
  ] as const)('%s carries %i keys, username first and %s last', (name, count, last) => {
    const keys = endpoints[name].keys;
    // The count includes `username`: `insertQues6` has 1 + 9 `sixq` + 12 `twoq` keys = 22, ending
    // in `twoq12` because the repeated questions follow the stage's own.
    expect(keys).toHaveLength(count);
    expect(keys[0]).toBe('username');
    expect(keys.at(-1)).toBe(last);
  });

  it('has no repeated key in a body and no repeated path', () => {
    for (const endpoint of all) expect(new Set(endpoint.keys).size).toBe(endpoint.keys.length);
    expect(new Set(all.map((e) => e.path)).size).toBe(all.length);
  });

  it('asks a session of everything but login, recovery and the FAQ list', () => {
    const open = all.filter((e) => e.access === 'none').map((e) => e.path);
    // `sort()` orders by character code, so a path added here must go in its alphabetical place.
    expect(open.sort()).toEqual([
      '/brelvo/checkemailexist.php',
      '/brelvo/login_ionic.php',
      '/brelvo/mailbrelvo.php',
      '/brelvo/parsejson_faq.php',
    ]);
  });

  it('the general questionnaire keeps its odd keys in their places', () => {
    const keys = endpoints.insertQuesGen18.keys;
    expect(keys.slice(1, 5)).toEqual(['a', 'b', 'c', 'd']);
    expect(keys.indexOf('q7_1')).toBe(keys.indexOf('q7') + 1);
    expect(keys.slice(keys.indexOf('q15a'), keys.indexOf('q15d') + 1)).toEqual([
      'q15a',
      'q15b_text',
      'q15b',
      'q15c',
      'q15d_text',
      'q15d',
    ]);
  });
});
