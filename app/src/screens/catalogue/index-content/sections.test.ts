/*
 * Feeds hand-made replies to `sectionCards` and `advertSlides` and compares the plain objects that
 * come back, with nothing mounted or mocked. `ok` wraps data in a SUCCESS envelope and `product`
 * makes one raw entry, so a test spells out just the fields it cares about. The two functions
 * answer an unusable reply differently: the section gives null, meaning keep what is drawn, while
 * the adverts give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { advertSlides } from './adverts';
import { interceptName } from '../../../shared/base/helpers';
import { SECTION_SIZE, sectionCards } from './sections';

const HOST = 'http://shop.test:8080/';
const product = (pid: number, extra: Record<string, unknown> = {}) => ({
  pid,
  name: '有机小白菜' + pid,
  showimg: `p${pid}.jpg`,
  shopprice: 3.5,
  ...extra,
});
const ok = (data: unknown) => ({ status: 'SUCCESS', msg: '', data });
const products = (n: number) => Array.from({ length: n }, (_, i) => product(i + 1));

describe('section cards', () => {
  it.each([
    { n: 0, real: 0 },
    { n: 3, real: 3 },
    { n: 8, real: 8 },
    { n: 12, real: 12 },
  ])('$n products: $real cards, then placeholders up to eight', ({ n, real }) => {
    const cards = sectionCards(ok(products(n)), HOST)!;
    expect(cards.slice(0, real).map((c) => c.pid)).toEqual(products(n).map((p) => String(p.pid)));
    // For 8 and 12 products this slice is empty and `every` holds trivially; the length check
    // below is what covers those rows.
    expect(cards.slice(real).every((c) => c.pid === null && c.name === '未上架' && c.price === '' && c.img === '')).toBe(true);
    // Eight is a minimum, not a cap: 3 products get 5 placeholders, while 12 stay 12.
    expect(cards.length).toBe(Math.max(real, SECTION_SIZE));
  });

  it('builds the picture address, the shortened name and the price line', () => {
    const [card] = sectionCards(ok([product(7, { name: '新疆阿克苏冰糖心苹果', shopprice: 12, Stock: 3 })]), HOST)!;
    expect(card).toEqual({
      pid: '7',
      name: interceptName('新疆阿克苏冰糖心苹果'),
      img: HOST + 'upload/product/show/thumb100_100/p7.jpg',
      price: '￥12.00元',
      stock: { text: '仅剩3件', soldOut: false },
      title: '新疆阿克苏冰糖心苹果',
      amount: 12,
    });
  });

  it.each([
    ['an INFOR reply', { status: 'INFOR', msg: '稍后再试', data: [product(1)] }],
    ['a LOGIN reply', { status: 'LOGIN', msg: '', data: null }],
    ['data that is no list', ok({ pid: 1 })],
    ['no data at all', { status: 'SUCCESS' }],
    ['no envelope', 'oops'],
    ['null', null],
  ])('%s leaves the section as it was', (_, res) => {
    expect(sectionCards(res, HOST)).toBeNull();
  });

  it('drops entries it cannot show and keeps cards with missing parts', () => {
    // The first three entries have no usable pid and are dropped, so pid 5 moves to index 0 and
    // seven placeholders follow it.
    const cards = sectionCards(ok([null, 'x', { name: '无编号' }, { pid: 5, name: 42, shopprice: '贵', showimg: {} }]), HOST)!;
    // An unreadable price gives an empty line and a null amount, never a zero that would look like
    // a real price.
    expect(cards[0]).toEqual({ pid: '5', name: '42', img: '', price: '', stock: { text: '', soldOut: false }, title: '42', amount: null });
    expect(cards.slice(1).every((c) => c.pid === null)).toBe(true);
  });
});

describe('advert slides', () => {
  it('keeps reply order and builds the picture address', () => {
    // Numeric and string ids both come out as strings; the entry without `AdId` and the bare 7 are
    // dropped.
    const res = ok([{ AdId: 9, Image: 'a.jpg', Title: ' 当季鲜蔬 ' }, { AdId: '3', Image: '', Title: 5 }, { Image: 'no-id.jpg' }, 7]);
    expect(advertSlides(res, HOST)).toEqual([
      { id: '9', img: HOST + 'upload/adv/a.jpg', title: '当季鲜蔬' },
      { id: '3', img: '', title: '' },
    ]);
  });

  it.each([
    ['an INFOR reply', { status: 'INFOR', msg: 'x', data: [{ AdId: 1, Image: 'a.jpg' }] }],
    ['a broken reply', ok('nope')],
  ])('%s makes no slides', (_, res) => {
    expect(advertSlides(res, HOST)).toEqual([]);
  });
});
