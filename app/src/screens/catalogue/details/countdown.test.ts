/*
 * Checks the countdown in three layers: the band for one text at one moment, the gate behind both
 * buttons, and the clock that feeds band and sale state to that gate. Bands and clocks are given
 * the fixed NOW, so their results don't depend on when the tests run. The clock's timer and time
 * source are replaced by ones moved by hand. Its state changes only inside a tick, so a clock test
 * has to start it and then tick before it can expect a band.
 */
import { describe, expect, it } from 'vitest';
import { SALE_OVER, TICK_MS, bandAt, createSaleClock, saleEnd, saleGate } from './countdown';

// OverTime is a local date-time of the phone: build "now" in local time as well
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
/**
 * Writes the moment `ms` after NOW in the form saleEnd reads, month counted from 1. Milliseconds
 * are cut off, so offsets have to be whole seconds: overTime(2 * S) gives "2026,12,23,10,0,2".
 */
const overTime = (ms: number) => {
  const d = new Date(NOW + ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].join(',');
};
const S = 1000;

describe('countdown band', () => {
  it('2 days 3 h 4 min 5 s ahead', () => {
    const band = bandAt(overTime((2 * 86400 + 3 * 3600 + 4 * 60 + 5) * S), NOW);
    expect(band).toEqual({ state: 'running', days: '02', hours: '03', minutes: '04', seconds: '05' });
  });

  it('125 days ahead shows all day digits', () => {
    expect(bandAt(overTime(125 * 86400 * S), NOW)).toMatchObject({ days: '125', hours: '00', minutes: '00', seconds: '00' });
  });

  it('floors to whole seconds: 1.9 s ahead still runs, 0.9 s ahead is over', () => {
    // 2000 ms minus the 100 already passed leaves 1900, floored to 1 s. In the next case 900 ms
    // floor to 0, which counts as over although the end has not come yet.
    expect(bandAt(overTime(2 * S), NOW + 100)).toMatchObject({ state: 'running', seconds: '01' });
    expect(bandAt(overTime(1 * S), NOW + 100)).toEqual({ state: 'over', text: SALE_OVER });
  });

  // "31 February" is the one row that passes the range table: Date rolls it over to 3 March, and
  // only saleEnd's comparison of day and month turns it down.
  it.each([
    ['exactly now', overTime(0)],
    ['in the past', overTime(-60 * S)],
    ['five numbers', '2026,12,23,10,0'],
    ['seven numbers', '2026,12,23,10,0,0,0'],
    ['words', 'tomorrow'],
    ['empty text', ''],
    ['a fraction', '2026,12,23.5,10,0,0'],
    ['month 13', '2026,13,1,0,0,0'],
    ['31 February', '2027,2,31,0,0,0'],
    ['not a text', 20271231],
  ])('%s: the sale is over', (_, value) => {
    expect(bandAt(value, NOW)).toEqual({ state: 'over', text: SALE_OVER });
  });

  it('a reply without OverTime leaves the band empty', () => {
    expect(bandAt(undefined, NOW)).toBeNull();
    expect(bandAt(null, NOW)).toBeNull();
  });

  it('reads month 1 as January in the local time zone, spaces allowed', () => {
    expect(saleEnd('2027, 1, 5, 08, 09, 10')).toBe(new Date(2027, 0, 5, 8, 9, 10).getTime());
  });
});

describe('sale-state test before both buttons', () => {
  const running = bandAt(overTime(60 * S), NOW);
  it.each([
    ['before the product arrives', false, 'unset', null, 'nothing'],
    ['within the first 100 ms, before the first tick', true, 'unset', null, 'refuse'],
    ['while running', true, 'running', running, 'go'],
    ['once over', true, 'over', bandAt(overTime(0), NOW), 'refuse'],
    ['OverTime missing', true, 'over', null, 'refuse'],
  ] as const)('%s', (_, drawn, state, band, outcome) => {
    expect(saleGate(drawn, state, band)).toBe(outcome);
  });
});

describe('sale clock', () => {
  /** a clock whose ticks and time the test moves by hand */
  function clock(over: unknown) {
    const ticks: (() => void)[] = [];
    const t = { now: NOW, started: 0 };
    const c = createSaleClock(() => over, {
      every: (fn, ms) => {
        expect(ms).toBe(TICK_MS);
        ticks.push(fn);
        // The id must not be 0, because start() reads a timer of 0 as "not started yet" and would
        // register a second one.
        return ++t.started;
      },
      now: () => t.now,
    });
    const tick = (ms = TICK_MS) => {
      t.now += ms;
      ticks.forEach((fn) => fn());
    };
    return { c, t, tick };
  }

  it('sets nothing before its first tick, then follows the phone clock to the sale end', () => {
    const { c, tick } = clock(overTime(2 * S));
    c.start();
    expect(c.state).toEqual({ band: null, sale: 'unset' });
    expect(c.gate(true)).toBe('refuse');
    tick();
    expect(c.state).toMatchObject({ sale: 'running', band: { seconds: '01' } });
    expect(c.gate(true)).toBe('go');
    // The clock now stands at NOW + 2100, 100 ms past the end, so the floored difference is -1 and
    // the sale is over.
    tick(2 * S);
    expect(c.state).toEqual({ band: { state: 'over', text: SALE_OVER }, sale: 'over' });
    expect(c.gate(true)).toBe('refuse');
  });

  it('runs one timer however often it is started', () => {
    const { c, t } = clock(overTime(60 * S));
    c.start();
    c.start();
    expect(t.started).toBe(1);
  });

  it('a product without OverTime: no band, the sale counts as over', () => {
    const { c, tick } = clock(undefined);
    c.start();
    tick();
    expect(c.state).toEqual({ band: null, sale: 'over' });
    expect(c.gate(true)).toBe('refuse');
  });
});
