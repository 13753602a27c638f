/*
 * Drives the address form without a DOM, through fake dependencies made by setup(). Requests
 * collect in `sent` and wait until a test answers them, which allows late replies and replies in
 * another order. Pickers, toasts, events and closing are logged in `did`, so comparing that list
 * checks their order as well. A typical test sets the form up, answers the region lists, taps the
 * rows, saves, and then looks at the parameters or the log.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, Params } from '../../../shared/base/types';
import { createAddressForm, formProblem, type FormDeps, type FormFields } from './form';
import { COUNTY_FIRST, PICK_PROMPT, shown, type RegionEntry } from './regions';
import type { FormScreenId } from './table';

const COUNTIES = [
  { value: 201, text: '川汇区' },
  { value: 202, text: '淮阳区' },
];
/**
 * Keyed by county id as text. County 203 has no towns and is missing from COUNTIES; the test that
 * needs it adds it to the reply.
 */
const TOWNS: Record<string, RegionEntry[]> = {
  '201': [
    { value: 20101, text: '陈州回族街道' },
    { value: 20102, text: '七一路街道' },
  ],
  '202': [{ value: 20201, text: '城关回族镇' }],
  '203': [],
};
/**
 * XId 201 and the padded XName stand for the same county as the first entry of COUNTIES, so a row
 * showing 川汇区 also proves the trimming.
 */
const LOADED = { SAId: 7, Consignee: '林晓', Mobile: '13800000001', Address: '七一路 88 号', XName: ' 川汇区 ', CountyName: '七一路街道', XId: 201 };
/**
 * The padding is deliberate: a save has to send '王五', not ' 王五 '.
 */
const FILLED: FormFields = { consignee: ' 王五 ', mobile: ' 13900000002 ', address: ' 文昌大道 1 号 ' };

function setup(screen: FormScreenId, newID?: unknown) {
  const sent: { url: string; params: Params; type: string; reply: (status: string, data?: unknown) => void }[] = [];
  const did: string[] = [];
  /** what the next pick answers: an index into the offered entries, or null (cancelled) */
  let nextPick: number | null = 0;
  const deps: FormDeps = {
    // Every status reaches `success`, so it is the form itself that has to ignore anything but
    // SUCCESS.
    send: (url, params, type, success) =>
      void sent.push({ url, params, type, reply: (status, data = null) => success({ status, msg: '', data } as Envelope) }),
    // The log line keeps the title, the offered names and the value the picker opens at. An index
    // beyond the entries answers null, like a cancelled picker.
    pick: async (entries, title, value) => {
      did.push(`pick ${title} ${entries.map((e) => e.text).join('/')} at ${value}`);
      return nextPick === null ? null : (entries[nextPick] ?? null);
    },
    blur: () => void did.push('blur'),
    toast: (t) => void did.push(`toast ${t}`),
    tell: (n) => void did.push(`tell ${n.target} ${n.name}`),
    close: () => void did.push('close'),
    showOpener: () => void did.push('show opener'),
  };
  const form = createAddressForm(screen, newID, deps);
  // Answers the latest request for that url, and throws when there was none, so a request that was
  // never sent fails the test here.
  const answer = (url: string, data: unknown, status = 'SUCCESS') => sent.filter((r) => r.url === url).at(-1)!.reply(status, data);
  // Id 2 has no entry in TOWNS, so regionsOf(2) answers with the counties.
  const regionsOf = (id: string | number) => answer(`/AccountApi/citylist?provinceId=${id}`, TOWNS[String(id)] ?? COUNTIES);
  const rows = () => [shown(form.regions.state.countyLabel), shown(form.regions.state.townLabel)];
  // The choice stays until it is changed: a later direct tap picks by the same index.
  const choose = (i: number | null) => (nextPick = i);
  // Writes into the form's own reactive object, as the text fields would; a replaced object would
  // not reach the form.
  const type = (f: FormFields) => Object.assign(form.fields, f);
  // The last request of any kind, so read it right after save(), before something else is sent.
  const saved = () => sent.at(-1)!;
  const pickCounty = async (i: number | null) => {
    choose(i);
    await form.tapCounty();
  };
  const pickTown = async (i: number | null) => {
    choose(i);
    await form.tapTown();
  };
  /** set up with the counties answered */
  const ready = () => {
    form.setUp();
    regionsOf(2);
  };
  /** county 川汇区 and town 七一路街道 picked */
  const placed = async () => {
    // The order matters: the county row is dead until the counties arrive, and the town row has
    // nothing to offer until the towns of 201 do.
    ready();
    await pickCounty(0);
    regionsOf(201);
    await pickTown(1);
  };
  return { form, sent, did, answer, regionsOf, rows, choose, type, saved, pickCounty, pickTown, ready, placed, urls: () => sent.map((r) => r.url) };
}

