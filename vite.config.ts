import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreenSize } from './scripts/firstScreenSize';
import { playPages } from './play/pages.ts';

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
      filter: { id: /[\\/]play[\\/][^\\/]+[\\/]index\.html$/ },
      handler: (code) => code.replace(/^import "vite\/modulepreload-polyfill";\n/, ''),
    },
  };
}

// Ionic's web components are custom elements: Vue must leave every ion-* tag alone.
export default defineConfig({
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
    firstScreenSize(),
    playPagesWithoutPreloadPolyfill(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: { main: fromRoot('./index.html'), ...pageInputs },
    },
  },
});
