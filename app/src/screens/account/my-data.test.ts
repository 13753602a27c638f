/*
 * Exercises the profile screen from opening with an account record, through editing and avatar
 * upload, to saving. Edits come back as events from the editor screens and are kept on the screen
 * until the save request gathers them. An uploaded avatar differs: it is shown and written to
 * headImg at once, but reaches the account only with the next save. The fake platform supplies the
 * picture, the upload reply and the storage, so it must be set before a screen is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakePicture, fakePlatform, type FakeControl } from '../../platform/fake';
import { resetPlatform, setPlatform, platform } from '../../platform';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

/**
 * alerts sits beside the fake screen because the toolkit mock writes to it directly. It survives
 * from test to test, so beforeEach empties it.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen, alerts: [] as string[] }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../toolkit', () => ({
  toast: (t: string) => h.s.toasts.push(t),
  // Async, so a screen that awaits the alert carries on without anybody confirming it.
  alert: async (t: string) => void h.alerts.push(t),
  waiting: { show: () => {}, hide: () => {} },
}));

import MyData from './my-data.vue';

/**
 * The blanks around the avatar name and the gender 0 are deliberate: the first must be trimmed,
 * the second must select nothing yet still be saved as 0.
 */
const RECORD = { Avatar: ' face.jpg ', NickName: '小禾', Email: 'he@example.com', Gender: 0, Mobile: '13800000001', Uid: 7 };
let control: FakeControl;

async function open(data: Record<string, unknown> = RECORD) {
  h.s = fakeScreen('my-data', { data });
  const w = mount(MyData, { attachTo: document.body });
  await flushPromises();
  return w;
}

const avatar = (w: VueWrapper) => w.find('.my-data__avatar');
const row = (w: VueWrapper, label: string) => w.findAll('.my-data__row').find((r) => r.find('.my-data__label').text() === label)!;
/**
 * Returns the newest EditUser request, or undefined when the screen refused to send one. After a
 * second save it is therefore the second request, not the first.
 */
const save = async (w: VueWrapper) => {
  await w.findAll('button').find((b) => b.text() === '确认修改')!.trigger('click');
  return h.s.sent.filter((r) => r.url === 'UCenterApi/EditUser').at(-1);
};

beforeEach(() => {
  // Defaults to a picture that can be picked and an upload that succeeds; single tests change
  // control to make a step fail.
  const fake = fakePlatform({ picked: fakePicture(480, 360), uploadReply: () => ({ status: 200, body: 'avatar.jpg' }) });
  control = fake.control;
  setPlatform(fake.platform);
  // A leftover value is planted so that finding '' later proves that opening the screen cleared
  // it.
  platform.storage.setItem('headImg', 'left-by-user-centre.jpg');
  h.alerts = [];
});
afterEach(() => {
  resetPlatform();
  document.body.innerHTML = '';
});

describe('opening', () => {
  it('empties headImg, shows the record and selects neither gender for 0', async () => {
    const w = await open();
    expect(platform.storage.getItem('headImg')).toBe('');
    expect(avatar(w).attributes('data-src')).toBe('http://shop.test/upload/user/source/face.jpg');
    expect(row(w, '昵称').text()).toContain('小禾');
    expect(row(w, '联系电话').text()).toContain('13800000001');
    expect(w.findAll('.van-radio__icon--checked')).toHaveLength(0);
  });

  it.each([' null ', ''])('shows the static picture for Avatar %j', async (Avatar) => {
    const w = await open({ ...RECORD, Avatar });
    // The static picture uses src and has no data-src, while a real avatar is looked up through
    // data-src.
    expect(avatar(w).attributes('src')).toBe('images/logo1.png');
    expect(avatar(w).attributes('data-src')).toBeUndefined();
  });

  it('shows nickname and e-mail as plain text', async () => {
    const w = await open({ ...RECORD, NickName: '<b>粗</b>' });
    // No b element may appear: the nickname is user input, and its markup has to show up as
    // characters.
    expect(row(w, '昵称').find('b').exists()).toBe(false);
    expect(row(w, '昵称').text()).toContain('<b>粗</b>');
  });
});

