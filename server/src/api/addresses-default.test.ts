/*
 * Follows which address is a customer's default while addresses are added, edited, chosen and
 * deleted, one at a time and many at once. Changes go through the HTTP routes, and after them
 * defaultsOf tells which addresses carry the mark. The rule under test is that a customer with at
 * least one address has exactly one default. The describe block runs once per backend, with a shop
 * of its own each time.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addAddress, defaultsOf, deliveryTowns, listOf, type Town } from '../testing/address-fixture.ts';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';

describe.each(backends)('the default address on $name', ({ start }) => {
  let shop: Shop;
  let town: Town;
  beforeAll(async () => {
    shop = await start();
    [town] = (await deliveryTowns(shop, 1)) as [Town];
  });
  afterAll(() => shop?.close());

  const setDefault = (cookie: string, saId: number) => shop.get('/ucenterApi/SetDefaultShipAddress', { saId }, cookie);
  const remove = (cookie: string, saId: number) => shop.get('/ucenterApi/DelShipAddress', { saId }, cookie);
  const defaultId = async (cookie: string) => (await shop.get('/UCenterApi/GetDefaultShipAddress', {}, cookie)).data?.SAId ?? null;

  test('moves with saving, choosing and deleting, and is always exactly one', async () => {
    const c = await shop.customer();
    // The first address becomes the default although the form says 0, because a book with
    // addresses must not be without one.
    const first = await addAddress(shop, c, town.id, { isDefault: 0 });
    expect(await defaultsOf(shop, c.id)).toEqual([first]);
    const second = await addAddress(shop, c, town.id, { isDefault: 1 });
    expect(await defaultsOf(shop, c.id)).toEqual([second]);
    const third = await addAddress(shop, c, town.id, { isDefault: 0 });
    expect(await defaultsOf(shop, c.id)).toEqual([second]);

    expect(await setDefault(c.cookie, first)).toMatchObject({ status: 'SUCCESS' });
    expect(await defaultsOf(shop, c.id)).toEqual([first]);

    // An empty regionId with the stored county in XId keeps the town, so the two edits below
    // differ only in isDefault. With 0 on an address that is not the default nothing moves; with 1
    // the mark moves to it.
    const edit = { regionId: '', consignee: '张三', mobile: '13800138000', address: '改过', saId: third, XId: town.county };
    await shop.post('/ucenterApi/EditShipAddress', { ...edit, isDefault: 0 }, c.cookie);
    expect(await defaultsOf(shop, c.id)).toEqual([first]);
    await shop.post('/ucenterApi/EditShipAddress', { ...edit, isDefault: 1 }, c.cookie);
    expect(await defaultsOf(shop, c.id)).toEqual([third]);

    // the default gone, the newest address left takes over
    expect(await remove(c.cookie, third)).toMatchObject({ status: 'SUCCESS' });
    // First and second are left. Second is the newer one and takes over, even though first was the
    // default more recently.
    expect(await defaultsOf(shop, c.id)).toEqual([second]);
    expect(await defaultId(c.cookie)).toBe(second);
    await remove(c.cookie, first);
    // Deleting an address that is not the default must leave the mark alone.
    expect(await defaultsOf(shop, c.id)).toEqual([second]);
    await remove(c.cookie, second);
    expect(await listOf(shop, c.cookie)).toEqual([]);
    expect(await defaultId(c.cookie)).toBeNull();
  });

  test('choosing another customer\'s address leaves both defaults where they were', async () => {
    const owner = await shop.customer();
    const other = await shop.customer();
    const ownerDefault = await addAddress(shop, owner, town.id);
    // A second, unmarked address gives the owner another candidate, so a default that wrongly
    // moved would show.
    await addAddress(shop, owner, town.id, { isDefault: 0 });
    const otherDefault = await addAddress(shop, other, town.id);
    expect((await setDefault(other.cookie, ownerDefault)).status).toBe('INFOR');
    expect(await defaultsOf(shop, owner.id)).toEqual([ownerDefault]);
    expect(await defaultsOf(shop, other.id)).toEqual([otherDefault]);
  });

  test('requests at the same moment still leave one default', async () => {
    const c = await shop.customer();
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) ids.push(await addAddress(shop, c, town.id, { isDefault: 0 }));
    for (let round = 0; round < 3; round++) {
      // The six requests overlap and any of them may win. The test therefore checks that one
      // default is left and that it is one of the six, not which one.
      const replies = await Promise.all(ids.map((id) => setDefault(c.cookie, id)));
      expect(replies.map((r) => r.status)).toEqual(ids.map(() => 'SUCCESS'));
      const defaults = await defaultsOf(shop, c.id);
      expect(defaults).toHaveLength(1);
      expect(ids).toContain(defaults[0]);
    }

    // deleting the default while others are added as default or chosen
    const current = (await defaultsOf(shop, c.id))[0]!;
    // Dooms the default and two others, which leaves three kept. The kept ones are chosen while
    // the doomed go, and as no request chooses an address that is being deleted, they can succeed
    // in any order.
    const doomed = [current, ...ids.filter((id) => id !== current).slice(0, 2)];
    const kept = ids.filter((id) => !doomed.includes(id));
    const form = { regionId: town.id, consignee: '并发', mobile: '13800138000', address: '同时', isDefault: 1 };
    const replies = await Promise.all([
      ...doomed.map((id) => remove(c.cookie, id)),
      ...kept.map((id) => setDefault(c.cookie, id)),
      ...[1, 2, 3].map(() => shop.post('/ucenterApi/AddShipAddress', form, c.cookie)),
    ]);
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 'SUCCESS'));
    const list = await listOf(shop, c.cookie);
    // 6 addresses less 3 deleted plus 3 added makes 6.
    expect(list).toHaveLength(ids.length - doomed.length + 3);
    // Checked through the list route and through defaultsOf, so the customer's view and the
    // fixture's must agree.
    expect(list.filter((r) => r.IsDefault !== 0)).toHaveLength(1);
    expect(await defaultsOf(shop, c.id)).toHaveLength(1);
  });
});
