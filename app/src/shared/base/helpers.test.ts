/*
 * Runs the small helpers on ordinary and bad input and compares their results, mostly by tables of
 * input and expected value. The date cases chain parsing into formatting, since NaN from the
 * parser has to end as an empty text on the screen. The picture cases replace the global Image for
 * their duration, so that a test can fire load and error itself.
 */
import { describe, expect, it } from 'vitest';
import {
  checkMail,
  checkPhone,
  compareVersion,
  dateTimeFormat,
  getLength,
  interceptName,
  lazyload,
  parseServerDate,
  redact,
  timeFormat,
  transData,
  validateNum,
  YMDFormat,
} from './helpers';

describe('transData', () => {
  it('links children under their parents, keeps list order, leaves orphans as roots', () => {
    const rows: any[] = [
      { id: 1, pid: 0 },
      { id: 2, pid: 1 },
      { id: 3, pid: '1' },
      { id: 4, pid: 9 },
    ];
    // Record 1 is a root because no record has id 0, and record 4 because 9 is not in the list.
    // The pid '1' still finds id 1, as both are compared as text.
    const roots = transData(rows, 'id', 'pid', 'childrens');
    expect(roots.map((r) => r.id)).toEqual([1, 4]);
    // Identity, not equality: the tree is made of the caller's own records, so the children also
    // appear on the rows passed in.
    expect(roots[0]).toBe(rows[0]);
    expect(rows[0].childrens.map((r: any) => r.id)).toEqual([2, 3]);
    // The child list is created with the first child, so a leaf has no such key at all rather than
    // an empty array.
    expect('childrens' in rows[3]).toBe(false);
  });

  it('a record that is its own parent goes into its own children, not the roots', () => {
    const self: any = { id: 7, pid: 7 };
    // The lookup finds the record itself as its parent, so it is pushed into its own list and the
    // roots stay empty.
    expect(transData([self], 'id', 'pid', 'c')).toEqual([]);
    expect(self.c[0]).toBe(self);
  });

  it('the later of two equal ids is the parent; bad input gives no roots', () => {
    const a: any = { id: 1 };
    const b: any = { id: 1 };
    // The id map is filled before any linking, and b overwrites a under "1"; the child therefore
    // goes to b although a comes first.
    transData([a, b, { id: 2, pid: 1 }], 'id', 'pid', 'c');
    expect(a.c).toBeUndefined();
    expect(b.c).toHaveLength(1);
    expect(transData([], 'id', 'pid', 'c')).toEqual([]);
    expect(transData(null as any, 'id', 'pid', 'c')).toEqual([]);
  });
});

describe('server dates', () => {
  // Digits are read up to the first other character, so "+0800" is dropped and does not shift the
  // milliseconds.
  it.each([
    ['/Date(0)/', 0],
    ['/Date(1500000000000)/', 1500000000000],
    ['/Date(-86400000)/', -86400000],
    ['/Date(1500000000000+0800)/', 1500000000000],
  ])('parseServerDate(%s) = %d', (text, ms) => expect(parseServerDate(text)).toBe(ms));

  it.each([[''], ['Date()'], ['alert(1)'], [null], [42]])('parseServerDate(%j) is NaN and formats to ""', (text) => {
    const ms = parseServerDate(text);
    expect(ms).toBeNaN();
    expect(dateTimeFormat(ms)).toBe('');
    expect(YMDFormat(ms)).toBe('');
  });

  it('formats in local time', () => {
    // Built from local parts (month 0 is January), so the expected texts hold in whatever time
    // zone the tests run.
    const t = new Date(2026, 0, 5, 9, 5, 7).getTime();
    expect(dateTimeFormat(t)).toBe('2026-01-05 09:05:07');
    expect(YMDFormat(t)).toBe('2026-01-05');
  });

  it('9:05 compares between 9:00 and 9:30 as text', () => {
    // Text order equals time order only with padded parts: "9:5" would sort after "9:30", and
    // "9:05" after "10:00".
    const at = (h: number, m: number) => timeFormat(new Date(2026, 0, 5, h, m).getTime());
    expect(at(9, 5) < at(9, 30)).toBe(true);
    expect(at(9, 5) > at(9, 0)).toBe(true);
    expect(at(9, 5) > at(10, 0)).toBe(false);
  });
});