describe('editing and saving', () => {
  it('opens the editors with the values shown and takes back what they send', async () => {
    const w = await open();
    await row(w, '昵称').trigger('click');
    await row(w, '电子邮箱').trigger('click');
    expect(h.s.opened).toEqual([
      { id: 'my-data-xiugai', parentID: 'my-data', extras: { n: '小禾' } },
      { id: 'my-data-xiugai-mail', parentID: 'my-data', extras: { m: 'he@example.com' } },
    ]);
    // The editors themselves are not mounted; these events are what they would fire at my-data on
    // closing.
    h.s.emit('changeNickName', { nickName: '新名' });
    h.s.emit('changeMail', { mailVal: 'new@example.com' });
    await flushPromises();
    expect(row(w, '昵称').text()).toContain('新名');
    expect(row(w, '电子邮箱').text()).toContain('new@example.com');
  });

  it('saves gender 0 and the record’s avatar trimmed when nothing was touched', async () => {
    const w = await open();
    // Uid leaves as the string '7' although the record holds the number 7. The avatar has lost its
    // blanks.
    expect((await save(w))!.data).toEqual({ nickName: '小禾', avatar: 'face.jpg', gender: 0, mobile: '13800000001', email: 'he@example.com', Uid: '7' });
  });

  it('refuses an empty nickname from the editor at saving', async () => {
    const w = await open();
    h.s.emit('changeNickName', { nickName: '' });
    await flushPromises();
    // undefined means that no EditUser request was made. The editor lets an empty nickname pass,
    // so this is where it is stopped.
    expect(await save(w)).toBeUndefined();
    expect(h.s.toasts).toEqual(['昵称不能为空']);
  });

  it('tells the user centre, closes and toasts only after SUCCESS', async () => {
    const w = await open();
    await w.findAll('.van-radio').find((r) => r.text() === '男')!.trigger('click');
    const req = (await save(w))!;
    expect(req.data.gender).toBe(1);
    // A refusal leaves the screen open with nothing fired, which is what makes the second save
    // below possible.
    req.reply('INFOR', null, '头像无效，请重新上传');
    expect([h.s.fired, h.s.closed]).toEqual([[], []]);
    (await save(w))!.reply('SUCCESS');
    expect(h.s.fired).toEqual([{ target: 'my-center', name: 'edit' }]);
    expect(h.s.closed).toEqual([h.s.base.win]);
    // Looks at the last toast only, so the test does not depend on what the refusal before it may
    // have shown.
    expect(h.s.toasts.at(-1)).toBe('修改成功');
  });
});

describe('the avatar', () => {
  it('shows each upload at once and saves the name of the last one', async () => {
    const w = await open();
    // Two rounds show that a later upload replaces the earlier one on screen, in headImg and in
    // the saved data.
    for (const name of ['first.jpg', 'second.jpg']) {
      control.uploadReply = () => ({ status: 200, body: name });
      await row(w, '头像').trigger('click');
      await flushPromises();
      expect(avatar(w).attributes('data-src')).toBe(`http://shop.test/upload/user/source/${name}`);
      expect(platform.storage.getItem('headImg')).toBe(name);
    }
    expect((await save(w))!.data.avatar).toBe('second.jpg');
  });

  it('tells of a failed upload and keeps the old avatar and the edits', async () => {
    const w = await open();
    h.s.emit('changeNickName', { nickName: '新名' });
    control.uploadReply = () => ({ status: 400, body: '请上传JPG或PNG格式的图片' });
    await row(w, '头像').trigger('click');
    await flushPromises();
    expect(h.s.toasts).toEqual(['请上传JPG或PNG格式的图片']);
    // Still '' from opening: a failed upload writes nothing to headImg.
    expect(platform.storage.getItem('headImg')).toBe('');
    // The save falls back to the record's own avatar and still carries the nickname changed before
    // the failure.
    expect((await save(w))!.data).toMatchObject({ avatar: 'face.jpg', nickName: '新名' });
  });

  it('alerts "未知错误！" when the picture cannot be compressed, and stays with the edits', async () => {
    const w = await open();
    h.s.emit('changeMail', { mailVal: 'kept@example.com' });
    // Makes the step before the upload fail, so control.uploads must stay empty.
    control.compressError = 'unreadable';
    await row(w, '头像').trigger('click');
    await flushPromises();
    expect(h.alerts).toEqual(['未知错误！']);
    expect(control.uploads).toEqual([]);
    // Neither closed nor gone back: after the alert the user remains on the screen with the edits
    // made so far.
    expect([h.s.closed, h.s.backs]).toEqual([[], 0]);
    expect(row(w, '电子邮箱').text()).toContain('kept@example.com');
  });
});
