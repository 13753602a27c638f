/*
 * Pins the two readings of the feedback limit: the counter's numbers for the text as typed, and
 * the text that is finally sent. Both count code points, but only the second trims first.
 */
import { describe, expect, it } from 'vitest';
import { counter, feedbackToSend } from './counter';

const chars = (n: number, ch = '菜') => ch.repeat(n);

describe('feedback counter', () => {
  it.each([
    ['nothing typed', '', { over: false, left: 150 }],
    ['150 characters', chars(150), { over: false, left: 0 }],
    ['151 characters', chars(151), { over: true, excess: 1 }],
    ['152 characters', chars(152), { over: true, excess: 2 }],
    // the counter counts the text as typed, blanks included
    ['150 and two blanks', ` ${chars(150)} `, { over: true, excess: 2 }],
    // an emoji is one character, not two UTF-16 units
    ['150 emoji', chars(150, '😀'), { over: false, left: 0 }],
    ['151 emoji', chars(151, '😀'), { over: true, excess: 1 }],
  ])('%s', (_case, text, expected) => {
    // 150 emoji fill 300 UTF-16 units; counted by string length they would be 150 over instead of
    // leaving 0.
    expect(counter(text)).toEqual(expected);
  });

  it.each([
    ['150 characters are sent', chars(150), chars(150)],
    ['151 are refused', chars(151), null],
    ['152 of which two surrounding blanks are sent trimmed', ` ${chars(150)} `, chars(150)],
    ['150 emoji are sent', chars(150, '😀'), chars(150, '😀')],
    ['an empty text is sent', '   ', ''],
  ])('%s', (_case, text, sent) => {
    // toBe keeps null (refused) apart from '' (sent): three blanks trim to an empty text, which is
    // within the limit.
    expect(feedbackToSend(text)).toBe(sent);
  });
});
