/*
 * Mounts the notice list and the single notice as real components, with the base, the shell and
 * the platform replaced by fakes. A test opens a screen, answers its request through the fake
 * screen, lets promises settle, and then looks at the rendered page and at what the shell was
 * told. The fakes must be in place before mounting, which `open` takes care of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { resetPlatform, setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fake';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

/**
 * `vi.mock` factories are moved above the imports, so the state they read has to be hoisted with
 * them. They look up `h.s` only when called, which lets each `open` put in a new fake screen.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen, splash: 0 }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => ({ ...h.s.shell, closeSplash: () => void h.splash++ }) }));

import Notice from './notice.vue';
import NoticeText from './notice-text.vue';

let w: VueWrapper;
// The wrapper is attached to the document and the platform is set globally, so both are undone
// here to keep one test's page and tray out of the next.
afterEach(() => {
  w?.unmount();
  resetPlatform();
});

async function open(screen: typeof Notice, id: string, extras = {}) {
  h.s = fakeScreen(id, extras);
  h.splash = 0;
  const { platform } = fakePlatform();
  setPlatform(platform);
  // Puts a message in the tray before mounting; without it the empty tray expected in the first
  // test would prove nothing.
  platform.push.createMessage('一条通知', '{"payload":"LocalMSG","msgid":"1"}');
  w = mount(screen, { attachTo: document.body });
  await flushPromises();
  return platform;
}

const back = () => w.get('[aria-label="返回"]').trigger('click');

describe('notice list', () => {
  it('closes the splash, clears the tray and asks for the first page', async () => {
    const platform = await open(Notice, 'notice');
    expect(h.splash).toBe(1);
    expect(platform.push.list()).toEqual([]);
    expect(h.s.last().url).toBe('NewsApi/List');
    expect(h.s.last().data).toEqual({ newsTitle: '', newsTypeId: '', page: 1 });
  });

  it('shows "暂无通知" for an empty list whatever the status, and the entries of a SUCCESS', async () => {
    await open(Notice, 'notice');
    // CONFIRM is not a success status, yet an empty list still brings up the empty text.
    h.s.reply('CONFIRM', []);
    await flushPromises();
    expect(w.text()).toContain('暂无通知');
    h.s.emit('loginSuccess');
    h.s.reply('SUCCESS', [{ newsid: 4, newstypeid: 7, name: '优惠活动', title: '水果节', addtime: '/Date(0)/' }]);
    await flushPromises();
    expect(w.text()).not.toContain('暂无通知');
    await w.get('[data-newsid="4"]').trigger('click');
    // The reply's id 4 is a number, but the extra passed to the detail screen is the string '4'.
    expect(h.s.opened).toEqual([{ id: 'notice-text', parentID: 'notice', extras: { newID: '4' } }]);
  });

  it('its back control hides the badges, the home tab first, then goes back', async () => {
    await open(Notice, 'notice');
    await back();
    expect(h.s.fired.map((f) => f.target)).toEqual(['index-content', 'my-center']);
    expect(h.s.backs).toBe(1);
  });
});

describe('one notice', () => {
  it('keeps an empty header until the notice has come; its back control tells the user centre first', async () => {
    await open(NoticeText, 'notice-text', { newID: '7' });
    expect(h.s.last().data).toEqual({ newsId: '7' });
    // The header and its back control are absent until the reply has come, so `back` can be used
    // only after the flush below.
    expect(w.find('[aria-label="返回"]').exists()).toBe(false);
    h.s.reply('SUCCESS', {
      NewsInfo: { NewsTypeId: 7, Title: '水果节', Body: '<p onclick="x()">7 折<script>alert(1)</script></p>', BeginTime: '/Date(0)/', EndTime: '/Date(0)/' },
      NewsTypeList: [{ NewsTypeId: 7, Name: '优惠活动' }],
    });
    await flushPromises();
    // The header shows the name of type 7 from `NewsTypeList`, not the notice's own title 水果节.
    expect(w.get('.van-nav-bar__title').text()).toBe('优惠活动');
    // The dates are matched loosely; what is fixed is the two blanks before 至 and the three after
    // it.
    expect(w.get('.notice-text__period').text()).toMatch(/^活动时间\(.+ {2}至 {3}.+\)$/);
    const body = w.get('.rich-text').html();
    expect(body).toContain('7 折');
    // The sample body carries an `onclick` and a script on purpose: its text must survive while
    // both are gone from the rendered markup.
    expect(body).not.toMatch(/script|onclick/);
    await back();
    expect(h.s.fired.map((f) => f.target)).toEqual(['my-center', 'index-content']);
  });
});
