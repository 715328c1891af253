import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreenSize } from './scripts/firstScreenSize';

// Ionic's web components are custom elements: Vue must leave every ion-* tag alone.
export default defineConfig({
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
    firstScreenSize(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
});