describe('names and validators', () => {
  // Eight units are still shown whole; the ten-character name is cut to its first seven plus the
  // ellipsis, which makes eight again.
  it.each([
    ['', ''],
    ['八个字的商品名称', '八个字的商品名称'],
    ['九个字的新鲜商品名称', '九个字的新鲜商…'],
    [null, ''],
  ])('interceptName(%j) = %j', (name, shown) => expect(interceptName(name)).toBe(shown));

  it('never leaves half a surrogate pair', () => {
    // The apple takes units 7 and 8, so the cut after seven leaves its first half; that half is
    // dropped and six characters remain before the ellipsis.
    expect(interceptName('一二三四五六🍎七八')).toBe('一二三四五六…');
  });

  it.each([
    ['13800138000', true],
    [' 19912345678 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
  ])('checkPhone(%j) = %s', (t, ok) => expect(checkPhone(t)).toBe(ok));

  it.each([
    ['', true],
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['a@b', false],
    ['a b@c.cn', false],
    ['@c.cn', false],
  ])('checkMail(%j) = %s', (t, ok) => expect(checkMail(t)).toBe(ok));

  // 张三abc counts 2 + 2 for the Chinese characters and 3 for the letters, 7 in all.
  it.each([
    ['abc', 3],
    ['张三', 4],
    ['张三abc', 7],
    ['', 0],
  ])('getLength(%j) = %d', (t, n) => expect(getLength(t)).toBe(n));

  it.each([
    ['100', true],
    ['100.5', true],
    ['0.25', true],
    ['100.123', false],
    ['0100', false],
    ['1e3', false],
    ['-100', false],
    ['', false],
  ])('validateNum(%j) = %s', (t, ok) => expect(validateNum(t)).toBe(ok));
});

describe('compareVersion', () => {
  // 1.10 is later than 1.9, which a plain text comparison would get the wrong way round. 1.0.0
  // against 1 is no update, and neither is an empty or absent server version.
  it.each([
    ['1.0', '1.0', false],
    ['1.0', '1.1', true],
    ['1.1', '1.0', false],
    ['1.9', '1.10', true],
    ['1.0', '1.0.1', true],
    ['1.0.0', '1', false],
    ['1.0', '', false],
    ['1.0', undefined, false],
  ])('running %j, server %j → %s', (a, b, later) => expect(compareVersion(a, b)).toBe(later));
});

describe('redact', () => {
  it('hides password values in records, nested records and query texts', () => {
    expect(redact({ username: 'u', password: 'p', nested: { newpwd: 'q' } })).toEqual({ username: 'u', password: '***', nested: { newpwd: '***' } });
    expect(redact('a/b?username=1&confirmPwd=zz&x=2')).toBe('a/b?username=1&confirmPwd=***&x=2');
  });

  // The JSON password holds an escaped quote: a match that ended at it would leave the q readable
  // in the log.
  it.each([
    ['a JSON text', '{"username":"u","password":"p\\"q","n":1}', '{"username":"u","password":"***","n":1}'],
    ['form parameters', new URLSearchParams({ phone: '1', newpwd: 'zz' }), 'phone=1&newpwd=***'],
    ['an error message', new Error('bad password=zz'), 'Error: bad password=***'],
  ])('hides them in %s', (_n, value, shown) => expect(redact(value)).toBe(shown));
});

describe('lazyload', () => {
  it('swaps to the real picture once it loads, and only once', async () => {
    const img = document.createElement('img');
    img.src = 'images/110_110.png';
    img.dataset.src = 'http://shop.test/upload/a.jpg';
    const loads: HTMLImageElement[] = [];
    const RealImage = globalThis.Image;
    // Records each loader made, so the test can call its onload by hand and count how many were
    // created.
    globalThis.Image = class extends RealImage {
      constructor() {
        super();
        loads.push(this);
      }
    } as typeof Image;
    try {
      lazyload(img);
      expect(img.src).toContain('110_110.png');
      loads[0].onload?.(new Event('load'));
      expect(img.src).toBe('http://shop.test/upload/a.jpg');
      lazyload(img);
      // Still one loader after the second call: a picture already swapped is not fetched again.
      expect(loads).toHaveLength(1);
    } finally {
      globalThis.Image = RealImage;
    }
  });

  it('a picture that fails keeps its placeholder', () => {
    const img = document.createElement('img');
    img.src = 'images/110_110.png';
    const RealImage = globalThis.Image;
    let loader: HTMLImageElement | null = null;
    globalThis.Image = class extends RealImage {
      constructor() {
        super();
        loader = this;
      }
    } as typeof Image;
    try {
      // Here the address comes as the second argument; the element has no data-src.
      lazyload(img, 'http://shop.test/upload/missing.jpg');
      loader!.onerror?.(new Event('error'));
      expect(img.src).toContain('110_110.png');
    } finally {
      globalThis.Image = RealImage;
    }
  });
});
