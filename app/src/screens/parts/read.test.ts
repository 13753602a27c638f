/*
 * Feeds the reply readers good, odd and missing values and checks that what cannot be read comes
 * out as an empty text, an empty list or null rather than as an exception.
 */
import { describe, expect, it } from 'vitest';
import { id, list, num, record, records, successList, text, trimmed } from './read';

// one row per kind of odd value a reply field can hold
const ODD = [
  ['null', null],
  ['undefined', undefined],
  ['true', true],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['a list', [1]],
  ['a record', { a: 1 }],
] as const;

describe('reply fields', () => {
  // Number(true) and Number([1]) would both give 1, so num has to check the type before it
  // converts.
  it.each(ODD)('%s reads as absent everywhere', (_, v) => {
    expect(text(v)).toBe('');
    expect(trimmed(v)).toBe('');
    expect(num(v)).toBeNull();
    expect(id(v)).toBeNull();
  });

  it.each([
    ['a text as it is', ' 500g ', ' 500g ', '500g'],
    ['a whole number', 12, '12', '12'],
    ['a decimal number', 6.5, '6.5', '6.5'],
    ['zero', 0, '0', '0'],
    ['blanks only', '  ', '  ', ''],
  ])('text of %s', (_, v, asIs, noBlanks) => {
    expect(text(v)).toBe(asIs);
    expect(trimmed(v)).toBe(noBlanks);
  });

  // Number('') is 0, so blank texts need their own check, or a missing amount would read as a real
  // zero. '1e2' passes as 100, while the text 'Infinity' converts but is not finite.
  it.each([
    [6.5, 6.5],
    [0, 0],
    [-2, -2],
    ['12.50', 12.5],
    [' 3 ', 3],
    ['1e2', 100],
    ['', null],
    ['   ', null],
    ['12元', null],
    ['abc', null],
    ['Infinity', null],
  ])('num(%j) is %j', (v, n) => {
    expect(num(v)).toBe(n);
  });

  // A number stays a number and a text stays a text: 12 and '12' are not made alike.
  it.each([
    [12, 12],
    [0, 0],
    ['12', '12'],
    [' 0_12 ', '0_12'],
    ['', null],
    [' \t', null],
  ])('id(%j) is %j', (v, want) => {
    expect(id(v)).toBe(want);
  });
});

describe('reply shapes', () => {
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [1], null],
    ['null', null, null],
    ['a text', '{"a":1}', null],
  ])('record of %s', (_, v, want) => {
    expect(record(v)).toEqual(want);
  });

  it('lists keep their elements; records() keeps only the records', () => {
    expect(list([1, null, 'a'])).toEqual([1, null, 'a']);
    expect(list({ length: 2 })).toEqual([]);
    expect(list('ab')).toEqual([]);
    // The list inside the list is skipped, not flattened, so b does not appear.
    expect(records([{ a: 1 }, null, 3, [{ b: 2 }], { c: 3 }])).toEqual([{ a: 1 }, { c: 3 }]);
  });

  // An empty list and null differ: [] is a successful reply with no items, null one that holds no
  // usable list.
  it.each([
    ['SUCCESS with a list', { status: 'SUCCESS', data: [1] }, [1]],
    ['SUCCESS with an empty list', { status: 'SUCCESS', data: [] }, []],
    ['SUCCESS with a record', { status: 'SUCCESS', data: { a: 1 } }, null],
    ['SUCCESS without data', { status: 'SUCCESS' }, null],
    ['another status', { status: 'CONFIRM', data: [1] }, null],
    ['no envelope', [1], null],
    ['nothing', undefined, null],
  ])('successList of %s', (_, res, want) => {
    expect(successList(res)).toEqual(want);
  });
});
