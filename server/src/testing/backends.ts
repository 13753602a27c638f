// The databases a server test runs on: SQLite always, PostgreSQL too when TEST_DATABASE_URL
// names a test database (each shop then gets a schema of its own, dropped on close).
import { startShop, type Shop } from './app-fixture.ts';
import { createPgSchema } from './pg-schema.ts';

export interface Backend {
  name: string;
  start(): Promise<Shop>;
}

async function onPostgres(url: string): Promise<Shop> {
  const schema = await createPgSchema(url);
  let shop: Shop;
  try {
    shop = await startShop({ DATABASE_URL: schema.url });
  } catch (err) {
    await schema.drop();
    throw err;
  }
  const close = shop.close;
  shop.close = async () => {
    await close();
    await schema.drop();
  };
  return shop;
}

const pgUrl = process.env.TEST_DATABASE_URL;

export const backends: Backend[] = [
  { name: 'SQLite', start: () => startShop() },
  ...(pgUrl ? [{ name: 'PostgreSQL', start: () => onPostgres(pgUrl) }] : []),
];
