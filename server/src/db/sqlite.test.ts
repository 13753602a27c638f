// The SQLite file as several processes share it: owner-only files, statements prepared once,
// and write transactions that wait for each other instead of failing.
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { addCategory, addProduct } from '../testing/catalog-fixture.ts';
import { startServerProcess, type ServerProcess } from '../testing/server-process.ts';
import { onPostgres } from '../testing/test-db.ts';
import { openDb } from './index.ts';
import { cachedStatements, SQLITE_FILE } from './sqlite.ts';

/**
 * Each test gets a directory of its own, gathered here for afterAll to remove. The tests share no
 * database file, so none depends on what another wrote.
 */
const dirs: string[] = [];
const servers: ServerProcess[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-sqlite-'));
  dirs.push(dir);
  return dir;
};
// Servers go first, because they hold the database files in these directories open.
afterAll(() => {
  for (const s of servers) s.kill();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits: a regular file's 0o100600 comes out as 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe.skipIf(onPostgres)('the SQLite file', () => {
  it.each([
    ['a new file', false],
    ['a file an older start left readable by all', true],
  ])('%s and its -wal/-shm are readable by the owner only', async (_, older) => {
    const dir = freshDir();
    const path = join(dir, SQLITE_FILE);
    if (older) {
      // An empty file is a valid empty database. The chmod is a step of its own because a mode
      // given at creation is narrowed by the umask, and the test needs exactly 0o644.
      writeFileSync(path, '');
      chmodSync(path, 0o644);
    }
    const db = await openDb({ dataDir: dir, databaseUrl: null });
    try {
      // Read while the database is open: SQLite removes -wal and -shm when the last connection
      // closes, and statSync would throw.
      for (const f of [path, `${path}-wal`, `${path}-shm`]) expect(mode(f), f).toBe(0o600);
    } finally {
      await db.destroy();
    }
  });

  it('prepares a statement once, drops the least recently used, and keeps transactions apart', async () => {
    const file = new Database(':memory:');
    const prepared: string[] = [];
    const prepare = file.prepare.bind(file);
    // cachedStatements calls file.prepare only when a text is not in its cache, so this list
    // counts misses, not queries run.
    file.prepare = ((sql: string) => (prepared.push(sql), prepare(sql))) as typeof file.prepare;
    const db = new Kysely<{ t: { n: number } }>({ dialect: new SqliteDialect({ database: cachedStatements(file, 3) }) });
    await db.schema.createTable('t').addColumn('n', 'integer').execute();
    const insert = (n: number) => db.insertInto('t').values({ n }).execute();
    const count = async () => Number((await db.selectFrom('t').select((e) => e.fn.countAll().as('c')).executeTakeFirstOrThrow()).c);

    // The values are bound parameters, so all five inserts have one SQL text and only the first is
    // prepared.
    for (let n = 0; n < 5; n++) await insert(n);
    expect(prepared.filter((s) => s.startsWith('insert'))).toHaveLength(1);

    // a rolled-back write through a cached statement leaves nothing; the statement still works
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ n: 9 }).execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await count()).toBe(5);
    await insert(6);
    expect(await count()).toBe(6);

    // with room for three, the insert (least recently used) is prepared again after three others
    prepared.length = 0;
    // The operator is part of the SQL text while the 1 is bound, so these are three texts. They
    // fill the three places and push the insert out.
    for (const op of ['>', '<', '='] as const) await db.selectFrom('t').select('n').where('n', op, 1).execute();
    await insert(7);
    expect(prepared.filter((s) => s.startsWith('insert'))).toHaveLength(1);
    await db.destroy();
  });

  it("waits for another connection's write lock without standing the process still, and writes once it is let go", async () => {
    const dir = freshDir();
    const db = await openDb({ dataDir: dir, databaseUrl: null });
    const other = new Database(join(dir, SQLITE_FILE));
    try {
      other.exec('begin immediate');
      let settled = false;
      // Not awaited, as the lock is still held. `finally` marks a failure as settled too, so a
      // write that gave up early with a busy error also fails the check below.
      const write = addCategory(db).finally(() => (settled = true));
      // timers keep firing while the write waits: the process goes on serving
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      // About 100 ms have passed: longer than SQLite's own 20 ms wait, far below the 5000 ms after
      // which the write would give up.
      expect(settled).toBe(false);
      other.exec('commit');
      const id = await write;
      expect(await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()).toEqual({ id });
    } finally {
      other.close();
      await db.destroy();
    }
  });

  it('two shop processes on one file answer every request of a burst of writes', { timeout: 60_000 }, async () => {
    const dir = freshDir();
    const demo = { DEMO_PHONE: '13900000000', DEMO_PASSWORD: 'demo-pass-1' };
    // info: the helper waits for the "listening" line
    const env = { DATA_DIR: dir, DATABASE_URL: '', LOG_LEVEL: 'info', CONSOLE_TOKEN: 'test-token', ...demo };
    // started together: they also have to agree on who migrates and seeds
    servers.push(...(await Promise.all([startServerProcess(env), startServerProcess(env)])));
    const db = await openDb({ dataDir: dir, databaseUrl: null });
    try {
      // The stock lies far above the 60 pieces added, so no request can be refused for want of it.
      const pid = await addProduct(db, { category: await addCategory(db), stock: 10_000 });
      const login = await fetch(`${servers[0]!.url}/AccountApi/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: demo.DEMO_PHONE, password: demo.DEMO_PASSWORD }),
      });
      // Only the name=value pair goes back in a request; the attributes after the first semicolon
      // do not.
      const cookie = login.headers.get('set-cookie')!.split(';')[0]!;

      const BURST = 60;
      const replies = await Promise.all(
        Array.from({ length: BURST }, async (_, i) => {
          // Even numbers go to the first server, odd ones to the second, 30 each. Only the first
          // saw the login, so its cookie has to hold at both.
          const res = await fetch(`${servers[i % 2]!.url}/CartApi/AddProduct?pid=${pid}&buyCount=1`, { headers: { cookie } });
          return (await res.json()) as { status: string; msg: string };
        }),
      );
      // Compared with an empty list, not counted, so a failure prints the refused replies with
      // their messages.
      expect(replies.filter((r) => r.status !== 'SUCCESS')).toEqual([]);
      const row = await db.selectFrom('cart_items').select('count').where('product_id', '=', pid).executeTakeFirstOrThrow();
      // Every request adds one piece of the same product to the same customer's cart. Two
      // processes that read the same count and each wrote it back plus one would leave less than
      // 60, though every reply said SUCCESS.
      expect(row.count).toBe(BURST);
    } finally {
      await db.destroy();
    }
  });
});