describe('form checks', () => {
  // The second row has all three fields wrong and reports only the name, the first one checked.
  // The bad numbers are one digit short or start with 2; spaces around a good one are accepted.
  it.each([
    [{ consignee: '', mobile: '13800000001', address: 'x' }, '收货人姓名不能为空'],
    [{ consignee: '   ', mobile: 'bad', address: '' }, '收货人姓名不能为空'],
    [{ consignee: '王', mobile: '', address: '' }, '请填写正确的联系方式'],
    [{ consignee: '王', mobile: '1380000000', address: 'x' }, '请填写正确的联系方式'],
    [{ consignee: '王', mobile: '23800000001', address: 'x' }, '请填写正确的联系方式'],
    [{ consignee: '王', mobile: ' 13800000001 ', address: '  ' }, '请填写详细地址'],
    [{ consignee: '王', mobile: '13800000001', address: 'x' }, null],
  ])('%j → %s', (fields, problem) => {
    expect(formProblem(fields)).toBe(problem);
  });

  it('a failed check is said and nothing is sent', () => {
    const t = setup('add-address');
    t.form.setUp();
    t.type({ ...FILLED, mobile: '12' });
    t.form.save();
    expect(t.did).toEqual(['toast 请填写正确的联系方式']);
    // Only the request from set-up is there, so the refused save sent none.
    expect(t.urls()).toEqual(['/AccountApi/citylist?provinceId=2']);
  });
});

