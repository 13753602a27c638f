/*
 * Mounts the category tab against a fake screen and checks its two trees, general and promotion.
 * Each test answers the recorded requests by hand, flushes so Vue redraws, then reads the DOM or
 * the fake's lists of sent urls, opened windows, logins and toasts. The general tree is requested
 * on mounting, so a test that touches only the promotion page still has that first request open.
 * Login events go in through the fake and must empty or reload the promotion page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

/**
 * vi.mock is hoisted above the imports, so the holder has to be hoisted with it. useBase reads h.s
 * at call time, which lets beforeEach put in a fresh screen for each test.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));

import Classification from './classification.vue';

const GENERAL = 'CategoryApi/GetGeneralCategoryList';
const PROMOTION = 'CategoryApi/GetPromotionCategoryList';
const cat = (CateId: number, ParentId: number, Name: string, image = '') => ({ CateId, ParentId, Name, image });

let w: VueWrapper;
// The fake must exist before mounting, because the component sends its first request during
// set-up.
beforeEach(async () => {
  h.s = fakeScreen('classification');
  w = mount(Classification, { attachTo: document.body });
  await flushPromises();
});
afterEach(() => w.unmount());

const urls = () => h.s.sent.map((r) => r.url);
const page = (i: number) => w.findAll('.category-page')[i];
/**
 * Reads collapse titles only, so the names of child categories stay out of the list.
 */
const rootNames = (i: number) => page(i).findAll('.category-page__root .van-collapse-item__title .category-page__name').map((n) => n.text());
async function segment(i: number) {
  await w.findAll('.van-tab')[i].trigger('click');
  await flushPromises();
}

describe('category tab', () => {
  it('loads the general tree at set-up and draws roots with their direct children only', async () => {
    expect(urls()).toEqual([GENERAL]);
    // 2 and 4 hang under 1, 3 hangs under 2 and is therefore too deep to draw, and 5 names a
    // parent 77 that is not in the reply, so it becomes a root.
    h.s.reply('SUCCESS', [cat(1, 0, '蔬菜', 'veg.png'), cat(2, 1, '叶菜'), cat(3, 2, '菠菜'), cat(4, 1, '根茎', 'root.png'), cat(5, 77, '孤儿')]);
    await flushPromises();
    expect(rootNames(0)).toEqual(['蔬菜', '孤儿']);

    await page(0).find('.van-collapse-item__title').trigger('click');
    await flushPromises();
    const children = page(0).findAll('.category-page__child');
    expect(children.map((c) => c.text())).toEqual(['叶菜', '根茎']);
    expect(page(0).text()).not.toContain('菠菜');

    const pics = page(0).findAll('img');
    // In drawing order: root 1, its children 2 and 4, then root 5. The placeholder sits in src and
    // the real picture in data-src, which is absent for a category without a file name.
    expect(pics.map((p) => [p.attributes('src'), p.attributes('data-src')])).toEqual([
      ['images/210_134.png', 'http://shop.test/upload/adv/veg.png'],
      ['images/110_110.png', undefined],
      ['images/110_110.png', 'http://shop.test/upload/adv/root.png'],
      ['images/210_134.png', undefined],
    ]);

    await children[1].trigger('click');
    expect(h.s.opened).toEqual([{ id: 'goods-list-normal', parentID: 'classification', extras: { newID: 4 } }]);
  });

  it('ignores LOGIN on the general tree', async () => {
    h.s.reply('LOGIN', null);
    expect(h.s.logins).toBe(0);
    expect(rootNames(0)).toEqual([]);
  });

  it('loads the promotion tree when its page is first shown, and only once', async () => {
    h.s.reply('SUCCESS', [cat(1, 0, '蔬菜')]);
    await segment(1);
    expect(urls()).toEqual([GENERAL, PROMOTION]);
    h.s.reply('SUCCESS', [cat(8, 0, '特价'), cat(9, 8, '特价水果')]);
    await flushPromises();
    await segment(0);
    await segment(1);
    expect(urls()).toEqual([GENERAL, PROMOTION]);
    await page(1).find('.van-collapse-item__title').trigger('click');
    await page(1).find('.category-page__child').trigger('click');
    expect(h.s.opened.at(-1)).toEqual({ id: 'goods-list-cxsp', parentID: 'classification', extras: { newID: 9 } });
  });

  it('null promotion data leaves the page empty without a message', async () => {
    await segment(1);
    // The url picks the request to answer, since the general one is still open as well.
    h.s.reply('SUCCESS', null, PROMOTION);
    await flushPromises();
    expect(rootNames(1)).toEqual([]);
    expect(h.s.toasts).toEqual([]);
  });

  it('LOGIN on the promotion tree asks for a login; loginSuccess loads it again', async () => {
    await segment(1);
    h.s.reply('LOGIN', null, PROMOTION);
    expect(h.s.logins).toBe(1);
    h.s.emit('loginSuccess');
    // There is no flush before this check: the reload is sent while the event is being handled.
    expect(urls()).toEqual([GENERAL, PROMOTION, PROMOTION]);
    h.s.reply('SUCCESS', [cat(8, 0, '特价')], PROMOTION);
    await flushPromises();
    expect(rootNames(1)).toEqual(['特价']);
  });

  it('logging out empties the promotion page; swiping away and back loads it again', async () => {
    await segment(1);
    h.s.reply('SUCCESS', [cat(8, 0, '特价')], PROMOTION);
    await flushPromises();
    h.s.emit('loginOut');
    await flushPromises();
    expect(rootNames(1)).toEqual([]);
    await segment(0);
    await segment(1);
    // One load from the first visit and one from the return; without the logout in between the
    // count would stay at 1.
    expect(urls().filter((u) => u === PROMOTION)).toHaveLength(2);
  });

  it('drops the reply of a request made before the page was emptied', async () => {
    await segment(1);
    // The request is held from before the logout and its success callback is called directly
    // afterwards, as a slow reply would do. Drawing it would bring back categories that the logout
    // had cleared.
    const stale = h.s.last(PROMOTION);
    h.s.emit('loginOut');
    stale.success({ status: 'SUCCESS', msg: '', data: [cat(8, 0, '特价')] });
    await flushPromises();
    expect(rootNames(1)).toEqual([]);
  });
});
