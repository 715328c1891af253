import { describe, expect, it } from 'vitest';
import { firstScreenChunks, gzippedSize, preloadLinks, type ChunkFacts } from './firstScreenSize';

const chunk = (
  fileName: string,
  imports: string[] = [],
  extra: Partial<ChunkFacts> = {},
): ChunkFacts => ({
  fileName,
  code: `export const name = ${JSON.stringify(fileName)};`,
  isEntry: false,
  imports,
  dynamicImports: [],
  facadeModuleId: null,
  moduleIds: [],
  ...extra,
});

describe('the first screen chunks', () => {
  it('takes the entry, its static imports and the imports made at start-up once each, and nothing loaded later', () => {
    const chunks = [
      chunk('index.js', ['vendor.js', 'shared.js'], {
        isEntry: true,
        dynamicImports: ['LoginScreen.js', 'ArticlePage.js', 'overlays.js', 'prefs-web.js'],
      }),
      chunk('vendor.js', ['shared.js'], { dynamicImports: ['tap-click.js'] }),
      chunk('shared.js', ['vendor.js']),
      chunk('LoginScreen.js', ['verifier.js', 'shared.js'], {
        facadeModuleId: '/w/src/account/LoginScreen.vue',
      }),
      chunk('verifier.js'),
      // A lazy screen and the popups fetched when idle, with what only they import.
      chunk('ArticlePage.js', ['article-content.js'], {
        facadeModuleId: '/w/src/knowledge/ArticlePage.vue',
      }),
      chunk('article-content.js'),
      chunk('overlays.js', ['alert.js'], {
        facadeModuleId: '/w/src/app/ionicOverlays.ts',
        dynamicImports: ['alert-gesture.js'],
      }),
      chunk('alert.js'),
      chunk('alert-gesture.js', [], {
        facadeModuleId: '/w/node_modules/@ionic/core/components/p-gesture.js',
      }),
      // What the libraries fetch by themselves once started.
      chunk('prefs-web.js', [], {
        facadeModuleId: '/w/node_modules/@capacitor/preferences/dist/esm/web.js',
      }),
      chunk('tap-click.js', ['shared.js'], {
        facadeModuleId: '/w/node_modules/@ionic/core/components/p-tap-click.js',
      }),
    ];
    expect(firstScreenChunks(chunks).map((c) => c.fileName)).toEqual([
      'index.js',
      'vendor.js',
      'shared.js',
      'tap-click.js',
      'LoginScreen.js',
      'verifier.js',
      'prefs-web.js',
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

describe('the preload links of the first screen', () => {
  it('names the chunks the form waits for, not the entry, its static imports or what comes after the form', () => {
    const needed = [
      chunk('main.js', ['vendor.js'], { isEntry: true }),
      chunk('vendor.js'),
      chunk('LoginScreen.js', ['vendor.js', 'verifier.js'], {
        facadeModuleId: '/w/src/account/LoginScreen.vue',
      }),
      chunk('verifier.js'),
      chunk('prefs-web.js', ['vendor.js'], {
        facadeModuleId: '/w/node_modules/@capacitor/preferences/dist/esm/web.js',
      }),
      // Fetched by ion-app when the browser is idle, and by the native settings after the mount.
      chunk('tap-click.js', ['gesture.js'], {
        facadeModuleId: '/w/node_modules/@ionic/core/components/p-tap-click.js',
      }),
      chunk('gesture.js'),
      chunk('keyboard.js', [], {
        facadeModuleId: '/w/node_modules/@capacitor/keyboard/dist/esm/index.js',
      }),
    ];
    expect(preloadLinks(needed, '/app/')).toEqual([
      '<link rel="modulepreload" crossorigin href="/app/LoginScreen.js">',
      '<link rel="modulepreload" crossorigin href="/app/verifier.js">',
      '<link rel="modulepreload" crossorigin href="/app/prefs-web.js">',
    ]);
  });
});
