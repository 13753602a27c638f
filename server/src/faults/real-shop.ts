// The real server as a child process on a test database of its own, with customers logged in
// and a product with stock to spare, for tests that break what lies under a running shop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from '../db/index.ts';
import { createCustomer } from '../services/accounts/customers.ts';
import { addCategory, addProduct } from '../testing/catalog-fixture.ts';
import { startServerProcess, type ServerProcess } from '../testing/server-process.ts';
import { testDatabase } from '../testing/test-db.ts';

/** the shop's connections carry this name, so a test ends its own backends and no others */
export const SHOP_APPLICATION = 'shop_under_fault';

export interface Customer {
  id: number;
  cookie: string;
}

export interface RealShop {
  server: ServerProcess;
  url: string;
  dataDir: string;
  /** PostgreSQL: the shop's database as the test reaches it (not through any proxy); null on SQLite */
  databaseUrl: string | null;
  /** the test's own connection to the shop's database */
  db: Db;
  customers: Customer[];
  /** a product with stock to spare */
  pid: number;
  close(): Promise<void>;
}

export interface RealShopOptions {
  customers?: number;
  /** the DATABASE_URL the shop is given for the test's one (a proxy's address, say) */
  shopDatabaseUrl?: (url: string) => string;
  env?: Record<string, string>;
}

const named = (url: string, application: string) => {
  const u = new URL(url);
  u.searchParams.set('application_name', application);
  return u.toString();
};

export async function startRealShop(o: RealShopOptions = {}): Promise<RealShop> {
  const database = await testDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-fault-'));
  const cleanUp = async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let server: ServerProcess | undefined;
  let db: Db | undefined;
  try {
    const shopUrl = database.url ? named((o.shopDatabaseUrl ?? ((u) => u))(database.url), SHOP_APPLICATION) : '';
    server = await startServerProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: shopUrl,
      // info: the helper waits for the "listening" line
      LOG_LEVEL: 'info',
      CONSOLE_TOKEN: 'test-token',
      DEMO_PHONE: '13900000000',
      DEMO_PASSWORD: 'demo-pass-1',
      // every request reaches the database
      REPLY_CACHE_KB: '0',
      ...o.env,
    });
    const url = server.url;
    db = await openDb({ dataDir, databaseUrl: database.url && named(database.url, 'fault_test') });
    const pid = await addProduct(db, { category: await addCategory(db), stock: 1_000_000 });
    const customers: Customer[] = [];
    for (let i = 0; i < (o.customers ?? 8); i++) {
      const phone = `1360000${String(i).padStart(4, '0')}`;
      const id = await createCustomer(db, { phone, password: 'secret-123' });
      const res = await fetch(`${url}/AccountApi/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: phone, password: 'secret-123', isRemember: '0', clientid: `fault-${i}` }),
      });
      customers.push({ id, cookie: res.headers.get('set-cookie')!.split(';')[0]! });
    }
    const opened = { server, db };
    return {
      server,
      url,
      dataDir,
      databaseUrl: database.url,
      db,
      customers,
      pid,
      async close() {
        await opened.server.stop();
        await opened.db.destroy();
        await cleanUp();
      },
    };
  } catch (err) {
    server?.kill();
    await db?.destroy();
    await cleanUp();
    throw err;
  }
}
