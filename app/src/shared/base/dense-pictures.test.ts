/*
 * Checks which picture addresses get a srcset and the exact text built for them. The two builders
 * are tested on the same refused addresses, null among them, and must give an empty text for each.
 * The density list is compared letter for letter, while the width list is read back into numbers
 * and held against PICTURE_WIDTHS.
 */
import { describe, expect, it } from 'vitest';
import { denserSrcset, sizedSrcset } from '../../lib/dense-pictures';
import { PICTURE_WIDTHS } from '../../../../shared/picture-widths';

describe('denserSrcset', () => {
  it.each([
    ['a product thumbnail', 'http://shop.test/upload/product/show/thumb60_60/p001.png', 'http://shop.test/upload/product/show/thumb60_60/p001'],
    ['an address relative to the page (the first frame)', 'upload/adv/ad01.png', 'upload/adv/ad01'],
    ['a customer’s JPEG, which the shop answers with itself', 'https://shop.test:8443/upload/user/source/9f2c.JPG', 'https://shop.test:8443/upload/user/source/9f2c'],
    ['a name with dots of its own', 'http://shop.test/upload/adv/spring.sale.webp', 'http://shop.test/upload/adv/spring.sale'],
  ])('offers %s at 1×, 2× and 3×', (_label, src, stem) => {
    const ext = src.slice(src.lastIndexOf('.'));
    expect(denserSrcset(src)).toBe(`${src} 1x, ${stem}@2x${ext} 2x, ${stem}@3x${ext} 3x`);
  });

  it.each([
    ['the app’s own placeholder', 'images/110_110.png'],
    ['a picture elsewhere on the shop', 'http://shop.test/images/logo3.png'],
    ['a folder named like upload', 'http://shop.test/myupload/a.png'],
    ['something that is no picture', 'http://shop.test/upload/notes.txt'],
    ['an address with a query', 'http://shop.test/upload/adv/a.png?v=2'],
    ['a space, which would split the list', 'http://shop.test/upload/adv/a b.png'],
    ['a comma, which would split the list', 'http://shop.test/upload/adv/a,b.png'],
    ['a picture being sent, not stored', 'blob:http://shop.test/4f1e'],
    ['no address', ''],
    ['null', null],
  ])('offers nothing for %s', (_label, src) => {
    expect(denserSrcset(src)).toBe('');
    expect(sizedSrcset(src)).toBe('');
  });

  it('takes the address as the picture shows it, without its spaces at the ends', () => {
    expect(denserSrcset('  upload/adv/a.png ')).toBe('upload/adv/a.png 1x, upload/adv/a@2x.png 2x, upload/adv/a@3x.png 3x');
  });
});

describe('sizedSrcset', () => {
  it('offers a shop picture at the widths of its lighter copies, narrowest first', () => {
    const list = sizedSrcset(' upload/adv/ad01.png ').split(', ');
    expect(list).toHaveLength(PICTURE_WIDTHS.length);
    expect(list[0]).toBe(`upload/adv/ad01.png?w=${PICTURE_WIDTHS[0]} ${PICTURE_WIDTHS[0]}w`);
    // A candidate reads "address 360w"; the part after the space without its final w is the number
    // 360. Comparing the whole row checks the order as well as the widths.
    expect(list.map((c) => Number(c.split(' ')[1].slice(0, -1)))).toEqual([...PICTURE_WIDTHS]);
  });

  it('keeps the whole address of a picture on another host', () => {
    // The first width is written out here, so a new first entry in PICTURE_WIDTHS must be followed
    // here too.
    expect(sizedSrcset('https://shop.test:8443/upload/adv/spring.sale.webp')).toMatch(/^https:\/\/shop\.test:8443\/upload\/adv\/spring\.sale\.webp\?w=360 360w, /);
  });
});
