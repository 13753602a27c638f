import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { fontFiles } from './build/font-files.ts';
import { precompress } from './build/precompress.ts';
import { bootFirst } from './build/boot-first.ts';
import { consolePage } from './build/console-page.ts';
import { screenIds } from './build/screen-ids.ts';
import { serviceWorker } from './build/service-worker.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

// every component is written with `setup`: Vue's options-API code stays out of the runtime
const shopVue = () => vue({ features: { optionsAPI: false } });

// `vite build --ssr`: the first frame's renderer for the shop server, beside the client build
const firstFrame = {
  plugins: [shopVue()],
  publicDir: false as const,
  build: { outDir: 'dist-ssr', emptyOutDir: true, target: 'node20', rollupOptions: { input: { 'first-frame': 'src/first-frame/render.ts' } } },
  // Vant's modules import their style sheets: bundled, so the styles drop out
  ssr: { noExternal: ['vant', /^@vant\//] },
};

export default defineConfig(({ isSsrBuild }) => ({
  root,
  base: './',
  plugins: [shopVue(), screenIds(root + 'src/screens'), bootFirst(), fontFiles(), serviceWorker(), precompress(), consolePage()],
  define: {
    // host:port of the shop server; empty = the host the page was served from
    __SHOP_SERVER__: JSON.stringify(process.env.SHOP_SERVER ?? ''),
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? pkg.appVersion ?? '1.0'),
  },
  ...(isSsrBuild ? firstFrame : { build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' } }),
  server: { proxy: {} },
}));
