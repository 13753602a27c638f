import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import vue from '@vitejs/plugin-vue';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { screenIds } from './app/build/screen-ids';

// a server test starts whole shops (migrations, seed, sometimes child processes): on a busy
// machine that takes longer than the default few seconds. The machine's picture cache is
// filled first, once, for the many shops seeded at once.
const server = {
  include: ['server/**/*.test.ts'],
  environment: 'node',
  pool: 'forks',
  testTimeout: 30_000,
  hookTimeout: 60_000,
  globalSetup: ['server/src/testing/picture-cache.ts'],
} as const;
// the server tests once more on PostgreSQL, each shop in a database of its own (server/src/testing/test-db.ts)
const postgres = process.env.TEST_DATABASE_URL?.trim();
// the config is read once per project (and by workers): say it once
if (!postgres && !process.env.SERVER_PG_SKIP_TOLD) {
  process.env.SERVER_PG_SKIP_TOLD = '1';
  console.log('server-pg: TEST_DATABASE_URL is not set, so the PostgreSQL runs of the server tests are skipped');
}

// Vitest starts one project's files after another's; the longest files of all projects go
// first instead, so the pool is not left waiting on one slow PostgreSQL file at the end.
// Without durations from an earlier run (a fresh clone), the PostgreSQL runs go first, then
// the SQLite ones, the largest files first in each.
const projectWeight: Record<string, number> = { 'server-pg': 2, server: 1 };
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const cost = (spec: TestSpecification) => {
      const key = `${spec.project.name}:${relative(this.ctx.config.root, spec.moduleId)}`;
      const known = this.ctx.cache.getFileTestResults(key)?.duration;
      if (known !== undefined) return [1, known] as const;
      return [0, (projectWeight[spec.project.name] ?? 0) * 1e9 + (this.ctx.cache.getFileStats(key)?.size ?? 0)] as const;
    };
    const costs = new Map(files.map((f) => [f, cost(f)]));
    // files never run before first, as Vitest itself does, then the longest
    return [...files].sort((a, b) => costs.get(a)![0] - costs.get(b)![0] || costs.get(b)![1] - costs.get(a)![1]);
  }
}

export default defineConfig({
  plugins: [vue(), screenIds(fileURLToPath(new URL('./app/src/screens', import.meta.url)))],
  define: { __SHOP_SERVER__: JSON.stringify(''), __APP_VERSION__: JSON.stringify('1.0') },
  test: {
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          // shared/ holds plain data and helpers both sides load; its tests run here
          include: ['app/**/*.test.ts', 'shared/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/testing/setup.ts'],
          // run Vant through Vite so its per-component style imports resolve (CSS itself is skipped)
          server: { deps: { inline: [/[\\/]node_modules[\\/](@vant|vant)[\\/]/] } },
        },
      },
      { extends: true, test: { name: 'server', ...server } },
      ...(postgres ? [{ extends: true, test: { name: 'server-pg', ...server, env: { SHOP_TEST_DB: 'postgres' } } }] : []),
    ],
  },
});
