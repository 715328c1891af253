import { describe, expect, it } from 'vitest';
import { firstScreenChunks, gzippedSize, type ChunkFacts } from './firstScreenSize';

const chunk = (
  fileName: string,
  imports: string[] = [],
  extra: Partial<ChunkFacts> = {},
): ChunkFacts => ({
  fileName,
  code: `export const name = ${JSON.stringify(fileName)};`,
  isEntry: false,
  imports,
  facadeModuleId: null,
  ...extra,
});

describe('the first screen chunks', () => {
  it('takes the entry, the login screen and their static imports once each, and no other lazy screen', () => {
    const chunks = [
      chunk('index.js', ['vendor.js', 'shared.js'], { isEntry: true }),
      chunk('vendor.js', ['shared.js']),
      chunk('shared.js', ['vendor.js']),
      chunk('LoginScreen.js', ['verifier.js', 'shared.js'], {
        facadeModuleId: '/w/src/account/LoginScreen.vue',
      }),
      chunk('verifier.js'),
      chunk('ArticlePage.js', ['article-content.js'], {
        facadeModuleId: '/w/src/knowledge/ArticlePage.vue',
      }),
      chunk('article-content.js'),
    ];
    expect(firstScreenChunks(chunks).map((c) => c.fileName)).toEqual([
      'index.js',
      'vendor.js',
      'shared.js',
      'LoginScreen.js',
      'verifier.js',
    ]);
  });

  it("counts only the app's entry when the build has other pages beside it", () => {
    const chunks = [
      chunk('main.js', ['vendor.js'], { isEntry: true, facadeModuleId: '/w/index.html' }),
      chunk('vendor.js'),
      chunk('kitchen.js', ['scene.js'], {
        isEntry: true,
        facadeModuleId: '/w/play/kitchen/index.html',
      }),
      chunk('scene.js'),
    ];
    const names = (appEntry?: string) =>
      firstScreenChunks(chunks, '/src/account/LoginScreen.vue', appEntry).map((c) => c.fileName);
    expect(names('/w/index.html')).toEqual(['main.js', 'vendor.js']);
    expect(names()).toEqual(['main.js', 'vendor.js', 'kitchen.js', 'scene.js']);
  });

  it('sums the gzipped sizes, which for repetitive code is far below the raw size', () => {
    const big = chunk('big.js', [], { code: 'a'.repeat(100_000) });
    const size = gzippedSize([big, chunk('small.js')]);
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(2_000);
  });
});
