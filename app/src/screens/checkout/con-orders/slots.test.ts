/*
 * Drives the delivery-slot state machine from a server reply to a confirmed slot, with the clock
 * passed in as fixed values. Cases typically load the fixture rows at a chosen time, pass the
 * state through tap actions and read the sheet back with the small helpers below. A tap on
 * tomorrow, a position or the instant slot changes only the sheet and the threshold; day, pstime
 * and row follow on confirmSlot, or at once on tapToday. The fee flag of each step tells whether
 * the fee must be asked for again.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmSlot,
  instantCutOff,
  loadTimes,
  readSlotTimes,
  tapInstant,
  tapPosition,
  tapToday,
  tapTomorrow,
  type SlotState,
} from './slots';
import { SLOT_ROWS as ROWS } from './slot-rows.fixture';


/** the instant of today's hh:mm (and seconds) on the phone's clock */
const at = (time: string, seconds = 0) => {
  const [h, m] = time.split(':').map(Number);
  // Built from local date fields because instantCutOff sets local hours on the same instant. The
  // month index 2 is March.
  return new Date(2026, 2, 1, h, m, seconds).getTime();
};
const load = (time: string, rows: unknown = ROWS) => loadTimes(rows, time, at(time)).state;

const disabled = (s: SlotState) => s.sheet.positions.flatMap((p, i) => (p.disabled ? [i + 1] : []));
/**
 * Collects every selected choice, so two selected at once would show up as a longer list.
 */
const selected = (s: SlotState) => [
  ...s.sheet.positions.flatMap((p, i) => (p.selected ? [i + 1] : [])),
  ...(s.sheet.instant.selected ? ['instant'] : []),
];
const days = (s: SlotState) => ({ today: s.sheet.today, tomorrow: s.sheet.tomorrow.selected });
/**
 * Threads the state through the actions in order and drops each step's fee flag.
 */
const chain = (s: SlotState, ...acts: ((s: SlotState) => { state: SlotState })[]) => acts.reduce((x, act) => act(x).state, s);

describe('reading the delivery times', () => {
  it('fills positions by row id; thresholds only from rows of their own day; the later row of a position wins', () => {
    const t = readSlotTimes([
      ...ROWS,
      { id: 3, bengintime: '06:00', endtime: '07:00', psdate: 0, distributionFee: 1 }, // not a known row
      { id: 1, bengintime: '07:30:00', endtime: '09:30:00', psdate: 1, distributionFee: 99 }, // times yes, today's fee no
      { id: 8, bengintime: '', endtime: '', psdate: 0, distributionFee: 77 }, // tomorrow's fee only with psdate 1
      { id: 9, psdate: 1, distributionFee: '39.5' },
    ]);
    // Position 1 takes 07:30-09:30 from the later id 1 row, even though that row carries psdate 1.
    // Ids 8 and 9 fill thresholds only, so their empty or missing times leave positions 2 and 3
    // alone.
    expect(t.start).toEqual(['07:30', '10:00', '14:00', '17:00', '09:00']);
    expect(t.end).toEqual(['09:30', '12:00', '17:00', '20:00', '20:00']);
    // 31 survives because the 99 came with the other day's psdate, and 42 survives the 77
    // likewise. 39.5 replaces 43, as its psdate matches.
    expect(t.fee).toEqual(['31', '32', '33', '34', '41', '42', '39.5', '44']);
  });

  it('a reply that is not a list, or rows without fields, leave the values empty', () => {
    expect(readSlotTimes(null)).toEqual({ start: ['', '', '', '', ''], end: ['', '', '', '', ''], fee: Array(8).fill('') });
    expect(readSlotTimes([null, 'x', { id: 1 }]).start[0]).toBe('');
  });

  it('without rows there is no instant slot, and the default falls to tomorrow', () => {
    const s = load('08:00', []);
    expect(s.sheet.instant.disabled).toBe(true);
    // '08:00' sorts after the empty last start, so the default takes the tomorrow branch; the row
    // is a bare dash between two empty times.
    expect(s).toMatchObject({ day: 1, pstime: 1, row: '明天 -' });
  });
});

describe('the default slot (S1, S2)', () => {
  it.each([
    ['07:59', 0, 1, '今天 08:00-10:00', '31', []],
    ['08:00', 0, 1, '今天 08:00-10:00', '31', []], // a slot whose start is now is still open
    ['08:01', 0, 2, '今天 10:00-12:00', '32', [1]],
    ['10:30', 0, 3, '今天 14:00-17:00', '33', [1, 2]],
    ['16:59', 0, 4, '今天 17:00-20:00', '34', [1, 2, 3]],
    ['17:00', 0, 4, '今天 17:00-20:00', '34', [1, 2, 3]],
    ['17:01', 1, 1, '明天 08:00-10:00', '41', []],
    ['23:59', 1, 1, '明天 08:00-10:00', '41', []],
  ])('at %s: day %i, position %i, "%s", threshold %s, closed %j', (time, day, pstime, row, threshold, closed) => {
    // At 16:59 the walk passes 08:00, 10:00 and 14:00 and stops at position 4. At 17:00 the last
    // start is not yet exceeded, so today holds; 17:01 moves to tomorrow with all positions open.
    const step = loadTimes(ROWS, time, at(time));
    expect(step.fee).toBe(true);
    expect(step.state).toMatchObject({ day, pstime, row, threshold });
    expect(disabled(step.state)).toEqual(closed);
    expect(selected(step.state)).toEqual([pstime]);
    expect(days(step.state)).toEqual(day === 0 ? { today: { selected: true, disabled: false }, tomorrow: false } : { today: { selected: false, disabled: true }, tomorrow: true });
  });
});

