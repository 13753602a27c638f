// Shipping addresses from the user centre: the list, a new address placed with the two
// pickers, editing it, moving the default and deleting, each step checked against the shop.
import type { APIRequestContext, Page } from '@playwright/test';
import { appWindow, demo, expect, logIn, tabItem, test } from './fixtures.ts';

/**
 * Field names follow the shop's JSON. Despite their names, XName holds the county picked in 所在县(区)
 * and CountyName the town picked in 所在镇(区). IsDefault is a number, read as true or false.
 */
type Address = { SAId: number; Consignee: string; Mobile: string; ProvinceName: string; CityName: string; XName: string; CountyName: string; Address: string; IsDefault: number };

/** what the shop holds, asked through a session of its own */
async function book(request: APIRequestContext): Promise<Address[]> {
  // The `request` fixture keeps cookies apart from the page's, so it needs a login of its own
  // before this call; the test does that first.
  return (await (await request.get('ucenterApi/ShipAddressList')).json()).data.ShipAddressList;
}

/**
 * Name, mobile and place in the order the card is compared. The place is joined without
 * separators, so the address added below ends in 项城市花园街道莲花大道 9 号. XName is trimmed because a stray
 * space would break the match.
 */
const cardText = (a: Address) => [a.Consignee, a.Mobile, a.ProvinceName + a.CityName + a.XName.trim() + a.CountyName + a.Address];

/** the list shows the shop's book, card by card, with the default's selector selected */
async function expectListed(page: Page, request: APIRequestContext) {
  // The book is read once, then the page is given time to catch up with it. Call this only after
  // the shop has answered a change, or the list would be compared with an old book.
  const shop = await book(request);
  const list = appWindow(page, 'address');
  const cards = list.locator('.address-card');
  // The count comes first, so a card too many is noticed as well; the loop only looks at as many
  // cards as the shop has addresses.
  await expect(cards).toHaveCount(shop.length);
  for (const [i, a] of shop.entries()) {
    const card = cards.nth(i);
    const [name, mobile, place] = cardText(a);
    await expect(card.locator('.address-card__name')).toHaveText(name!);
    await expect(card.locator('.address-card__mobile')).toHaveText(mobile!);
    await expect(card.locator('.address-card__place')).toHaveText(place!);
  }
  // the shop keeps the default first; the selectors show it
  const radios = list.getByRole('radio', { name: '设为默认地址' });
  // One selector per card, so selector i belongs to address i of the book.
  await expect(radios).toHaveCount(shop.length);
  for (const [i, a] of shop.entries()) await expect(radios.nth(i)).toHaveAttribute('aria-checked', a.IsDefault ? 'true' : 'false');
  return shop;
}

/** the delete question (toasts are dialogs too) */
const question = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否确认删除？' });

/** opens a picker row and chooses the entry named `text` */
async function pickRow(page: Page, form: ReturnType<typeof appWindow>, row: string, text: string) {
  // The name is matched as a part, so the row is found whether it still says 请选择 or already shows
  // a choice.
  await form.getByRole('button', { name: row }).click();
  // Other overlays can share the popup class, so only those containing a picker count. The last
  // one is taken because a sheet used earlier may still be in the DOM.
  const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).last();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: text, exact: true }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
  // The row's name is its label followed by the choice, as in 所在县(区) 川汇区. Waiting for it proves
  // that the form took the entry.
  await expect(form.getByRole('button', { name: `${row} ${text}` })).toBeVisible();
}

/** "保存": the shop agrees, the form says so and closes */
async function save(page: Page, form: ReturnType<typeof appWindow>, endpoint: RegExp, said: string) {
  // The wait starts before the click so a quick reply is not missed. The form must be gone before
  // returning, because callers go on to read the list underneath.
  const saved = page.waitForResponse((r) => endpoint.test(r.url()));
  await form.getByRole('button', { name: '保存' }).click();
  expect((await (await saved).json()).status).toBe('SUCCESS');
  await expect(page.getByText(said)).toBeVisible();
  await expect(form).toHaveCount(0);
}

