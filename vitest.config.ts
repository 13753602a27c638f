import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: { __SHOP_SERVER__: JSON.stringify(''), __APP_VERSION__: JSON.stringify('1.0') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/testing/setup.ts'],
          // run Vant through Vite so its per-component style imports resolve (CSS itself is skipped)
          server: { deps: { inline: [/[\\/]node_modules[\\/](@vant|vant)[\\/]/] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
});
