/*
 * Mounts the product detail screen under its different ids and checks the drawing, buying, cart,
 * reviews, scrolling and the flash-sale countdown. `open` creates a new fake screen, which the
 * mocked hooks hand to the component and which records requests, toasts and opened windows. A test
 * replies to the latest request, flushes so the page redraws, then asserts. The clock is faked, so
 * delays and the countdown are stepped by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../../testing/fake-screen';
import type { DetailScreenId } from './screen-id';
import { detailExtras } from './card-extra';

/**
 * The mock factories close over this variable and read it only when a hook or toast is called, so
 * assigning it in `open` before the mount is enough.
 */
let screen: FakeScreen;
vi.mock('../../../shared/base', () => ({ useBase: () => screen.base }));
vi.mock('../../../shell', () => ({ useShell: () => screen.shell, useWindow: () => screen.base.win }));
/**
 * Not emptied between tests, so an assertion should look at the last entry only.
 */
const previews: [string[], number][] = [];
vi.mock('../../../toolkit', () => ({
  toast: (t: string) => screen.toasts.push(t),
  preview: (images: string[], start: number) => previews.push([images, start]),
}));

/**
 * Loaded at run time, after the variables the mocks close over have been initialised.
 */
const DetailScreen = (await import('./DetailScreen.vue')).default;
const DetailPanel = (await import('./DetailPanel.vue')).default;

/**
 * The name has 12 characters, so it is long enough to be cut on both kinds of screen. The
 * description carries an `onerror` handler and a script next to harmless markup, which gives the
 * sanitiser something to remove and something to keep.
 */
const PRODUCT = {
  ProductInfo: {
    ShowImg: 's.jpg',
    Name: '山东烟台红富士苹果礼盒装',
    SaleCount: 31,
    standard: '5kg',
    MarketPrice: 88,
    Description: '简介<p style="font-size:14px">脆甜</p><img src="x.jpg" onerror="alert(1)"><script>alert(2)</script>',
  },
  DiscountPrice: 66.5,
};

/**
 * An end time `ms` from now as the flash sale gets it: local date parts joined by commas,
 * unpadded, the month counted from 1. With the clock at its starting point, `at(3600_000)` gives
 * "2026,12,23,11,0,0".
 */
const at = (ms: number) => {
  const d = new Date(Date.now() + ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].join(',');
};

/**
 * `newID` is the product id that later shows up as `pid` '7' in the requests; `extras` can add to
 * it or override it. Without `user` nobody is saved.
 */
async function open(id: DetailScreenId, user = {}, extras: Record<string, unknown> = {}) {
  screen = fakeScreen(id, { newID: '7', ...extras });
  screen.savedUser = user;
  const w = mount(DetailScreen, { props: { screen: id }, attachTo: document.body });
  await flushPromises();
  return w;
}

/**
 * The latest request, whatever its url, so call it right after the step that should have sent one.
 */
const last = () => screen.sent[screen.sent.length - 1];
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!;

