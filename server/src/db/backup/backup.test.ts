import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../app.ts';
import { loadConfig } from '../../config.ts';
import { markRunning, RUN_FOLDER } from '../../lib/running-shops.ts';
import { startShop, type Shop } from '../../testing/app-fixture.ts';
import { buyer, keys, orderForm, product, putInCart, submit, type Buyer } from '../../testing/checkout-fixture.ts';
import { runCli } from '../../testing/cli-process.ts';
import { onPostgres, testDatabase } from '../../testing/test-db.ts';
import { SQLITE_FILE } from '../sqlite.ts';
import { writeBackup } from './backup.ts';
import { FORMAT, FORMAT_VERSION, MANIFEST, type Manifest } from './layout.ts';
import { restoreBackup } from './restore.ts';
import { readTar, tarHeader, TarWriter } from './tar.ts';

const scratch = mkdtempSync(join(tmpdir(), 'shop-backup-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
let folders = 0;
const folder = (name: string) => join(scratch, `${name}-${++folders}`);

/** the entries of an archive, bodies included */
function entriesOf(file: string): [string, Buffer][] {
  const out: [string, Buffer][] = [];
  for (const e of readTar(file)) out.push([e.name, e.read()]);
  return out;
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** An archive of the given entries, with a manifest that matches them unless one is given. */
function archive(entries: [string, Buffer][], manifest: Partial<Manifest> = {}, extraHeaders: Buffer[] = []): string {
  const file = folder('crafted') + '.tar';
  const fd = openSync(file, 'w');
  const tar = new TarWriter(fd);
  for (const h of extraHeaders) writeFileSync(fd, h);
  for (const [name, body] of entries) tar.addBuffer(name, body);
  const whole: Manifest = {
    format: FORMAT,
    version: FORMAT_VERSION,
    createdAt: new Date().toISOString(),
    database: 'sqlite',
    migrations: [],
    entries: Object.fromEntries(entries.map(([n, b]) => [n, { size: b.length, sha256: sha(b) }])),
    ...manifest,
  };
  tar.addBuffer(MANIFEST, Buffer.from(JSON.stringify(whole)));
  tar.finish();
  closeSync(fd);
  return file;
}

/** Opens a shop on a restored DATA_DIR (and database); closes it after `look`. */
async function shopOn<T>(dataDir: string, databaseUrl: string | null, look: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<T>): Promise<T> {
  const built = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }));
  try {
    return await look(built);
  } finally {
    await built.app.close();
  }
}

/** Customers who keep checking out one product after another until told to stop. */
async function checkoutBurst(shop: Shop, workers: number) {
  const buyers: Buyer[] = [];
  for (let i = 0; i < workers; i++) buyers.push(await buyer(shop));
  const acknowledged: number[] = [];
  let stop = false;
  const run = async (who: Buyer) => {
    while (!stop) {
      const pid = await product(shop, 1000, 10);
      await putInCart(shop, who, pid, 1);
      const r = await submit(shop, who, orderForm(keys(pid), who.saId));
      if (r.status !== 'SUCCESS') throw new Error(`checkout refused: ${r.msg}`);
      acknowledged.push(r.data.oid);
    }
  };
  const running = Promise.all(buyers.map(run));
  return {
    acknowledged,
    /** waits for the customers' last checkouts */
    stop: () => {
      stop = true;
      return running;
    },
  };
}

/** Backs the shop up with the operator's command (a process of its own) while customers check out. */
async function backupDuringBurst(shop: Shop, file: string) {
  const burst = await checkoutBurst(shop, 4);
  try {
    await expect.poll(() => burst.acknowledged.length).toBeGreaterThanOrEqual(8);
    const before = [...burst.acknowledged];
    const made = await runCli(shop, ['backup', file]);
    // the customers went on while the backup ran
    expect(burst.acknowledged.length).toBeGreaterThan(before.length);
    return { made, before };
  } finally {
    await burst.stop();
  }
}