test('the address book from the user centre: add, edit, default, delete', async ({ page, request }) => {
  // Logs in the separate session that `book` uses. The page logs in by itself in the first step.
  await request.post('AccountApi/Login', { form: { username: demo.phone, password: demo.password, isRemember: 0, clientid: '' } });

  await test.step('log in and open 收货地址 from the user centre', async () => {
    const center = await logIn(page);
    await center.getByRole('button', { name: '收货地址' }).click();
    const list = appWindow(page, 'address');
    await expect(list.getByText('收货地址', { exact: true })).toBeVisible();
    // At least two addresses are needed for the list's order and its single default to mean
    // anything.
    expect((await expectListed(page, request)).length).toBeGreaterThan(1);
  });

  // Locators are looked up anew at each use, so this one stays valid while forms open and close
  // and the list changes.
  const list = appWindow(page, 'address');

  await test.step('add an address with the county and town pickers', async () => {
    await list.getByRole('button', { name: '添加收货地址' }).click();
    const form = appWindow(page, 'add-address');
    await expect(form.getByText('添加收货地址', { exact: true })).toBeVisible();
    await expect(form.getByText('河南省周口市')).toBeVisible();

    // Saving the empty form must be refused with a message; the form stays open and is filled in
    // next.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('收货人姓名不能为空')).toBeVisible();

    await form.getByPlaceholder('请输入姓名').fill('赵新');
    await form.getByPlaceholder('请输入联系电话').fill('13700000007');
    await pickRow(page, form, '所在县(区)', '川汇区');
    await pickRow(page, form, '所在镇(区)', '荷花路街道');
    // another county forgets the town
    await pickRow(page, form, '所在县(区)', '项城市');
    // A town belongs to its county. After the change from 川汇区 to 项城市 the row must be back at 请选择,
    // or 荷花路街道 could be saved under the wrong county.
    await expect(form.getByRole('button', { name: '所在镇(区) 请选择' })).toBeVisible();
    await pickRow(page, form, '所在镇(区)', '花园街道');
    await form.getByPlaceholder('请填写详细地址').fill('莲花大道 9 号');

    await save(page, form, /AddShipAddress/i, '添加地址成功');

    const shop = await expectListed(page, request);
    const added = shop.find((a) => a.Consignee === '赵新')!;
    // The test never touches the default here, yet the new address is expected to come back as the
    // default.
    expect(added).toMatchObject({ Mobile: '13700000007', XName: '项城市', CountyName: '花园街道', Address: '莲花大道 9 号', IsDefault: 1 });
  });

  await test.step('edit it: the form shows the address, the new town and name are saved', async () => {
    // hasText matches a part of the text, so 赵新 would also find the card under its later name
    // 赵新（家）.
    const card = list.locator('.address-card', { hasText: '赵新' });
    await card.getByRole('button', { name: '编辑' }).click();
    const form = appWindow(page, 'change-address');
    await expect(form.getByText('编辑收货地址', { exact: true })).toBeVisible();
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('赵新');
    await expect(form.getByPlaceholder('请填写详细地址')).toHaveValue('莲花大道 9 号');
    await expect(form.getByRole('button', { name: '所在县(区) 项城市' })).toBeVisible();
    await expect(form.getByRole('button', { name: '所在镇(区) 花园街道' })).toBeVisible();
    await expect(form.getByRole('button', { name: '清除' })).toHaveCount(0);

    await form.getByPlaceholder('请输入姓名').fill('赵新（家）');
    // Only the town is picked again. The check below expects the county to stay 项城市, so editing a
    // town must not lose it.
    await pickRow(page, form, '所在镇(区)', '水寨街道');
    await save(page, form, /EditShipAddress/i, '编辑地址成功');

    const shop = await expectListed(page, request);
    expect(shop.find((a) => a.Consignee === '赵新（家）')).toMatchObject({ XName: '项城市', CountyName: '水寨街道' });
  });

  await test.step('make another address the default', async () => {
    // Chosen from the shop's book as it is now, not by a fixed name. Its card is then found by the
    // exact consignee, which therefore has to appear on one card only.
    const other = (await book(request)).find((a) => !a.IsDefault)!;
    const card = list.locator('.address-card').filter({ has: page.getByText(other.Consignee, { exact: true }) });
    const set = page.waitForResponse((r) => /SetDefaultShipAddress/i.test(r.url()));
    await card.getByRole('radio', { name: '设为默认地址' }).click();
    expect((await (await set).json()).status).toBe('SUCCESS');
    await expect(page.getByText('设为默认地址成功')).toBeVisible();
    await expect(card.getByRole('radio')).toHaveAttribute('aria-checked', 'true');
    // Exactly one selector may be on, so the former default must have been switched off.
    await expect(list.getByRole('radio', { checked: true })).toHaveCount(1);
    // The shop is asked as well, and compared by SAId, since the page could show a choice that was
    // not stored.
    expect((await book(request)).find((a) => a.IsDefault)!.SAId).toBe(other.SAId);
  });

  await test.step('a declined delete keeps the card and asks the shop nothing', async () => {
    const deletes: string[] = [];
    // The listener is in place before the delete button is pressed, so a request sent too early,
    // before the question is answered, is caught too.
    page.on('request', (r) => void (/DelShipAddress/i.test(r.url()) && deletes.push(r.url())));
    const before = await book(request);
    await list.locator('.address-card', { hasText: '赵新（家）' }).getByRole('button', { name: '删除' }).click();
    const dialog = question(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('禾丘集')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(list.locator('.address-card')).toHaveCount(before.length);
    // Checked after the dialog has closed and the cards were counted, so a request sent by
    // declining would be in the list by now.
    expect(deletes).toEqual([]);
  });

  await test.step('a confirmed delete removes the card', async () => {
    const before = await book(request);
    await list.locator('.address-card', { hasText: '赵新（家）' }).getByRole('button', { name: '删除' }).click();
    // The wait starts between the two clicks: 删除 only opens the question, and 确定 is what sends the
    // request.
    const gone = page.waitForResponse((r) => /DelShipAddress/i.test(r.url()));
    await question(page).getByRole('button', { name: '确定' }).click();
    expect((await (await gone).json()).status).toBe('SUCCESS');
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(list.locator('.address-card')).toHaveCount(before.length - 1);
    // The partial match covers both the first name and the edited one, so neither form of the
    // added address may remain.
    await expect(list.locator('.address-card', { hasText: '赵新' })).toHaveCount(0);
    await expectListed(page, request);
  });
});