beforeEach(() => {
  // The fake clock also moves along with real time, so it can run slightly ahead of what a test
  // has stepped.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // on a whole second, so the countdown's floored seconds are known
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
});
// The wrappers are attached to the body, so the markup they leave is cleared for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('product detail', () => {
  it('draws the product with its cut name, prices and a sanitised description', async () => {
    const w = await open('goods-details');
    expect(last()).toMatchObject({ url: 'CatalogApi/Product', data: { pid: '7' }, type: 'get' });
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    // 9 of the 12 characters are kept on this screen; the Android one keeps 10, as the tests below
    // show.
    expect(w.find('h1').text()).toBe('山东烟台红富士苹果');
    expect(w.text()).toContain('已售31件');
    expect(w.text()).toContain('规格：5kg');
    expect(w.text()).toContain('￥66.50');
    expect(w.find('s').text()).toBe('￥88.00');
    const desc = w.find('.detail__description');
    expect(desc.classes()).toContain('detail__description--zero');
    expect(desc.html()).toContain('脆甜');
    expect(desc.html()).not.toMatch(/onerror|<script|alert/);
  });

  it('draws the name and price of the tapped card until the product arrives', async () => {
    // The card's price is passed in yuan, so 60 is drawn as ￥60.00. The exact comparison also
    // shows that no market price stands beside it before the product arrives.
    const w = await open('goods-details-android', {}, detailExtras('7', '山东烟台红富士苹果礼盒装', 60));
    expect(w.find('h1').text()).toBe('山东烟台红富士苹果礼');
    expect(w.find('.detail__prices').text()).toBe('￥60.00');
    expect(w.text()).not.toContain('已售');
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    // A single heading means the product's name took the place of the card's instead of joining
    // it.
    expect(w.findAll('h1')).toHaveLength(1);
    expect(w.find('.detail__prices').text()).toContain('￥66.50');
    expect(w.text()).toContain('已售31件');
  });

  it('a reply without prices leaves the price line empty', async () => {
    const w = await open('goods-details');
    // `DiscountPrice` is missing and `MarketPrice` is not a number, so neither price can be drawn.
    last().reply('SUCCESS', { ProductInfo: { ...PRODUCT.ProductInfo, MarketPrice: 'n/a' } });
    await flushPromises();
    expect(w.find('.detail__prices').text()).toBe('');
  });

  it('"立即购买" with the quantity stepped to 3 opens con-orders with the keys and count 3, whatever the status', async () => {
    const w = await open('goods-details');
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    const plus = w.find('.van-stepper__plus');
    expect(plus.attributes('aria-label')).toBe('增加数量');
    // The quantity starts at 1, so two taps make it 3.
    await plus.trigger('click');
    await plus.trigger('click');
    await button(w, '立即购买').trigger('click');
    expect(last()).toMatchObject({ url: 'CartApi/BuyProduct', data: { pid: '7', buyCount: 3 } });
    // The status is not SUCCESS, yet the order screen opens; the key list in the reply is handed
    // on as its `data`.
    last().reply('CONFIRM', { selectedCartItemKeyList: '0_7' });
    expect(screen.opened).toEqual([{ id: 'con-orders', parentID: 'goods-details', extras: { data: '0_7', count: 3 } }]);
  });

  it('"加入购物车" without a saved user opens the login; after the login the product reloads and the quantity stays', async () => {
    const w = await open('goods-details');
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    await w.find('.van-stepper__plus').trigger('click');
    await button(w, '加入购物车').trigger('click');
    await flushPromises();
    expect(screen.logins).toBe(1);
    // Only the product request has gone out: the cart request is not sent before the login.
    expect(screen.sent).toHaveLength(1);
    screen.emit('loginSuccess');
    expect(last().url).toBe('CatalogApi/Product');
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    // One paragraph after the second product reply: the description is replaced, not appended.
    expect(w.findAll('.detail__description p')).toHaveLength(1);
    expect((w.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2');
  });

  it('a saved user adds to the cart and sees the toast', async () => {
    const w = await open('goods-details-android', { username: '"13800000001"' });
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    expect(w.find('h1').text()).toBe('山东烟台红富士苹果礼');
    await button(w, '加入购物车').trigger('click');
    await flushPromises();
    expect(last()).toMatchObject({ url: 'CartApi/AddProduct', data: { buyCount: 1 } });
    last().reply('SUCCESS');
    expect(screen.toasts).toEqual(['加入购物车成功']);
  });

  it('BACK shows its reason and closes the screen 500 ms later', async () => {
    await open('goods-details');
    last().reply('BACK', null, '该商品已下架');
    expect(screen.toasts).toEqual(['该商品已下架']);
    // Stepping to 499 ms and then by 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(screen.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(screen.closed).toEqual([screen.base.win]);
  });

  it('the first review tap shows entries; no reviews shows the empty text', async () => {
    const w = await open('goods-details');
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    await button(w, '用户评价').trigger('click');
    expect(last()).toMatchObject({ url: 'CatalogApi/ProductReviewList', data: { Pid: '7', reviewType: 0, page: 1 } });
    last().reply('SUCCESS', []);
    await flushPromises();
    expect(w.text()).toContain('暂无评价信息');
    await button(w, '用户评价').trigger('click');
    // Each field tries a fallback: an empty nickname is shown as a guest, and the text "null" with
    // blanks around it counts as no avatar. Only picture slots 2 and 4 are filled, so the empty
    // ones must be skipped; the picture from slot 4 then has index 1 in the preview.
    last().reply('SUCCESS', [{ nickname: '', avatar: ' null ', reviewtime: '/Date(0)/', message: '好吃', primg2: 'b.jpg', primg4: 'd.jpg' }]);
    await flushPromises();
    expect(w.text()).not.toContain('暂无评价信息');
    expect(w.find('.review__name').text()).toBe('游客');
    expect(w.find('.review__avatar').attributes('src')).toBe('images/logo1.png');
    expect(w.findAll('.review__picture')).toHaveLength(2);
    // the toolkit's preview (it takes the back key first), with every review picture in one
    // group, at full size rather than the row's thumbnails
    await w.findAll('.review__picture')[1].trigger('click');
    const folder = screen.base.ServerHost + 'upload/userrank/source/';
    expect(previews.at(-1)).toEqual([[folder + 'b.jpg', folder + 'd.jpg'], 1]);
  });
});

