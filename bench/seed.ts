// How long seeding a fresh shop takes (SQLite), first with an empty picture cache, then with
// the cache the first run filled: node --import tsx bench/seed.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = Number(process.argv[2] ?? 3);
// a temp folder of its own, so the first run finds the cache empty
const root = mkdtempSync(join(tmpdir(), 'seed-bench-'));
process.env.TMPDIR = root;
const { openDb } = await import('../server/src/db/index.ts');
const { seedIfEmpty } = await import('../server/src/db/seed/index.ts');

try {
  for (let run = 0; run < runs; run++) {
    const dataDir = mkdtempSync(join(root, 'shop-'));
    const db = await openDb({ dataDir });
    const start = performance.now();
    await seedIfEmpty(db, { dataDir, demoPhone: '13900000000', demoPassword: 'bench-pass-1' });
    const ms = performance.now() - start;
    await db.destroy();
    console.log(`seed ${run + 1} (${run === 0 ? 'picture cache empty' : 'picture cache filled'}): ${ms.toFixed(0)} ms`);
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
