// The account's credentials and profile: registering with an SMS code (read the way the
// operator reads it), editing the profile with a new avatar, changing the password, and
// resetting a forgotten one.
import type { Page, TestInfo } from '@playwright/test';
import { appWindow, expect, logIn, tabItem, test, type Shop } from './fixtures.ts';

/** a number of this journey's own on this worker's shop */
function freshPhone(testInfo: TestInfo, n: number): string {
  // The parts add up to the eleven digits of a mobile number: 3 fixed, 2 for the worker, 1 for the
  // repeat, 5 for n. Worker 3, first repeat, n 1 gives 13703000001. The two remainders keep the
  // widths fixed, so worker 103 would get worker 3's numbers again. Within a worker the tests must
  // pass different n, as the account created for one would otherwise be met by the other.
  return `137${String(testInfo.workerIndex % 100).padStart(2, '0')}${String(testInfo.repeatEachIndex % 10)}${String(n).padStart(5, '0')}`;
}

/** the newest code the shop "sent" to the number, as `npm run shop -- sms` lists it */
async function smsCode(shop: Shop, phone: string): Promise<string> {
  const { stdout } = await shop.run(['sms', '--phone', phone, '--limit', '1']);
  // The code has to fill a whole tab-separated column, so six digits inside the phone number or a
  // time can't be taken for it. No match gives undefined, which the next line turns into an error
  // showing what was listed.
  const code = /\t(\d{6})\t/.exec(stdout)?.[1];
  if (!code) throw new Error(`no code for ${phone} in:\n${stdout}`);
  return code;
}

/**
 * Keeps a picture in the test's own output folder for someone to look at; nothing is compared with
 * it, so a changed layout doesn't fail here.
 */