describe.skipIf(onPostgres)('backup and restore of a SQLite shop', { timeout: 120_000 }, () => {
  test('a backup taken during a burst of checkouts restores into a new folder that a shop serves', async () => {
    const shop = await startShop();
    try {
      const file = join(folder('backups'), 'during-burst.tar');
      const { made, before } = await backupDuringBurst(shop, file);
      expect(made.code, made.err).toBe(0);
      expect(made.out).toContain(`backup written: ${file}`);

      const target = folder('restored');
      const restored = await runCli({ ctx: { config: { dataDir: target, databaseUrl: null } } }, ['restore', file]);
      expect(restored.code, restored.err).toBe(0);
      const copy = new Database(join(target, SQLITE_FILE), { readonly: true });
      expect(copy.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      copy.close();

      await shopOn(target, null, async ({ app, ctx }) => {
        const ids = new Set((await ctx.db.selectFrom('orders').select('id').execute()).map((o) => o.id));
        expect(before.filter((oid) => !ids.has(oid))).toEqual([]);
        expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
        const hot = JSON.parse((await app.inject({ url: '/CatalogApi/GetHotProductList?keyword=' })).body);
        expect(hot.status).toBe('SUCCESS');
        const picture = await app.inject({ url: '/upload/adv/ad01.png' });
        expect([picture.statusCode, picture.rawPayload]).toEqual([200, readFileSync(join(shop.ctx.config.dataDir, 'upload/adv/ad01.png'))]);
      });
    } finally {
      await shop.close();
    }
  });

  describe('refusals', () => {
    let shop: Shop;
    let good: string;
    let goodEntries: [string, Buffer][];
    let goodManifest: Manifest;
    beforeAll(async () => {
      shop = await startShop();
      good = join(folder('good'), 'shop.tar');
      await writeBackup(shop.ctx.db, shop.ctx.config, good);
      goodEntries = entriesOf(good).filter(([n]) => n !== MANIFEST);
      goodManifest = JSON.parse(entriesOf(good).find(([n]) => n === MANIFEST)![1].toString());
    }, 60_000);
    afterAll(() => shop?.close());

    const dbOf = (entries: [string, Buffer][]) => entries.find(([n]) => n === SQLITE_FILE)![1];
    const withDb = (db: Buffer) => goodEntries.map(([n, b]) => [n, n === SQLITE_FILE ? db : b] as [string, Buffer]);
    /** the good database, changed by `change` */
    const changedDb = (change: (file: Database.Database) => void) => {
      const path = folder('db') + '.sqlite';
      writeFileSync(path, dbOf(goodEntries));
      const file = new Database(path);
      change(file);
      file.close();
      return readFileSync(path);
    };

    const bad: { what: string; file: () => string; reason: RegExp }[] = [
      {
        what: 'a file that is no archive',
        file: () => {
          const f = folder('zip');
          writeFileSync(f, 'PK\x03\x04 just some bytes'.repeat(100));
          return f;
        },
        reason: /not an archive|ends early/,
      },
      {
        what: 'an archive cut off while copied',
        file: () => {
          const f = folder('cut') + '.tar';
          copyFileSync(good, f);
          truncateSync(f, Math.floor(readFileSync(good).length / 2));
          return f;
        },
        reason: /ends early|no manifest/,
      },
      { what: 'an entry that climbs out of DATA_DIR', file: () => archive([...goodEntries, ['../escaped.txt', Buffer.from('x')]]), reason: /no part of a backup/ },
      { what: 'an absolute path', file: () => archive([...goodEntries, ['/tmp/escaped.txt', Buffer.from('x')]]), reason: /no part of a backup/ },
      { what: 'a hidden file among the pictures', file: () => archive([...goodEntries, ['upload/.htaccess', Buffer.from('x')]]), reason: /no part of a backup/ },
      { what: 'a symbolic link', file: () => archive(goodEntries, {}, [tarHeader('upload/link.png', 0, Date.now(), '2')]), reason: /not a plain file/ },
      {
        what: 'a picture changed after the backup',
        file: () => archive(goodEntries.map(([n, b]) => [n, n === 'upload/adv/ad01.png' ? Buffer.concat([b, Buffer.from('x')]) : b]), { entries: goodManifest.entries }),
        reason: /damaged/,
      },
      { what: 'an entry its manifest does not list', file: () => archive([...goodEntries, ['upload/extra.png', Buffer.from('x')]], { entries: goodManifest.entries }), reason: /does not list/ },
      { what: 'a manifest of another format', file: () => archive(goodEntries, { format: 'tarball' as typeof FORMAT }), reason: /another format/ },
      {
        what: 'a database that fails integrity_check',
        file: () => {
          const db = Buffer.from(dbOf(goodEntries));
          // the pages after the first hold the tables; scribble over some of them
          for (let i = 4096 * 2; i < 4096 * 6; i += 7) db[i] = (db[i]! * 31 + 17) & 0xff;
          return archive(withDb(db), { migrations: goodManifest.migrations });
        },
        reason: /integrity_check|malformed|not a shop database/,
      },
      { what: 'a file that is no database', file: () => archive(withDb(Buffer.alloc(8192, 7)), { migrations: goodManifest.migrations }), reason: /not a shop database|cannot be opened/ },
      {
        what: 'a database of a newer version of the shop',
        file: () => {
          const db = changedDb((f) => f.prepare("insert into kysely_migration (name, timestamp) values ('9999_from_the_future', 'x')").run());
          return archive(withDb(db), { migrations: [...goodManifest.migrations, '9999_from_the_future'] });
        },
        reason: /newer version/,
      },
      { what: 'migrations other than its manifest lists', file: () => archive(goodEntries, { migrations: goodManifest.migrations.slice(1) }), reason: /other migrations/ },
    ];

    test.each(bad)('refuses $what and changes nothing', async ({ file, reason }) => {
      const target = folder('target');
      mkdirSync(target);
      await expect(restoreBackup({ dataDir: target, databaseUrl: null, file: file(), replace: false })).rejects.toThrow(reason);
      expect(readdirSync(target)).toEqual([]);
      expect(existsSync(join(target, '..', 'escaped.txt'))).toBe(false);
    });

    test('refuses the folder of a running shop, even with --replace, and leaves it as it was', async () => {
      const before = await shop.ctx.db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      const run = await runCli(shop, ['restore', good, '--replace']);
      expect(run.code).toBe(1);
      expect(run.err).toMatch(/a shop is running on .* \(pid \d+/);
      expect(readdirSync(shop.ctx.config.dataDir).filter((n) => n.startsWith('replaced-') || n.startsWith('.restore-'))).toEqual([]);
      const after = await shop.ctx.db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      expect(after).toEqual(before);
    });

    test('a mark left by a process that died does not count as a running shop', async () => {
      const target = folder('after-crash');
      mkdirSync(join(target, RUN_FOLDER), { recursive: true });
      const dead = spawnSync(process.execPath, ['-e', '0']).pid!;
      writeFileSync(join(target, RUN_FOLDER, `${dead}-dead.json`), JSON.stringify({ pid: dead, host: (await import('node:os')).hostname(), startedAt: 1, ticks: '1' }));
      await restoreBackup({ dataDir: target, databaseUrl: null, file: good, replace: false });
      expect(existsSync(join(target, SQLITE_FILE))).toBe(true);
      expect(readdirSync(join(target, RUN_FOLDER))).toEqual([]);
    });

    test('a folder that holds a shop is replaced only with --replace, and what was there is set aside', async () => {
      const target = folder('occupied');
      await restoreBackup({ dataDir: target, databaseUrl: null, file: good, replace: false });
      const first = readFileSync(join(target, SQLITE_FILE));
      await expect(restoreBackup({ dataDir: target, databaseUrl: null, file: good, replace: false })).rejects.toThrow(/--replace/);
      const r = await restoreBackup({ dataDir: target, databaseUrl: null, file: good, replace: true });
      expect(readFileSync(join(r.setAside!, SQLITE_FILE))).toEqual(first);
      expect(existsSync(join(r.setAside!, 'upload/adv/ad01.png'))).toBe(true);
      expect(existsSync(join(target, 'upload/adv/ad01.png'))).toBe(true);
    });

    test('a SQLite backup is not restored into PostgreSQL', async () => {
      await expect(restoreBackup({ dataDir: folder('pg'), databaseUrl: 'postgres://nobody@127.0.0.1:1/none', file: good, replace: false })).rejects.toThrow(/SQLite database, but DATABASE_URL is set/);
    });

    test.each([
      ['inside DATA_DIR', () => join(shop.ctx.config.dataDir, 'backups', 'b.tar'), /inside DATA_DIR/],
      ['over a file that exists', () => good, /exists already/],
    ])('a backup is not written %s', async (_what, target, reason) => {
      await expect(writeBackup(shop.ctx.db, shop.ctx.config, target())).rejects.toThrow(reason);
    });

    test('the archive is a tar that tar itself lists, readable by the owner only', () => {
      const listed = spawnSync('tar', ['-tf', good], { encoding: 'utf8' });
      if (listed.error) return; // no tar on this machine
      expect(listed.stdout.split('\n').filter(Boolean)).toEqual([...goodEntries.map(([n]) => n), MANIFEST]);
      expect(readFileSync(good).length % 512).toBe(0);
      expect((spawnSync('stat', ['-c', '%a', good], { encoding: 'utf8' }).stdout ?? '').trim()).toBe('600');
    });
  });

  test('a running shop marks its DATA_DIR and takes the mark away when it closes', async () => {
    const dir = folder('marks');
    const unmark = markRunning(dir);
    expect(readdirSync(join(dir, RUN_FOLDER))).toHaveLength(1);
    unmark();
    expect(readdirSync(join(dir, RUN_FOLDER))).toEqual([]);
  });
});

describe.skipIf(!onPostgres)('backup and restore of a PostgreSQL shop', { timeout: 120_000 }, () => {
  test('pg_dump takes the database while the shop runs; the dump restores into an empty database a shop serves', async () => {
    const shop = await startShop();
    const target = await testDatabase();
    try {
      const file = join(folder('pg-backups'), 'pg.tar');
      const { made, before } = await backupDuringBurst(shop, file);
      expect(made.code, made.err + made.out).toBe(0);
      expect(entriesOf(file).map(([n]) => n)).toContain('shop.pgdump');

      const dataDir = folder('pg-restored');
      // the shop's own database is not empty: refused
      const refused = await runCli({ ctx: { config: { dataDir, databaseUrl: shop.ctx.config.databaseUrl } } }, ['restore', file]);
      expect([refused.code, refused.err]).toEqual([1, expect.stringMatching(/not empty/)]);
      const restored = await runCli({ ctx: { config: { dataDir, databaseUrl: target.url } } }, ['restore', file]);
      expect(restored.code, restored.err).toBe(0);
      await shopOn(dataDir, target.url, async ({ app, ctx }) => {
        const ids = new Set((await ctx.db.selectFrom('orders').select('id').execute()).map((o) => o.id));
        expect(before.filter((oid) => !ids.has(oid))).toEqual([]);
        expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
        expect((await app.inject({ url: '/upload/adv/ad01.png' })).statusCode).toBe(200);
      });
    } finally {
      await shop.close();
      await target.drop();
    }
  });
});
