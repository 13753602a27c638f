/*
 * Reads the about text and the configuration values over HTTP from a seeded shop, without logging
 * in. It also fixes which keys are answered and that seeding fills in missing settings without
 * overwriting changed ones. The last test edits the settings table that the others read, and ends
 * with the seeded text back in place.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { SHOP_INFO, seedShopInfo } from '../db/seed/shop-info.ts';
import { ABOUT_TEXT_KEY, NO_CONFIG } from '../services/info/shop-info.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

describe('about and configuration', () => {
  test('the about text and the shop phone need no login', async () => {
    const r = await shop.get('/AdvertsApi/Aboutus');
    expect(r.status).toBe('SUCCESS');
    expect(r.data.value).toContain('禾丘集');
    expect(r.data.remark).toMatch(/^[\d-]+$/);
  });

  test('the service phone text holds two numbers joined by "&nbsp;"', async () => {
    const r = await shop.get('/UCenterApi/GetConfigListBykey', { key: 'phone' });
    expect(r.status).toBe('SUCCESS');
    // The value is HTML, so the tags are removed first and the rest is split at the literal
    // entity; two parts mean two numbers.
    expect(r.data.value.replace(/<[^>]*>/g, '').split('&nbsp;')).toHaveLength(2);
  });

  // "seeded_at" gets the same reply as a key that means nothing, so a caller cannot tell a private
  // key from an absent one. A dot or a slash fails as a format.
  test.each([
    [{ key: 'seeded_at' }, NO_CONFIG],
    [{ key: 'nothing' }, NO_CONFIG],
    [{ key: '../phone' }, '配置项格式不正确'],
    [{ key: 'config.phone' }, '配置项格式不正确'],
    [{}, '配置项不能为空'],
  ])('answers only public keys: %o', async (query, msg) => {
    expect(await shop.get('/UCenterApi/GetConfigListBykey', query)).toEqual({ status: 'INFOR', msg, data: null });
  });

  test('seeding again keeps what the operator changed', async () => {
    await shop.ctx.db.updateTable('settings').set({ value: '<p>新的介绍</p>' }).where('key', '=', ABOUT_TEXT_KEY).execute();
    await seedShopInfo(shop.ctx.db);
    expect((await shop.get('/AdvertsApi/Aboutus')).data.value).toBe('<p>新的介绍</p>');
    // With the row deleted, seeding puts the default back, which shows that the edited text
    // survived because its row existed.
    await shop.ctx.db.deleteFrom('settings').where('key', '=', ABOUT_TEXT_KEY).execute();
    await seedShopInfo(shop.ctx.db);
    expect((await shop.get('/AdvertsApi/Aboutus')).data.value).toBe(SHOP_INFO[ABOUT_TEXT_KEY]);
  });
});
