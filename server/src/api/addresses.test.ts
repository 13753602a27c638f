/*
 * Checks the address book and region endpoints over HTTP, repeating the whole suite for each
 * backend in the fixture. Each backend starts one shop, and beforeAll adds regions outside the
 * normal delivery data before any test runs. The tests share that shop but create customers of
 * their own, so their address books do not mix. Refusals are checked twice over: by the exact
 * reply, and by listing the book before and after to show that nothing changed. One table of bad
 * form values serves both adding and editing.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { COUNTY_CHANGED, NOT_FOUND, NO_TOWN, OUTSIDE_AREA } from '../services/accounts/addresses.ts';
import { addAddress, addressForm, deliveryTowns, listOf, type Town } from '../testing/address-fixture.ts';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';

/**
 * The order matters: the city's county list is compared with these ten names position by position.
 */
const COUNTIES = ['川汇区', '淮阳区', '扶沟县', '西华县', '商水县', '沈丘县', '郸城县', '太康县', '鹿邑县', '项城市'];

describe.each(backends)('address book on $name', ({ start }) => {
  let shop: Shop;
  // The two towns must lie in different counties. The editing tests rely on it, since they send
  // the county of b for an address in a and expect a refusal.
  let a: Town;
  let b: Town;
  // a town of another city, and a county of the delivery city without towns
  let foreignTown: number;
  let emptyCounty: number;

  beforeAll(async () => {
    shop = await start();
    [a, b] = (await deliveryTowns(shop)) as [Town, Town];
    // Inserts one region under a parent and returns its id. Levels run from 1 for a province
    // through city and county to 4 for a town. A failed insert throws, so the suite stops in its
    // setup instead of running without the region.
    const region = (parent_id: number, level: number, name: string) =>
      shop.ctx.db.insertInto('regions').values({ parent_id, level, name }).returning('id').executeTakeFirstOrThrow();
    const province = await region(0, 1, '外省');
    const city = await region(province.id, 2, '外市');
    const county = await region(city.id, 3, '外县');
    // A complete chain from province to town, so that the town is refused for lying outside the
    // delivery city and not for being malformed.
    foreignTown = (await region(county.id, 4, '外镇')).id;
    // Parent 2 is the id of the delivery city, the one citylist answers for province 1. The county
    // therefore shows up in that city's list, after the ten regular ones.
    emptyCounty = (await region(2, 3, '无镇区')).id;
  });
  // If the start itself failed there is no shop to close, and the teardown should not add an error
  // of its own.
  afterAll(() => shop?.close());

  // The id may be a string as well, so that tests can send malformed values such as 1.5.
  const citylist = async (provinceId: number | string) => shop.get('/AccountApi/citylist', { provinceId });

  describe('regions', () => {
    test('the fixed city lists its counties, each with towns, without a login', async () => {
      // Only membership is checked, because beforeAll has put a second province under parent 0.
      expect((await citylist(0)).data).toContainEqual({ value: 1, text: '河南省' });
      expect((await citylist(1)).data).toEqual([{ value: 2, text: '周口市' }]);
      const counties = (await citylist(2)).data as { value: number; text: string }[];
      expect(counties.slice(0, COUNTIES.length).map((c) => c.text)).toEqual(COUNTIES);
      // The slice leaves out the county added without towns, which would fail the check for at
      // least three towns.
      for (const c of counties.slice(0, COUNTIES.length)) {
        const towns = (await citylist(c.value)).data;
        // The second argument puts the county's name into the failure message, which a loop would
        // otherwise hide.
        expect(towns.length, c.text).toBeGreaterThanOrEqual(3);
        for (const t of towns) expect(t).toEqual({ value: expect.any(Number), text: expect.any(String) });
      }
    });

    // Having no children is a normal answer with an empty list, not a refusal. A town is the
    // lowest level, so it has none either.
    test('a county without towns and a town list nothing', async () => {
      expect(await citylist(emptyCounty)).toEqual({ status: 'SUCCESS', msg: '', data: [] });
      expect((await citylist(a.id)).data).toEqual([]);
    });

    // The empty string matters most here: read as 0 it would list the provinces instead of being
    // refused.
    test.each(['', 'abc', '-1', '1.5'])('provinceId %j is refused', async (provinceId) => {
      expect((await citylist(provinceId)).status).toBe('INFOR');
    });

    test('the demo customer has two addresses in the city, one of them the default', async () => {
      // The demo account comes with the started shop; this test does not create it.
      const { cookie } = await shop.login('13900000000', 'demo-pass-1');
      const list = await listOf(shop, cookie!);
      expect(list).toHaveLength(2);
      expect(list.filter((r) => r.IsDefault !== 0)).toHaveLength(1);
      for (const r of list) {
        expect([r.ProvinceName, r.CityName]).toEqual(['河南省', '周口市']);
        expect(COUNTIES).toContain(r.XName);
        expect(r.CountyName).not.toBe('');
      }
      // The default address heads the list, so both endpoints must agree on the first record.
      expect((await shop.get('/UCenterApi/GetDefaultShipAddress', {}, cookie!)).data).toEqual(list[0]);
    });
  });

  describe('access', () => {
    // The second value of each pair is also the name of the shop method that sends the request.
    const ROUTES: [string, 'get' | 'post'][] = [
      ['/ucenterApi/ShipAddressList', 'get'],
      ['/UCenterApi/ShipAddressInfo', 'get'],
      ['/UCenterApi/GetShipAddressByid', 'get'],
      ['/UCenterApi/GetDefaultShipAddress', 'get'],
      ['/ucenterApi/AddShipAddress', 'post'],
      ['/ucenterApi/EditShipAddress', 'post'],
      ['/ucenterApi/DelShipAddress', 'get'],
      ['/ucenterApi/SetDefaultShipAddress', 'get'],
    ];

    test.each(ROUTES)('%s answers LOGIN without a session and changes nothing', async (path, method) => {
      const c = await shop.customer();
      const id = await addAddress(shop, c, a.id);
      const before = await listOf(shop, c.cookie);
      // One set of values covers what all these routes take. It names an existing address but
      // carries another town and consignee, so a write that got through would show in the list.
      const reply = await shop[method](path, { ...addressForm(b.id, { consignee: '别人' }), saId: id, XId: a.county });
      expect(reply).toEqual({ status: 'LOGIN', msg: expect.any(String), data: null });
      expect(await listOf(shop, c.cookie)).toEqual(before);
    });

    test('another customer\'s address cannot be read, edited, made default or deleted', async () => {
      const owner = await shop.customer();
      const other = await shop.customer();
      // The other customer has an address too, so the test also notices if a foreign id made the
      // service touch the caller's own record instead.
      const mine = await addAddress(shop, other, b.id);
      const id = await addAddress(shop, owner, a.id);
      // This one is not the default, so a successful attempt to make it the default would change
      // the list.
      const second = await addAddress(shop, owner, a.id, { isDefault: 0 });
      const before = await listOf(shop, owner.cookie);
      // The requests are started together and awaited below. The two edits take different paths,
      // one keeping the stored town and one picking a new one, and both must stop at the ownership
      // check.
      const attempts = [
        shop.get('/UCenterApi/ShipAddressInfo', { saId: id }, other.cookie),
        shop.get('/UCenterApi/GetShipAddressByid', { saId: id }, other.cookie),
        shop.post('/ucenterApi/EditShipAddress', { ...addressForm('', { consignee: '冒名' }), saId: id, XId: a.county }, other.cookie),
        shop.post('/ucenterApi/EditShipAddress', { ...addressForm(b.id), saId: second }, other.cookie),
        shop.get('/ucenterApi/SetDefaultShipAddress', { saId: second }, other.cookie),
        shop.get('/ucenterApi/DelShipAddress', { saId: id }, other.cookie),
      ];
      // The reply is the same as for an id that does not exist, so it does not reveal that the
      // address belongs to somebody else.
      for (const reply of await Promise.all(attempts)) expect(reply).toEqual({ status: 'INFOR', msg: NOT_FOUND, data: null });
      expect(await listOf(shop, owner.cookie)).toEqual(before);
      expect((await listOf(shop, other.cookie)).map((r) => r.SAId)).toEqual([mine]);
    });
  });

  describe('reading and saving', () => {
    test('an empty book lists nothing and has no default', async () => {
      const c = await shop.customer();
      expect(await shop.get('/ucenterApi/ShipAddressList', {}, c.cookie)).toEqual({ status: 'SUCCESS', msg: '', data: { ShipAddressList: [] } });
      // Having no default is a success with null data, so the caller must be ready for null here.
      expect(await shop.get('/UCenterApi/GetDefaultShipAddress', {}, c.cookie)).toEqual({ status: 'SUCCESS', msg: '', data: null });
    });

    test('a saved address reads back the same through every reader', async () => {
      const c = await shop.customer();
      // The blanks around the consignee and the street are there to be trimmed; the record below
      // expects both texts without them.
      const id = await addAddress(shop, c, a.id, { consignee: ' 李四 ', mobile: '15912345678', address: ' 七一路 5 号 ' });
      // The field names are shifted by one level: XName and XId hold the county, while CountyName
      // holds the town.
      const record = {
        SAId: id,
        Consignee: '李四',
        Mobile: '15912345678',
        ProvinceName: '河南省',
        CityName: '周口市',
        XName: a.countyName,
        CountyName: a.name,
        Address: '七一路 5 号',
        IsDefault: 1,
        XId: a.county,
      };
      expect(await listOf(shop, c.cookie)).toEqual([record]);
      for (const path of ['/UCenterApi/ShipAddressInfo', '/UCenterApi/GetShipAddressByid']) {
        expect(await shop.get(path, { saId: id }, c.cookie)).toEqual({ status: 'SUCCESS', msg: '', data: record });
      }
      expect((await shop.get('/UCenterApi/GetDefaultShipAddress', {}, c.cookie)).data).toEqual(record);
    });

    test('the list shows the default first, then the newest', async () => {
      const c = await shop.customer();
      const first = await addAddress(shop, c, a.id);
      const second = await addAddress(shop, c, a.id, { isDefault: 0 });
      const third = await addAddress(shop, c, a.id, { isDefault: 0 });
      // The first address is the oldest but the default, so it leads; of the other two the third
      // is newer and comes before the second.
      expect((await listOf(shop, c.cookie)).map((r) => r.SAId)).toEqual([first, third, second]);
    });

    test.each([
      ['an unknown address', 99999999, NOT_FOUND],
      ['no address id', '', '缺少参数收货地址'],
    ])('reading %s is refused', async (_, saId, msg) => {
      const c = await shop.customer();
      expect(await shop.get('/UCenterApi/ShipAddressInfo', { saId }, c.cookie)).toEqual({ status: 'INFOR', msg, data: null });
    });

    test('texts at their longest are kept, counted in characters', async () => {
      const c = await shop.customer();
      // This character takes two UTF-16 units, so twenty of them have a string length of 40. A
      // limit of 20 checked with length would refuse a name that is just long enough.
      const consignee = '𠮷'.repeat(20);
      const address = '路'.repeat(100);
      await addAddress(shop, c, a.id, { consignee, address });
      expect(await listOf(shop, c.cookie)).toMatchObject([{ Consignee: consignee, Address: address }]);
    });

    test('markup and SQL are kept as plain text', async () => {
      const c = await shop.customer();
      const consignee = `<b>王</b>' OR '1'='1`;
      // The double backslash in the literal is a single one in the text, so the value ends in a
      // percent sign, an underscore and a backslash. It must come back exactly as sent, without
      // escaping or loss.
      const address = `'); DROP TABLE addresses;-- <img src=x onerror="alert(1)">&amp; %_\\`;
      const id = await addAddress(shop, c, a.id, { consignee, address });
      expect((await shop.get('/UCenterApi/ShipAddressInfo', { saId: id }, c.cookie)).data).toMatchObject({ Consignee: consignee, Address: address });
      const edited = `"><script>alert('x')</script>`;
      // Editing writes through another path than adding, so the same kind of text is sent through
      // it as well.
      await shop.post('/ucenterApi/EditShipAddress', { ...addressForm('', { consignee, address: edited }), saId: id, XId: a.county }, c.cookie);
      expect(await listOf(shop, c.cookie)).toMatchObject([{ Consignee: consignee, Address: edited }]);
    });
  });

  // the values a refused form sends; functions, since the regions exist only once the shop runs
  const REFUSED: [string, () => Record<string, string | number>, string][] = [
    ['no town', () => ({ regionId: '' }), NO_TOWN],
    ['a county in place of a town', () => ({ regionId: a.county }), OUTSIDE_AREA],
    ['a county without towns', () => ({ regionId: emptyCounty }), OUTSIDE_AREA],
    ['a town of another city', () => ({ regionId: foreignTown }), OUTSIDE_AREA],
    ['an unknown region', () => ({ regionId: 99999999 }), OUTSIDE_AREA],
    ['a malformed region', () => ({ regionId: '2 or 1=1' }), '参数所在镇(区)格式不正确'],
    ['no consignee', () => ({ consignee: '   ' }), '收货人姓名不能为空'],
    ['a consignee too long', () => ({ consignee: '王'.repeat(21) }), '收货人姓名不能超过20个字'],
    ['no phone number', () => ({ mobile: '' }), '请填写正确的联系方式'],
    ['a phone number too short', () => ({ mobile: '1380013800' }), '请填写正确的联系方式'],
    ['a phone number too long', () => ({ mobile: '138001380001' }), '请填写正确的联系方式'],
    ['a phone number not of a mobile', () => ({ mobile: '12800138000' }), '请填写正确的联系方式'],
    ['a phone number with other signs', () => ({ mobile: '+8613800138000' }), '请填写正确的联系方式'],
    ['no street address', () => ({ address: '' }), '请填写详细地址'],
    ['a street address too long', () => ({ address: '路'.repeat(101) }), '详细地址不能超过100个字'],
    ['a zip code too long', () => ({ zipcode: '4661000000000' }), '邮政编码不能超过10个字'],
    ['a default flag other than 0 or 1', () => ({ isDefault: 2 }), '参数默认地址不能大于1'],
  ];

  describe('refused forms change nothing', () => {
    test.each(REFUSED)('adding with %s', async (_, values, msg) => {
      const c = await shop.customer();
      // The form is valid except for the values of the row, which replace the defaults, so the
      // expected message can only be about them. The function is called here, when the regions
      // already have their ids.
      expect(await shop.post('/ucenterApi/AddShipAddress', addressForm(a.id, values()), c.cookie)).toEqual({ status: 'INFOR', msg, data: null });
      expect(await listOf(shop, c.cookie)).toEqual([]);
    });

    // An edit without a picked town is allowed and keeps the stored one, so that row does not
    // apply; the editing tests below cover it.
    test.each(REFUSED.filter(([what]) => what !== 'no town'))('editing with %s', async (_, values, msg) => {
      const c = await shop.customer();
      const id = await addAddress(shop, c, a.id);
      const before = await listOf(shop, c.cookie);
      // The county sent matches the stored address, so a county mismatch cannot be the cause of
      // the refusal.
      const reply = await shop.post('/ucenterApi/EditShipAddress', { ...addressForm(a.id, values()), saId: id, XId: a.county }, c.cookie);
      expect(reply).toEqual({ status: 'INFOR', msg, data: null });
      expect(await listOf(shop, c.cookie)).toEqual(before);
    });
  });

  describe('editing', () => {
    test('a newly picked town moves the address to its county', async () => {
      const c = await shop.customer();
      const id = await addAddress(shop, c, a.id);
      // XId still names the old county. Once a town is picked that must not matter: the address
      // takes its county from the new town.
      const reply = await shop.post(
        '/ucenterApi/EditShipAddress',
        { ...addressForm(b.id, { consignee: '赵六', mobile: '18612345678', address: '人和路 9 号' }), saId: id, XId: a.county },
        c.cookie,
      );
      expect(reply.status).toBe('SUCCESS');
      expect((await shop.get('/UCenterApi/ShipAddressInfo', { saId: id }, c.cookie)).data).toMatchObject({
        Consignee: '赵六',
        Mobile: '18612345678',
        Address: '人和路 9 号',
        XName: b.countyName,
        CountyName: b.name,
        XId: b.county,
      });
    });

    test('without a picked town the stored town stays', async () => {
      const c = await shop.customer();
      const id = await addAddress(shop, c, a.id);
      // The empty town asks to keep the stored one, which is accepted because XId is the county
      // the address is really in.
      const reply = await shop.post('/ucenterApi/EditShipAddress', { ...addressForm('', { address: '新地址 1 号' }), saId: id, XId: a.county }, c.cookie);
      expect(reply.status).toBe('SUCCESS');
      expect((await listOf(shop, c.cookie))[0]).toMatchObject({ Address: '新地址 1 号', XId: a.county, CountyName: a.name });
    });

    // Without a picked town the county is what shows whether the form still fits the stored
    // address. A different or missing one is refused as changed, while a malformed one already
    // fails as a parameter.
    test.each([
      ['the county of another address', () => ({ XId: b.county }), COUNTY_CHANGED],
      ['no county', () => ({ XId: '' }), COUNTY_CHANGED],
      ['a malformed county', () => ({ XId: 'x' }), '参数所在县(区)格式不正确'],
      ['an unknown address', () => ({ saId: 99999999 }), NOT_FOUND],
    ])('without a picked town, %s is refused', async (_, values, msg) => {
      const c = await shop.customer();
      const id = await addAddress(shop, c, a.id);
      const before = await listOf(shop, c.cookie);
      // The row's values are spread last, so they replace the valid saId or XId set before them.
      const reply = await shop.post('/ucenterApi/EditShipAddress', { ...addressForm('', { address: '改' }), saId: id, XId: a.county, ...values() }, c.cookie);
      expect(reply).toEqual({ status: 'INFOR', msg, data: null });
      expect(await listOf(shop, c.cookie)).toEqual(before);
    });

    test('an address stored without a town needs one picked', async () => {
      const c = await shop.customer();
      const id = await addAddress(shop, c, a.id);
      // The town is cleared directly in the table, because the form refuses to save an address
      // without one.
      await shop.ctx.db.updateTable('addresses').set({ town_id: null }).where('id', '=', id).execute();
      const form = { ...addressForm(''), saId: id, XId: a.county };
      // The county is the right one, yet there is no stored town to fall back on, so the edit is
      // refused until the customer picks one.
      expect((await shop.post('/ucenterApi/EditShipAddress', form, c.cookie)).msg).toBe(NO_TOWN);
      expect((await shop.post('/ucenterApi/EditShipAddress', { ...form, regionId: a.id }, c.cookie)).status).toBe('SUCCESS');
      expect((await listOf(shop, c.cookie))[0].CountyName).toBe(a.name);
    });
  });
});
