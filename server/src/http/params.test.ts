/*
 * Pins down how request parameters are read from plain records of strings, down to the exact
 * Chinese message of a refusal. Tables of input, options and result drive the integer and money
 * cases, and the last group covers paging and the output formats.
 */
import { describe, expect, it } from 'vitest';
import { serverDate, yuanOf } from '../lib/formats.ts';
import { MAX_INT } from '../lib/bounds.ts';
import { BadParam, intParam, centsParam, pageParams, textParam } from './params.ts';

describe('intParam', () => {
  // An empty string counts as missing, so it takes the default just as an absent key does.
  it.each([
    [{ n: '12' }, {}, 12],
    [{ n: ' 7 ' }, {}, 7],
    [{}, { default: 1 }, 1],
    [{ n: '' }, { default: 3 }, 3],
  ])('reads %o', (p, opts, expected) => {
    expect(intParam(p, 'n', opts)).toBe(expected);
  });

  // The format is judged before the range: twenty digits are malformed, while MAX_INT + 1 is well
  // formed and meets the built-in bound.
  it.each([
    [{}, {}, '缺少参数页码'],
    [{ n: 'abc' }, {}, '参数页码格式不正确'],
    [{ n: '1.5' }, {}, '参数页码格式不正确'],
    [{ n: '1e3' }, {}, '参数页码格式不正确'],
    [{ n: '0' }, { min: 1 }, '参数页码不能小于1'],
    [{ n: '99' }, { max: 50 }, '参数页码不能大于50'],
    [{ n: '12345678901234567890' }, {}, '参数页码格式不正确'],
    // beyond a 32-bit column even without a bound of the caller's
    [{ n: String(MAX_INT + 1) }, {}, `参数页码不能大于${MAX_INT}`],
    [{ n: '-999999999999' }, {}, `参数页码不能小于${-MAX_INT - 1}`],
  ])('refuses %o with a Chinese message', (p, opts, message) => {
    expect(() => intParam(p, 'n', { ...opts, label: '页码' })).toThrow(new BadParam(message));
  });
});

describe('textParam and centsParam', () => {
  it('trims, defaults and limits texts by characters, not bytes', () => {
    expect(textParam({ k: '  白菜 ' }, 'k')).toBe('白菜');
    expect(textParam({}, 'k', { default: 'x' })).toBe('x');
    // Four characters are twelve bytes in UTF-8, so a limit counted in bytes would refuse this
    // text.
    expect(textParam({ k: '蔬菜水果' }, 'k', { max: 4 })).toBe('蔬菜水果');
    expect(() => textParam({ k: '蔬菜水果!' }, 'k', { max: 4, label: '关键字' })).toThrow('关键字不能超过4个字符');
    expect(() => textParam({ k: '  ' }, 'k', { required: true, label: '昵称' })).toThrow('昵称不能为空');
  });

  // Floating point makes 19.99 * 100 come to 1998.9999999999998, so cutting off the fraction would
  // lose a cent.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.07', 7],
    ['19.99', 1999],
  ])('reads %s yuan as %i cents exactly', (raw, cents) => {
    expect(centsParam({ m: raw }, 'm')).toBe(cents);
  });

  it.each(['-1', '1.234', 'abc', '1,5'])('refuses the amount %s', (raw) => {
    expect(() => centsParam({ m: raw }, 'm', { label: '金额' })).toThrow('金额格式不正确');
  });

  // The bound is given in cents but worded in yuan, and is itself allowed: 500_000 admits 5000 and
  // refuses 5000.01.
  it.each([
    ['10000000', {}, 1_000_000_000],
    ['10000000.01', {}, '充值金额不能超过10000000元'],
    ['999999999.99', {}, '充值金额不能超过10000000元'],
    ['5000', { max: 500_000 }, 500_000],
    ['5000.01', { max: 500_000 }, '充值金额不能超过5000元'],
  ])('bounds the amount %s', (raw, opts, expected) => {
    const read = () => centsParam({ m: raw }, 'm', { label: '充值金额', ...opts });
    if (typeof expected === 'number') expect(read()).toBe(expected);
    else expect(read).toThrow(new BadParam(expected));
  });
});

describe('paging and formats', () => {
  it('pages from 1 and caps the size', () => {
    // The offset counts the rows of the pages before: (3 - 1) * 8 = 16.
    expect(pageParams({ pageIndex: '3', pageSize: '8' })).toEqual({ page: 3, size: 8, offset: 16 });
    expect(pageParams({})).toEqual({ page: 1, size: 8, offset: 0 });
    // Too large a size is lowered to 50, whereas a page below 1 is refused.
    expect(pageParams({ pageSize: '5000' }).size).toBe(50);
    expect(() => pageParams({ pageIndex: '0' })).toThrow(BadParam);
  });

  it('turns cents into yuan and times into the server date text', () => {
    expect(yuanOf(1990)).toBe(19.9);
    expect(yuanOf(7)).toBe(0.07);
    expect(serverDate(1700000000000)).toBe('/Date(1700000000000)/');
    expect(serverDate(null)).toBe('');
  });
});
