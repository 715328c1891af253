import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, withEagerCompileHint } from './eagerCompile';

describe('the eager compile hint', () => {
  it('goes on the first line once, and a source map moves down a line with the code', () => {
    const chunk = { code: 'const a=1;\nexport{a};', map: { mappings: 'AAAA;AACA' } };
    withEagerCompileHint(chunk);
    withEagerCompileHint(chunk);
    expect(chunk.code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;\nexport{a};`);
    expect(chunk.map.mappings).toBe(';AAAA;AACA');
  });

  it('leaves a chunk without a source map without one', () => {
    const chunk = { code: 'x()', map: null };
    expect(withEagerCompileHint(chunk)).toEqual({ code: `${EAGER_COMPILE_HINT}\nx()`, map: null });
  });
});
