/*
 * Runs add-customer and list-customers in this process on a real test database, and checks both
 * the printed lines and the rows in the users table. The database is opened once for the whole
 * file and dropped at the end, so accounts created by one test are still there for the next. The
 * refusal cases build on that: one of them needs the phone number that the first test registered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../../config.ts';
import { openDb, type Db } from '../../db/index.ts';
import { verifyPassword } from '../../services/accounts/passwords.ts';
import { testDatabase, type TestDatabase } from '../../testing/test-db.ts';
import { UsageError, type ConsoleContext } from '../index.ts';
import addCustomer from './add-customer.ts';
import listCustomers from './list-customers.ts';

let dir: string;
let database: TestDatabase;
let db: Db;
let ctx: ConsoleContext;
/**
 * Replaced by a new array at the start of a run. The print function in ctx looks the variable up
 * when it is called, so one ctx serves all the runs.
 */
let lines: string[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-cli-'));
  database = await testDatabase();
  // DATABASE_URL is set only when the test database has a url; otherwise the config gets the
  // temporary directory alone.
  const config = loadConfig({ DATA_DIR: dir, ...(database.url ? { DATABASE_URL: database.url } : {}) });
  db = await openDb(config);
  ctx = { config, db, print: (l) => lines.push(l) };
});
afterAll(async () => {
  // The connection is closed before the database under it is dropped and the directory is removed.
  await db.destroy();
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaving stdin out means no stream at all, while '' gives a stream without text. The command
 * refuses the two at different points, so the difference has to survive here.
 */
const run = async (cmd: typeof addCustomer, args: string[], stdin?: string) => {
  lines = [];
  await cmd.run(args, { ...ctx, stdin: stdin === undefined ? undefined : Readable.from([stdin]) });
  return lines;
};

describe('customer commands', () => {
  test('add-customer stores a scrypt hash, the options in cents and rank; list shows no secret', async () => {
    // The balance is typed in yuan and stored in cents: 25.50 becomes 2550, and the list below
    // turns it back into 25.50.
    await run(addCustomer, ['13812345678', 'open-sesame', '--nickname', '小明', '--rank', '9', '--balance', '25.50']);
    const row = await db.selectFrom('users').selectAll().where('phone', '=', '13812345678').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ nickname: '小明', rank: 9, balance_cents: 2550 });
    expect(row.password_hash).not.toContain('open-sesame');
    expect(await verifyPassword('open-sesame', row.password_hash)).toBe(true);

    const out = (await run(listCustomers, [])).join('\n');
    expect(out).toContain('13812345678');
    expect(out).toContain('25.50');
    expect(out).not.toContain('open-sesame');
    expect(out).not.toContain('scrypt');
  });

  test('add-customer takes the password from standard input, not the command line', async () => {
    // Two lines are piped in and only the first is the password, without its newline; the check
    // against the stored hash would fail if more were kept.
    await run(addCustomer, ['13812349999', '--password-stdin', '--nickname', '小红'], 'piped-secret-1\nnext line\n');
    const row = await db.selectFrom('users').selectAll().where('phone', '=', '13812349999').executeTakeFirstOrThrow();
    expect(row.nickname).toBe('小红');
    expect(await verifyPassword('piped-secret-1', row.password_hash)).toBe(true);
  });

  // In the first case the stream brings an empty password. In the second the typed password is
  // left over as an unexpected argument, and the piped one is not read.
  test.each([
    [['13812340006', '--password-stdin'], ''],
    [['13812340007', 'password-1', '--password-stdin'], 'password-2\n'],
  ])('add-customer %j with %j piped in is refused and stores nothing', async (args, stdin) => {
    // The ids of the whole table are compared before and after, so a row stored under some other
    // phone number would show up too.
    const before = await db.selectFrom('users').select('id').execute();
    await expect(run(addCustomer, args, stdin)).rejects.toBeInstanceOf(UsageError);
    expect(await db.selectFrom('users').select('id').execute()).toEqual(before);
  });

  // The last case depends on the first test, which took 13812345678: the password is acceptable,
  // and the number already in use is what gets it refused. Run alone, it would find the number
  // free.
  test.each([
    [['13812340000']],
    [['12345', 'password-1']],
    [['13812340001', 'short']],
    [['13812340002', 'password-1', '--rank', '3']],
    [['13812340003', 'password-1', '--balance', '-5']],
    [['13812340004', 'password-1', '--balance', '1.234']],
    [['13812340005', 'password-1', '--colour', 'red']],
    [['13812345678', 'password-2']],
  ])('add-customer %j is refused as wrong use and stores nothing new', async (args) => {
    const before = await db.selectFrom('users').select('id').execute();
    await expect(run(addCustomer, args)).rejects.toBeInstanceOf(UsageError);
    expect(await db.selectFrom('users').select('id').execute()).toEqual(before);
  });
});