async function look(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Needs a logged-out phone, since the user centre's "登录" button is what it taps. It returns once
 * the submit button shows, so callers can use the window at once.
 */
async function openLogin(page: Page) {
  await tabItem(page, '我的').click();
  const center = appWindow(page, 'my-center');
  await center.getByRole('button', { name: '登录', exact: true }).click();
  const login = appWindow(page, 'login');
  await expect(login.getByRole('button', { name: '立即登录' })).toBeVisible();
  return login;
}

/** logs in from the user centre with the number and password; the login screen says it did */
async function logInSaid(page: Page, phone: string, password: string) {
  // The wait for the message starts together with the login, not after it: a toast goes away by
  // itself and could be gone by the time logIn returns.
  await Promise.all([logIn(page, { phone, password }), expect(page.getByText('登陆成功！')).toBeVisible()]);
}

/**
 * Draws the avatar in the browser, so no picture file has to be kept beside the tests. Only a
 * string comes back from the page: the data URL is cut at its comma, and the base64 after it is
 * decoded here into the PNG's bytes.
 */
async function pngPicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 240;
    c.height = 160;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a9d4b';
    g.fillRect(0, 0, 240, 160);
    g.fillStyle = '#ffd23f';
    g.fillRect(60, 40, 120, 80);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/**
 * The screen's phone field must be filled in before this is called. Once it returns the shop has
 * confirmed the sending, so smsCode can read the code without polling for it.
 */
async function sendCode(page: Page, screen: ReturnType<typeof appWindow>) {
  await screen.getByRole('button', { name: '发送验证码' }).click();
  // toasts queue up, so the countdown may have moved on when this one shows
  await expect(screen.getByRole('button', { name: /^\(\d+s\)后重发$/ })).toBeDisabled();
  await expect(page.getByText('验证码已发送')).toBeVisible();
}

// The steps are one journey and can't be reordered: the account registered in the first is edited
// in the second, and the third starts from the password and nickname the first two left behind.
test('register, edit the profile with a new avatar, change the password and log in with it', async ({ page, shop }, testInfo) => {
  test.setTimeout(120_000);
  const phone = freshPhone(testInfo, 1);

  await test.step('register with the SMS code', async () => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: '注册' }).click();
    const reg = appWindow(page, 'reg');
    // Five digits are refused with a message. The button must still read "发送验证码" afterwards, with
    // no countdown running, because sendCode taps it again for the real number.
    await reg.getByPlaceholder('请输入手机号').fill('12345');
    await reg.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByText('请填写正确的电话号码')).toBeVisible();

    await reg.getByPlaceholder('请输入手机号').fill(phone);
    await sendCode(page, reg);
    await look(page, testInfo, 'reg');
    await reg.getByPlaceholder('请输入验证码').fill(await smsCode(shop, phone));
    await reg.getByPlaceholder('请输入昵称').fill('新来的');
    await reg.getByPlaceholder('请输入密码').fill('first-pass1');
    await reg.getByPlaceholder('请确认密码').fill('first-pass1');
    // The form is complete except for the agreement, so the message that follows can only be about
    // the box left unticked.
    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByText('请阅读协议')).toBeVisible();

    await reg.getByRole('button', { name: '《会员注册协议》' }).click();
    const protocol = appWindow(page, 'reg-protocol');
    // Attached asks for the heading to be in the document, wherever the long text happens to be
    // scrolled.
    await expect(protocol.getByRole('heading', { name: '七、账号与密码安全' })).toBeAttached();
    await look(page, testInfo, 'reg-protocol');
    await protocol.getByRole('button', { name: '返回' }).click();
    await expect(protocol).toHaveCount(0);

    // None of the fields is filled again before the second submission, so what was typed has to
    // survive both the refusal and the visit to the agreement.
    await reg.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await expect(appWindow(page, 'reg')).toHaveCount(0);
    // Registering closes its own window and uncovers the login window it was opened from. That one
    // is closed by hand, as the next step logs in from the user centre.
    await appWindow(page, 'login').getByRole('button', { name: '返回' }).click();
  });

  const center = appWindow(page, 'my-center');
  await test.step('log in and change nickname, gender and avatar', async () => {
    await logInSaid(page, phone, 'first-pass1');
    await expect(center.getByText('新来的', { exact: true })).toBeVisible();
    await center.getByRole('button', { name: /新来的/ }).click();

    const profile = appWindow(page, 'my-data');
    await expect(profile.getByText(phone)).toBeVisible();
    await profile.getByRole('button', { name: /^昵称/ }).click();
    const editor = appWindow(page, 'my-data-xiugai');
    const field = editor.getByPlaceholder('请输入昵称');
    // The editor must open with the present nickname and the cursor in place; fill then replaces
    // the whole value instead of adding to it.
    await expect(field).toHaveValue('新来的');
    await expect(field).toBeFocused();
    await look(page, testInfo, 'my-data-xiugai');
    await field.fill('菜园子');
    await editor.getByRole('button', { name: '确定' }).click();
    await expect(editor).toHaveCount(0);
    await expect(profile.getByRole('button', { name: /^昵称/ })).toContainText('菜园子');

    await profile.getByRole('button', { name: /^电子邮箱/ }).click();
    const mail = appWindow(page, 'my-data-xiugai-mail');
    await mail.getByPlaceholder('请输入邮箱').fill('yuan@example.com');
    await look(page, testInfo, 'my-data-xiugai-mail');
    await mail.getByRole('button', { name: '确定' }).click();
    await expect(profile.getByRole('button', { name: /^电子邮箱/ })).toContainText('yuan@example.com');

    await profile.getByRole('radio', { name: '女' }).click();
    const picture = await pngPicture(page);
    // Both waits are set up before the tap and awaited after it. Created later, they could miss a
    // file chooser or an upload reply that had already come.
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url().includes('AccountApi/Upload'));
    await profile.getByRole('button', { name: /头像/ }).click();
    await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: picture });
    const reply = await uploaded;
    expect(reply.status()).toBe(200);
    // The upload answers with a bare file name as text, not JSON. It ends in .jpg though a PNG was
    // sent, and the same name must then turn up in the profile, the user centre and the stored
    // record.
    const name = (await reply.text()).trim();
    expect(name).toMatch(/^[0-9a-f]{24}\.jpg$/);
    await expect(profile.locator('.my-data__avatar')).toHaveAttribute('src', new RegExp(`upload/user/source/${name}$`));
    await look(page, testInfo, 'my-data');

    await profile.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(profile).toHaveCount(0);
    await expect(center.getByText('菜园子', { exact: true })).toBeVisible();
    await expect(center.locator('.my-center__avatar')).toHaveAttribute('src', new RegExp(`upload/user/source/${name}$`));

    // page.request shares the page's cookies, so this asks as the logged-in customer and shows
    // what the server stored, apart from what the screens display. The "女" chosen above comes back
    // as Gender 2.
    const me = (await (await page.request.get('UCenterApi/UserInfo')).json()).data;
    expect(me).toMatchObject({ NickName: '菜园子', Email: 'yuan@example.com', Gender: 2, Avatar: name, Mobile: phone });
  });

  await test.step('change the password, which logs out, and log in with the new one', async () => {
    // the settings list opens `modify`; the user centre's entries open screens by their id the same way
    await center.locator('a#set').evaluate((a) => (a.id = 'modify'));
    await center.getByRole('button', { name: '设置' }).click();
    const modify = appWindow(page, 'modify');
    await modify.getByPlaceholder('请输入原密码').fill('first-pass1');
    await modify.getByPlaceholder('请输入新密码').fill('second-pass2');
    await modify.getByPlaceholder('请再次输入新密码').fill('second-pass2');
    await look(page, testInfo, 'modify');
    await modify.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('修改密码成功')).toBeVisible();
    await expect(modify).toHaveCount(0);
    // Nothing here logs out by hand: the changed password alone has to bring the user centre back
    // to its logged-out state.
    await expect(center.getByText('请登录')).toBeVisible();

    // The old password is tried straight at the endpoint, which shows the refusal in the reply's
    // status without a login window to open and close again.
    const refused = (await (await page.request.post('AccountApi/Login', { form: { username: phone, password: 'first-pass1', isRemember: 0, clientid: '' } })).json());
    expect(refused.status).toBe('INFOR');
    await logInSaid(page, phone, 'second-pass2');
    await expect(center.getByText('菜园子', { exact: true })).toBeVisible();
  });
});