describe('add-address', () => {
  it('asks for the counties at set-up; the county row reacts only once they are answered', async () => {
    const t = setup('add-address', 'add');
    t.form.setUp();
    expect(t.sent.map((r) => [r.url, r.type, r.params])).toEqual([['/AccountApi/citylist?provinceId=2', 'get', {}]]);
    await t.form.tapCounty();
    // Not even a blur: the tap returns before touching the focus while the counties are unknown.
    expect(t.did).toEqual([]);
    t.regionsOf(2);
    await t.form.tapCounty();
    expect(t.did).toEqual(['blur', 'pick 所在县(区) 川汇区/淮阳区 at null']);
    expect(t.rows()).toEqual(['川汇区', PICK_PROMPT]);
    expect(t.urls().at(-1)).toBe('/AccountApi/citylist?provinceId=201');
  });

  it('county A, town A1, then county B: the town is forgotten and the save sends none', async () => {
    const t = setup('add-address');
    await t.placed();
    expect(t.rows()).toEqual(['川汇区', '七一路街道']);
    // Choosing 淮阳区 drops town 20102, which belongs to 川汇区. Kept, it would be saved under the wrong
    // county.
    await t.pickCounty(1);
    expect(t.rows()).toEqual(['淮阳区', PICK_PROMPT]);
    t.type(FILLED);
    t.form.save();
    expect(t.saved().params.regionId).toBe('');
  });

  it('sends the picked town and the trimmed texts, with the fixed values', async () => {
    const t = setup('add-address');
    await t.placed();
    t.type(FILLED);
    t.form.save();
    expect(t.saved().url).toBe('ucenterApi/AddShipAddress');
    expect(t.saved().type).toBe('post');
    // A new address carries neither saId nor XId; those two are sent only when editing.
    expect(t.saved().params).toEqual({
      regionId: 20102,
      alias: '',
      consignee: '王五',
      mobile: '13900000002',
      phone: '',
      email: '',
      zipcode: '',
      address: '文昌大道 1 号',
      isDefault: 1,
    });
    // the key order is the one the shop documents
    expect(Object.keys(t.saved().params)).toEqual(['regionId', 'alias', 'consignee', 'mobile', 'phone', 'email', 'zipcode', 'address', 'isDefault']);
  });

  it('a town picked without a county, or from a county without towns, shows "请选择所在县(区)" and keeps no town', async () => {
    const t = setup('add-address');
    t.form.setUp();
    await t.form.tapTown();
    // The blur without a pick shows that no picker opens on an empty list.
    expect(t.did).toEqual(['blur']);
    expect(t.rows()).toEqual([PICK_PROMPT, COUNTY_FIRST]);

    // Index 2 of this reply is the added county 203, whose town list comes back empty.
    t.answer('/AccountApi/citylist?provinceId=2', [...COUNTIES, { value: 203, text: '扶沟县' }]);
    await t.pickCounty(2);
    t.regionsOf(203);
    await t.form.tapTown();
    expect(t.rows()).toEqual(['扶沟县', COUNTY_FIRST]);
    expect(t.form.regions.state.town).toBeNull();
  });

  it('a town entry without a name keeps its id but shows the county hint', async () => {
    const t = setup('add-address');
    t.ready();
    await t.form.tapCounty();
    t.answer('/AccountApi/citylist?provinceId=201', [{ value: 9, text: '' }]);
    await t.form.tapTown();
    expect(t.rows()).toEqual(['川汇区', COUNTY_FIRST]);
    expect(t.form.regions.state.town).toBe(9);
  });

  it('a cancelled picker changes nothing', async () => {
    const t = setup('add-address');
    t.ready();
    await t.pickCounty(null);
    expect(t.rows()).toEqual([PICK_PROMPT, PICK_PROMPT]);
    // Only the counties were requested, so cancelling loaded no towns.
    expect(t.sent).toHaveLength(1);
  });

  it("the towns of a county no longer chosen are not offered, neither before nor after they arrive", async () => {
    const t = setup('add-address');
    t.ready();
    await t.pickCounty(0);
    await t.pickCounty(1);
    // This reply belongs to 201, left for 202 meanwhile. Towns arrive together with their county's
    // id, so the late list can be dropped.
    t.regionsOf(201);
    expect(t.form.regions.state.towns).toEqual([]);
    t.regionsOf(202);
    expect(t.form.regions.state.towns).toEqual(TOWNS['202']);
  });

  it('a second tap while a picker opens is ignored', async () => {
    const t = setup('add-address');
    t.ready();
    // Both calls start before either picker answers. The first marks the form as picking, and the
    // second then gets null. Each of them still blurs, hence the filter on 'pick'.
    await Promise.all([t.form.tapCounty(), t.form.tapCounty()]);
    expect(t.did.filter((d) => d.startsWith('pick'))).toHaveLength(1);
  });

  it('on success: the toast, the three events in order, close, then the opener is shown', () => {
    const t = setup('add-address');
    t.form.setUp();
    t.type(FILLED);
    t.form.save();
    // Saving alone says and closes nothing; all of that waits for the reply.
    expect(t.did).toEqual([]);
    t.saved().reply('SUCCESS');
    expect(t.did).toEqual(['toast 添加地址成功', 'tell address refresh', 'tell chose-Address refresh2', 'tell con-orders refresh3', 'close', 'show opener']);
  });

  it.each(['INFOR', 'LOGIN', 'CONFIRM'])('a %s answer keeps the form open and tells nobody', (status) => {
    const t = setup('add-address');
    t.form.setUp();
    t.type(FILLED);
    t.form.save();
    t.saved().reply(status);
    // The form's success handler runs on SUCCESS only, so what the user typed stays there for
    // another try.
    expect(t.did).toEqual([]);
  });
});

