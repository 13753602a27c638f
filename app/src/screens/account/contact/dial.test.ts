/*
 * Covers the way from the service phone text to a dialled number: splitting the rich text into two
 * rows, reducing a number to a tel: address, and asking before dialling. The dialog and the dialer
 * are replaced by recorders, so no platform call is made.
 */
import { describe, expect, it } from 'vitest';
import { telAddress } from '../../../platform/dialer';
import { askDial, dialQuestion, servicePhones } from './dial';

describe('service phone text', () => {
  it.each([
    ['two numbers in one paragraph', '<p>0394-8888888&nbsp;400-800-8888</p>', ['0394-8888888', '400-800-8888']],
    ['tags inside and around the numbers', '<p><span style="color:red">0394-1</span>&nbsp;<b>0394-2</b></p>', ['0394-1', '0394-2']],
    ['no "&nbsp;": the first row only', '<p>0394-8888888</p>', ['0394-8888888', '']],
    ['a doubled "&nbsp;" leaves no blank row', '0394-1&nbsp;&nbsp;0394-2', ['0394-1', '0394-2']],
    ['not a text', null, ['', '']],
  ])('%s', (_case, value, rows) => {
    // The result has two entries in every row; a missing number is an empty string, never
    // undefined.
    expect(servicePhones(value)).toEqual(rows);
  });
});

describe('dialling', () => {
  it.each([
    ['0394-8888888', 'tel:0394-8888888'],
    [' +86 139 1234 5678 ', 'tel:+8613912345678'],
    ['400-800-8888;ext=1', 'tel:400-800-88881'],
    ['(0394) 888<script>', 'tel:0394888'],
    ['— — —', null],
    ['', null],
  ])('%j dials %s', (number, address) => {
    // Spaces, brackets and letters drop out while the digits among them stay, so ";ext=1" leaves a
    // trailing 1. Text without a digit gives null.
    expect(telAddress(number)).toBe(address);
  });

  // choice is the button index the fake dialog resolves to.
  const steps = (choice: number) => {
    const asked: unknown[][] = [];
    const dialled: string[] = [];
    return {
      asked,
      dialled,
      deps: {
        // The comma expression records the question first, then yields the choice.
        confirm: async (...a: unknown[]) => (asked.push(a), choice),
        dial: (n: string) => (dialled.push(n), true),
      },
    };
  };

  it('asks with the trimmed number and dials on "拨打"', async () => {
    const s = steps(0);
    expect(await askDial(' 0394-8888888 ', s.deps)).toBe(true);
    expect(s.asked).toEqual([['是否拨打 0394-8888888 ？', '提示', ['拨打', '取消']]]);
    expect(s.dialled).toEqual(['0394-8888888']);
  });

  it('"取消" or a dismissed dialog dials nothing', async () => {
    for (const choice of [1, -1]) {
      const s = steps(choice);
      expect(await askDial('0394-8888888', s.deps)).toBe(false);
      expect(s.dialled).toEqual([]);
    }
  });

  it('a row without a number asks nothing', async () => {
    const s = steps(0);
    expect(await askDial('— — —', s.deps)).toBe(false);
    expect(s.asked).toEqual([]);
    expect(dialQuestion('1')).toBe('是否拨打 1 ？');
  });
});