describe('the instant slot', () => {
  it.each([
    ['08:59', true],
    ['09:00', false],
    ['19:30', false], // the cut-off itself is still open
    ['19:31', true],
  ])('at %s disabled: %s', (time, closed) => {
    expect(load(time).sheet.instant.disabled).toBe(closed);
  });

  it('the cut-off is 30 minutes before the end, on the phone clock whatever the seconds', () => {
    // 20:00:59 minus 30 minutes is 19:30:59, and the seconds drop out of the result.
    expect(instantCutOff('20:00', at('19:30', 59))).toBe('19:30');
    // Going back from 00:10 crosses midnight, and only the time of day 23:40 remains.
    expect(instantCutOff('00:10', at('12:00'))).toBe('23:40');
    expect(instantCutOff('', at('12:00'))).toBe('');
  });

  it('after the last start: tomorrow is offered, the instant slot still chosen and confirmed as today', () => {
    const s = load('17:30');
    const chosen = tapInstant(s).state;
    expect(selected(chosen)).toEqual(['instant']);
    expect(days(chosen)).toEqual({ today: { selected: false, disabled: true }, tomorrow: false });
    expect(disabled(chosen)).toEqual([1, 2, 3, 4]);
    expect(chosen.threshold).toBe('');
    // Neither day is selected here, so confirmSlot first assumes tomorrow; the instant branch then
    // overrides both the word and the day.
    const done = confirmSlot(chosen);
    expect(done.fee).toBe(true);
    expect(done.state).toMatchObject({ day: 0, pstime: 5, row: '今天 09:00-20:00' });
  });

  it('positions stay closed after it until a day is tapped; "今天配送" closed by S1 takes no tap', () => {
    const chosen = tapInstant(load('17:30')).state;
    // toBe compares identity: a refused tap returns the very state it was given, not a copy.
    expect(tapPosition(chosen, 2).state).toBe(chosen);
    expect(tapToday(chosen).state).toBe(chosen);
    const tomorrow = tapTomorrow(chosen).state;
    expect(disabled(tomorrow)).toEqual([]);
    expect(selected(tomorrow)).toEqual([1]);
    expect(tomorrow.threshold).toBe('41');
  });

  it('"今天配送" after it, in the day, re-opens the positions and walks again', () => {
    // At 09:15 only position 1 has passed. tapInstant closes all four, so tapToday must open them
    // before the default walk closes position 1 again.
    const back = chain(load('09:15'), tapInstant, tapToday);
    expect(selected(back)).toEqual([2]);
    expect(disabled(back)).toEqual([1]);
    expect(back).toMatchObject({ day: 0, pstime: 2, row: '今天 10:00-12:00', threshold: '32' });
  });

  it('a tap while it is unavailable changes nothing', () => {
    const s = load('19:31');
    expect(tapInstant(s).state).toBe(s);
  });
});

describe('choices in the sheet (S3–S7)', () => {
  it('"明天配送" selects position 1 with tomorrow\'s threshold and leaves day, slot and row for "确定"', () => {
    const s = load('08:01');
    const step = tapTomorrow(s);
    expect(step.fee).toBe(false);
    expect(days(step.state)).toEqual({ today: { selected: false, disabled: false }, tomorrow: true });
    expect(disabled(step.state)).toEqual([]);
    expect(selected(step.state)).toEqual([1]);
    // The threshold already shows tomorrow's 41 while day, pstime and row still describe the slot
    // held before the tap.
    expect(step.state).toMatchObject({ day: 0, pstime: 2, row: '今天 10:00-12:00', threshold: '41' });
  });

  it.each([
    ['today', (s: SlotState) => s, 3, '33'],
    ['tomorrow', (s: SlotState) => tapTomorrow(s).state, 3, '43'],
  ])('a position under %s shows that day\'s threshold', (_day, pickDay, k, threshold) => {
    // Position 3 reads fee[2], 33, under today and fee[6], 43, under tomorrow.
    const step = tapPosition(pickDay(load('08:01')), k as 3);
    expect(step.fee).toBe(false);
    expect(selected(step.state)).toEqual([k]);
    expect(step.state.threshold).toBe(threshold);
  });

  it('a closed position takes no tap', () => {
    const s = load('10:30');
    expect(tapPosition(s, 1).state).toBe(s);
  });

  it('"确定" takes day and position from the choices and asks for the fee', () => {
    const step = confirmSlot(chain(load('08:01'), tapTomorrow, (s) => tapPosition(s, 3)));
    expect(step.fee).toBe(true);
    expect(step.state).toMatchObject({ day: 1, pstime: 3, row: '明天 14:00-17:00' });
  });

  it('"今天配送" sets day, slot and row at once to the default, without asking for the fee', () => {
    const tomorrow3 = confirmSlot(chain(load('08:01'), tapTomorrow, (s) => tapPosition(s, 3))).state;
    // Position 3 of tomorrow was already confirmed, yet the tap replaces it without another
    // confirmSlot.
    const step = tapToday(tomorrow3);
    expect(step.fee).toBe(false);
    expect(step.state).toMatchObject({ day: 0, pstime: 2, row: '今天 10:00-12:00', threshold: '32' });
    expect(disabled(step.state)).toEqual([1]);
  });

  it('actions leave the state they were given untouched', () => {
    const s = load('08:01');
    const before = JSON.stringify(s);
    // The actions write to their state in place, so they must copy the sheet first; a shared
    // choice object would alter the snapshot.
    chain(s, tapTomorrow, (x) => tapPosition(x, 4), tapInstant, confirmSlot, tapToday);
    expect(JSON.stringify(s)).toBe(before);
  });
});