describe('change-address', () => {
  const open = () => {
    // '7,201' is split into address id '7' and county '201', both still texts.
    const t = setup('change-address', '7,201');
    t.form.setUp();
    return t;
  };

  it('asks for the towns of its county, the counties, then the address', () => {
    const t = open();
    // The county is known from newID, so its towns can be requested without waiting for the
    // address.
    expect(t.sent.map((r) => [r.url, r.type, r.params])).toEqual([
      ['/AccountApi/citylist?provinceId=201', 'get', {}],
      ['/AccountApi/citylist?provinceId=2', 'get', {}],
      ['UCenterApi/ShipAddressInfo', 'get', { saId: '7' }],
    ]);
  });

  it('fills the fields and shows the loaded names in the rows, whatever order the replies take', () => {
    const t = open();
    // The address comes first here and the lists after it, the reverse of the next test; neither
    // order may lose the loaded names.
    t.answer('UCenterApi/ShipAddressInfo', LOADED);
    t.regionsOf(2);
    t.regionsOf(201);
    expect({ ...t.form.fields }).toEqual({ consignee: '林晓', mobile: '13800000001', address: '七一路 88 号' });
    expect(t.rows()).toEqual(['川汇区', '七一路街道']);
  });

  it('saved without touching the pickers: XId as loaded and no town', () => {
    const t = open();
    t.regionsOf(201);
    t.regionsOf(2);
    t.answer('UCenterApi/ShipAddressInfo', LOADED);
    t.form.save();
    expect(t.saved().url).toBe('ucenterApi/EditShipAddress');
    // regionId is empty although the row shows 七一路街道, because a loaded town is only a name with no
    // id. XId is the number 201 from the loaded record, which has replaced the text '201' from
    // newID.
    expect(t.saved().params).toEqual({
      saId: '7',
      regionId: '',
      alias: '',
      consignee: '林晓',
      mobile: '13800000001',
      phone: '',
      email: '',
      zipcode: '',
      address: '七一路 88 号',
      isDefault: 1,
      XId: 201,
    });
    expect(Object.keys(t.saved().params)).toEqual(['saId', 'regionId', 'alias', 'consignee', 'mobile', 'phone', 'email', 'zipcode', 'address', 'isDefault', 'XId']);
  });

  it('the town picker offers the loaded county\'s towns and opens at none', async () => {
    const t = open();
    t.regionsOf(201);
    t.regionsOf(2);
    t.answer('UCenterApi/ShipAddressInfo', LOADED);
    await t.pickTown(0);
    expect(t.did).toEqual(['blur', 'pick 所在镇(区) 陈州回族街道/七一路街道 at null']);
    // The pick index is still 0, so this tap chooses 川汇区 again. Choosing a county forgets the town
    // even when the county is the same, so 20101 is gone from the save below.
    await t.form.tapCounty();
    expect(t.did.at(-1)).toBe('pick 所在县(区) 川汇区/淮阳区 at 201');
    t.form.save();
    expect(t.saved().params).toMatchObject({ regionId: '', XId: 201 });
  });

  it('a town picked in this visit is sent', async () => {
    const t = open();
    t.regionsOf(201);
    t.answer('UCenterApi/ShipAddressInfo', LOADED);
    // The counties are still unanswered; the town row needs only the towns.
    await t.pickTown(0);
    t.form.save();
    expect(t.saved().params).toMatchObject({ regionId: 20101, XId: 201 });
  });

  it('another county without a town sends that county, so the shop cannot keep the old town in its place', async () => {
    const t = open();
    t.regionsOf(2);
    t.answer('UCenterApi/ShipAddressInfo', LOADED);
    await t.pickCounty(1);
    t.form.save();
    expect(t.saved().params).toMatchObject({ regionId: '', XId: 202 });
  });

  it('an address arriving after a pick does not undo the pick', async () => {
    const t = open();
    t.regionsOf(2);
    await t.pickCounty(1);
    // The late reply still fills the text fields, but the county and town rows keep what the user
    // picked.
    t.answer('UCenterApi/ShipAddressInfo', LOADED);
    expect(t.rows()).toEqual(['淮阳区', PICK_PROMPT]);
    expect(t.form.fields.consignee).toBe('林晓');
  });

  it('on success: the toast, "refresh1" then "relist1", and close', () => {
    const t = open();
    t.answer('UCenterApi/ShipAddressInfo', LOADED);
    t.form.save();
    t.saved().reply('SUCCESS');
    // Unlike a new address, an edit ends with closing and does not show the opener.
    expect(t.did).toEqual(['toast 编辑地址成功', 'tell chose-Address refresh1', 'tell address relist1', 'close']);
  });

  it('an unknown address fills nothing, and the save is refused by the form checks', () => {
    const t = open();
    // An INFOR reply never reaches the code that fills the fields. They stay empty, and the save
    // stops at its first check, the name.
    t.answer('UCenterApi/ShipAddressInfo', null, 'INFOR');
    t.form.save();
    expect(t.did).toEqual(['toast 收货人姓名不能为空']);
  });
});
