import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { eagerCompileEntry } from './scripts/eagerCompile';
import { firstScreenSize } from './scripts/firstScreenSize';
import { firstScreenStyles } from './scripts/firstScreenStyles';
import { offlineApp } from './scripts/offlineApp';
import { precompress } from './scripts/precompress';
import { entryAfterFirstPaint, prerenderFirstScreen } from './scripts/prerenderFirstScreen';
import { sizedPictures } from './scripts/sizedPictures';
import { startHints } from './scripts/startHints';
import { playPages } from './play/pages.ts';
import { readResourceSettings } from './src/resources/resourceSettings.ts';

const IONIC_COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The games and animations are pages of their own beside the app: each its own entry, so none of
// their code reaches the app's first screen.
const pageInputs = Object.fromEntries(
  playPages.map((page) => [`play/${page.file}`, fromRoot(`./play/${page.file}/index.html`)]),
);

// Vite puts its module-preload polyfill into every page; shared by several entries it would become
// a chunk of its own on the app's first screen. The play pages, made for current browsers, go
// without it, so the app keeps it inside its own entry chunk as before.
function playPagesWithoutPreloadPolyfill(): Plugin {
  return {
    name: 'play-pages-without-preload-polyfill',
    apply: 'build',
    enforce: 'post',
    transform: {
      // The console, for the study team's current desktop browsers, goes without it too.
      filter: { id: /[\\/](play[\\/][^\\/]+|console)[\\/]index\.html$/ },
      handler: (code) => code.replace(/^import "vite\/modulepreload-polyfill";\n/, ''),
    },
  };
}

// A build setting the app would not understand stops the build with one line, before anything
// is built.
function checkedSettings(): Plugin {
  return {
    name: 'checked-settings',
    configResolved(config) {
      readResourceSettings(config.env);
    },
  };
}

// The console shares no chunk with the app: a chunk of both would carry the union of what each
// uses of Vue onto the app's first screen. Its Vue is the self-contained browser build.
function consoleOwnVue(): Plugin {
  const consoleFolder = fromRoot('./console/');
  return {
    name: 'console-own-vue',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'vue' && importer?.startsWith(consoleFolder))
        return fromRoot('./node_modules/vue/dist/vue.runtime.esm-browser.prod.js');
      return null;
    },
  };
}

// Ionic's web components are custom elements: Vue must leave every ion-* tag alone.
const VUE_OPTIONS = {
  template: { compilerOptions: { isCustomElement: (tag: string) => tag.startsWith('ion-') } },
};

export default defineConfig({
  plugins: [
    checkedSettings(),
    consoleOwnVue(),
    vue(VUE_OPTIONS),
    prerenderFirstScreen(VUE_OPTIONS),
    firstScreenStyles(),
    // Before the size is taken, so the figure counts the hint's bytes too.
    eagerCompileEntry(),
    firstScreenSize(),
    sizedPictures(),
    startHints(),
    entryAfterFirstPaint(),
    offlineApp(),
    precompress(),
    playPagesWithoutPreloadPolyfill(),
  ],
  // Every component is written with <script setup>; Vue's Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // The researchers' console is an entry of its own: none of its code reaches the app, and
      // the app's service worker keeps none of its files.
      input: {
        main: fromRoot('./index.html'),
        console: fromRoot('./console/index.html'),
        ...pageInputs,
      },
      // Ionic declares its custom-element modules free of side effects in a package.json of
      // that folder, which the bundler does not read; without it, importing `initialize` from
      // the folder's index keeps every controller (menus, overlays, gestures) in the entry.
      treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENTS.test(id) },
    },
  },
});
