// The operator console's own build into app/dist/console/: a page and chunks apart from the
// phone app's, so adding it changes nothing the phone loads. The phone build runs it last
// (app/build/console-page.ts).
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { fontFiles } from '../build/font-files.ts';
import { precompress } from '../build/precompress.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [vue(), fontFiles(), precompress()],
  build: { outDir: '../dist/console', emptyOutDir: true, target: 'es2020' },
});
