/*
 * Tests the pure functions that turn the user centre's replies into display values. The cases lean
 * on broken input, since a bad field must fall back to an empty value or zero and not throw.
 */
import { describe, expect, it } from 'vitest';
import { avatarFile, readAccount, readCounters, starsFor } from './account';

describe('account block', () => {
  it.each([
    [7, 1],
    [11, 5],
    [6, 0],
    ['9', 3],
    [null, 0],
    ['x', 0],
  ])('rank %j shows %i stars', (rank, stars) => {
    // Rank 11 gives 11 - 7 + 1 = 5; rank 6 would give 0. Numeric text is accepted, and null or 'x'
    // counts as rank 0, which is held at no stars.
    expect(starsFor(rank)).toBe(stars);
  });

  it.each([
    ['', ''],
    ['null', ''],
    ['  null  ', ''],
    [null, ''],
    [' a.jpg ', 'a.jpg'],
  ])('avatar %j is the file %j', (v, file) => {
    expect(avatarFile(v)).toBe(file);
  });

  it('reads a full record and keeps placeholders for a broken one', () => {
    expect(readAccount({ Avatar: 'me.png', NickName: '小禾', UserRid: 8, Money: 12.5 })).toEqual({
      avatar: 'me.png',
      nickname: '小禾',
      stars: 2,
      balance: '12.50',
    });
    expect(readAccount('oops')).toEqual({ avatar: '', nickname: '', stars: 0, balance: '' });
  });
});

describe('order counters', () => {
  it('keeps the order 待付款, 待收货, 待评价 with their numbers', () => {
    expect(readCounters({ WaitPaying: 0, WaitResave: 3, WaitPingJai: 0 }).map((c) => [c.label, c.screen, c.count])).toEqual([
      ['待付款', 'nopay-orders', 0],
      ['待收货', 'wait-orders', 3],
      ['待评价', 'pingjia-orders', 0],
    ]);
  });

  it.each([undefined, null, { WaitPaying: 'x', WaitResave: -2 }])('bare counters for %j', (data) => {
    // Covers a missing record as well as bad fields: 'x' is no number, -2 is raised to 0, and
    // WaitPingJai is absent.
    expect(readCounters(data).map((c) => c.count)).toEqual([0, 0, 0]);
  });
});