test('reset a forgotten password with an SMS code', async ({ page, shop }, testInfo) => {
  test.setTimeout(90_000);
  // Takes 2 where the registration journey takes 1, so the two accounts stay apart when both tests
  // run on the same worker's shop.
  const phone = freshPhone(testInfo, 2);
  // The customer is created by the shop's own command, leaving registration out of this test; the
  // account must exist before a reset code is asked for.
  await shop.run(['add-customer', phone, 'forgotten-1', '--nickname', '健忘']);

  const login = await openLogin(page);
  await login.getByRole('button', { name: '忘记密码？' }).click();
  const reset = appWindow(page, 'f_passwd');
  await reset.getByPlaceholder('请输入手机号').fill(phone);
  // Tapped with only the phone number filled in, to see the missing code reported before any code
  // is sent.
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(page.getByText('验证码不能为空')).toBeVisible();

  await sendCode(page, reset);
  await reset.getByPlaceholder('请输入验证码').fill(await smsCode(shop, phone));
  await reset.getByPlaceholder('请输入新密码').fill('remembered-2');
  await reset.getByPlaceholder('请确认新密码').fill('remembered-2');
  await look(page, testInfo, 'f_passwd');
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(page.getByText('重置密码成功')).toBeVisible();
  await expect(reset).toHaveCount(0);

  // Closing the reset window uncovers the login window opened at the start, so the new password is
  // typed there directly and the user centre isn't gone through again.
  const again = appWindow(page, 'login');
  await again.getByPlaceholder('请输入手机号').fill(phone);
  await again.getByPlaceholder('请输入密码').fill('remembered-2');
  await again.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('登陆成功！')).toBeVisible();
  await expect(appWindow(page, 'my-center').getByText('健忘', { exact: true })).toBeVisible();
});