describe('page', () => {
  it('the pull-down waits 500 ms, then brings the whole page back to its top and ends', async () => {
    const w = await open('goods-details');
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    const page = w.find('.screen-page__body').element as HTMLElement;
    page.scrollTop = 300;
    let ended = false;
    // The panel's `top` event is emitted directly in place of a pull gesture; its argument is the
    // callback that ends the pull-down.
    w.findAllComponents(DetailPanel)[0].vm.$emit('top', () => (ended = true));
    vi.advanceTimersByTime(400);
    expect(page.scrollTop).toBe(300);
    // The async form lets promises settle between timers. 1200 ms more covers the rest of the wait
    // and the way back to the top.
    await vi.advanceTimersByTimeAsync(1200);
    expect(page.scrollTop).toBe(0);
    expect(ended).toBe(true);
  });

  it.each<[DetailScreenId, boolean]>([
    ['goods-details-android', true],
    ['goods-details', false],
  ])('%s: the segment bar floats past the product block plus its margin: %s', async (id, floats) => {
    const w = await open(id);
    last().reply('SUCCESS', PRODUCT);
    await flushPromises();
    const page = w.find('.screen-page__body');
    // nothing has a height in the test DOM: the margin alone is the threshold
    (page.element as HTMLElement).scrollTop = 121;
    await page.trigger('scroll');
    expect(w.find('.detail__segments').classes('detail__segments--floating')).toBe(floats);
    if (floats) {
      // 121 floats the bar and 100 releases it, so it must follow the scroll position in both
      // directions.
      (page.element as HTMLElement).scrollTop = 100;
      await page.trigger('scroll');
      expect(w.find('.detail__segments').classes('detail__segments--floating')).toBe(false);
    }
  });
});

describe('flash-sale detail', () => {
  const SALE = { ...PRODUCT, QuotaLower: 2, QuotaUpper: 5 };

  it('refuses both buttons within the first 100 ms, then counts down and adds through the promotion cart', async () => {
    const w = await open('goods-details-xsg', { username: '"13800000001"' });
    expect(last().url).toBe('CatalogApi/ProductDetails');
    // Unlike the ordinary detail screen, this one does not listen for a login and so does not
    // reload after one.
    expect(screen.handles('loginSuccess')).toBe(false);
    await button(w, '立即购买').trigger('click');
    expect(screen.toasts).toEqual([]); // nothing at all before the product
    // The one second added on top is used up by the first 100 ms: 2 days 3:04:06 less 0.1 s leaves
    // 3:04:05.9, and the floored seconds read 05. It also absorbs a little real time passing.
    last().reply('SUCCESS', { ...SALE, OverTime: at((2 * 86400 + 3 * 3600 + 4 * 60 + 5 + 1) * 1000) });
    await flushPromises();
    expect(w.text()).toContain('限购2-5件');
    // The product is there but the countdown has not ticked yet, so the tap is refused with the
    // same words as an ended sale.
    await button(w, '立即购买').trigger('click');
    expect(screen.toasts).toEqual(['活动已结束']);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(w.find('.detail__band').text().replace(/\s/g, '')).toBe('距离结束还有02天03时04分05');
    await button(w, '加入购物车').trigger('click');
    await flushPromises();
    expect(last()).toMatchObject({ url: 'CartApi/AddProductPromotions', data: { pid: '7', buyCount: 1 } });
    last().reply('SUCCESS');
    expect(screen.toasts).toEqual(['活动已结束', '添加成功']);
  });

  it('an unreadable OverTime ends the sale; a missing one leaves the band empty; both refuse', async () => {
    // Each turn opens a new screen, so the toasts and requests counted below belong to that turn
    // alone.
    for (const [over, band] of [['soon', '抢购活动已结束'], [undefined, '']] as const) {
      const w = await open('goods-details-xsg-android');
      last().reply('SUCCESS', { ...SALE, OverTime: over });
      await flushPromises();
      vi.advanceTimersByTime(100);
      await flushPromises();
      expect(w.find('.detail__band').text()).toBe(band);
      expect(w.text()).toContain('规格：5kg(限购2-5件)');
      await button(w, '立即购买').trigger('click');
      expect(screen.toasts).toEqual(['活动已结束']);
      // Only the product request: the refused purchase sends nothing.
      expect(screen.sent).toHaveLength(1);
      // The second turn mounts another screen in the same test, so the first is removed together
      // with its markup.
      w.unmount();
    }
  });

  it('without a saved user "加入购物车" does nothing', async () => {
    const w = await open('goods-details-xsg');
    // The sale has an hour left and the first 100 ms are stepped over, so an ended sale cannot be
    // the reason that nothing happens.
    last().reply('SUCCESS', { ...SALE, OverTime: at(3600_000) });
    await flushPromises();
    vi.advanceTimersByTime(100);
    await button(w, '加入购物车').trigger('click');
    await flushPromises();
    expect(screen.sent).toHaveLength(1);
    // No login is opened either, in contrast to the ordinary detail screen.
    expect(screen.logins).toBe(0);
  });
});
