/*
 * Runs each display event through `nextDisplay` and then `shown`, so the table ties an event
 * straight to the visible parts and never asserts the state's name in between.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_DISPLAY, nextDisplay, shown, type DisplayEvent } from './display';

describe('display states', () => {
  it('starts with the card and its empty list', () => {
    expect(shown(INITIAL_DISPLAY)).toEqual({ card: true, panel: false, loginButton: false });
  });

  it.each<[DisplayEvent, ReturnType<typeof shown>]>([
    ['rows', { card: true, panel: false, loginButton: false }],
    ['none', { card: false, panel: true, loginButton: false }],
    ['cleared', { card: false, panel: true, loginButton: false }],
    ['login', { card: false, panel: true, loginButton: true }],
    ['loginOut', { card: false, panel: true, loginButton: true }],
    ['loginSuccess', { card: true, panel: false, loginButton: false }],
  ])('%s shows %j', (event, expected) => {
    // No earlier state is passed in, since the event alone decides the result.
    expect(shown(nextDisplay(event))).toEqual(expected);
  });
});
