// The delivery day and slot of the order confirmation: the rows of "AccountApi/GetAllPsTime"
// read into slot times and free-delivery thresholds, and the sheet's choices as a state
// machine. Pure: the time of day (`time`, "HH:mm") and the instant it was read at are passed
// in; times are compared as time-of-day texts, which order like the times they stand for.
import { timeFormat } from '../../../lib/clock';
import { num, records, text, trimmed } from '../../parts/read';

/** 1–4 the regular slots, 5 the instant slot */
export type Position = 1 | 2 | 3 | 4 | 5;
export type Day = 0 | 1;

export interface SlotTimes {
  /** start and end of positions 1–5 at [position − 1]; '' when the reply had no row */
  start: string[];
  end: string[];
  /** free-delivery thresholds as the server sends the number: [0–3] today 1–4, [4–7] tomorrow 1–4 */
  fee: string[];
}

export interface Choice {
  selected: boolean;
  disabled: boolean;
}

export interface SlotSheet {
  today: Choice;
  tomorrow: Choice;
  /** positions 1–4 */
  positions: Choice[];
  instant: Choice;
}

export interface SlotState {
  times: SlotTimes;
  /** the time of day read once at set-up */
  time: string;
  sheet: SlotSheet;
  day: Day;
  pstime: Position;
  /** the "配送时间" row; '' until the times arrived */
  row: string;
  /** the threshold shown in the sheet; '' when emptied */
  threshold: string;
}

/** What an action did, and whether the fee is to be asked for again. */
export interface Step {
  state: SlotState;
  fee: boolean;
}

export const INSTANT: Position = 5;
export const INSTANT_LEAD_MINUTES = 30;

// which row id fills what; thresholds only from rows of their own day
const ROWS: Record<number, { position?: Position; fee?: number; psdate?: Day }> = {
  1: { position: 1, fee: 0, psdate: 0 },
  2: { position: 2, fee: 1, psdate: 0 },
  4: { position: 3, fee: 2, psdate: 0 },
  6: { position: 4, fee: 3, psdate: 0 },
  12: { position: INSTANT },
  7: { fee: 4, psdate: 1 },
  8: { fee: 5, psdate: 1 },
  9: { fee: 6, psdate: 1 },
  11: { fee: 7, psdate: 1 },
};

const hhmm = (v: unknown) => trimmed(v).slice(0, 5);

/** Walks the rows in order; a position given twice takes the later row. Unknown ids are ignored. */
export function readSlotTimes(rows: unknown): SlotTimes {
  const times: SlotTimes = { start: Array(5).fill(''), end: Array(5).fill(''), fee: Array(8).fill('') };
  for (const r of records(rows)) {
    const use = ROWS[num(r.id) ?? NaN];
    if (!use) continue;
    if (use.position) {
      times.start[use.position - 1] = hhmm(r.bengintime);
      times.end[use.position - 1] = hhmm(r.endtime);
    }
    if (use.fee !== undefined && num(r.psdate) === use.psdate) times.fee[use.fee] = text(r.distributionFee);
  }
  return times;
}

/** "start-end" of a position */
export const range = (t: SlotTimes, p: Position) => `${t.start[p - 1]}-${t.end[p - 1]}`;

/** Today at the hour and minute of the instant slot's end (seconds as now), 30 minutes earlier; '' without an end. */
export function instantCutOff(end5: string, now: number): string {
  const m = /^(\d{2}):(\d{2})$/.exec(end5);
  if (!m) return '';
  const d = new Date(now);
  d.setHours(Number(m[1]), Number(m[2]));
  return timeFormat(d.getTime() - INSTANT_LEAD_MINUTES * 60_000);
}

/** start5 ≤ time ≤ cut-off, both ends included */
export function instantOpen(times: SlotTimes, time: string, now: number): boolean {
  const start = times.start[INSTANT - 1];
  const cutOff = instantCutOff(times.end[INSTANT - 1], now);
  return start !== '' && cutOff !== '' && start <= time && time <= cutOff;
}

const off = (): Choice => ({ selected: false, disabled: false });

/** Before the times arrive: today, position 1, nothing shown. */
export function initialSlots(time = ''): SlotState {
  return {
    times: { start: Array(5).fill(''), end: Array(5).fill(''), fee: Array(8).fill('') },
    time,
    sheet: { today: off(), tomorrow: off(), positions: [off(), off(), off(), off()], instant: off() },
    day: 0,
    pstime: 1,
    row: '',
    threshold: '',
  };
}

function copy(s: SlotState): SlotState {
  const c = (x: Choice) => ({ ...x });
  const { today, tomorrow, positions, instant } = s.sheet;
  return { ...s, sheet: { today: c(today), tomorrow: c(tomorrow), positions: positions.map(c), instant: c(instant) } };
}

/** one group: the instant choice and positions 1–4 */
function selectPosition(s: SlotState, k: Position): void {
  s.sheet.positions.forEach((p, i) => (p.selected = i === k - 1));
  s.sheet.instant.selected = false;
}

const enablePositions = (s: SlotState) => s.sheet.positions.forEach((p) => (p.disabled = false));

/** S1 when the time is later than the last regular start, S2 otherwise; changes day, pstime and the row. */
function applyDefault(s: SlotState): void {
  const t = s.times;
  const { today, tomorrow } = s.sheet;
  if (s.time > t.start[3]) {
    tomorrow.selected = true;
    today.selected = false;
    today.disabled = true;
    enablePositions(s);
    selectPosition(s, 1);
    s.day = 1;
    s.pstime = 1;
    s.row = `明天 ${range(t, 1)}`;
    s.threshold = t.fee[4];
    return;
  }
  today.disabled = false;
  today.selected = true;
  tomorrow.selected = false;
  // passed slots close; a slot whose start is the time itself is still open
  let k = 1;
  while (k <= 3 && s.time > t.start[k - 1]) {
    s.sheet.positions[k - 1].disabled = true;
    k += 1;
  }
  selectPosition(s, k as Position);
  s.day = 0;
  s.pstime = k as Position;
  s.row = `今天 ${range(t, k as Position)}`;
  s.threshold = t.fee[k - 1];
}

/** The delivery-time reply: times, the instant slot's availability (decided once), the default. */
export function loadTimes(rows: unknown, time: string, now: number): Step {
  const s = initialSlots(time);
  s.times = readSlotTimes(rows);
  s.sheet.instant.disabled = !instantOpen(s.times, time, now);
  applyDefault(s);
  return { state: s, fee: true };
}

const same = (state: SlotState): Step => ({ state, fee: false });

/** S3 */
export function tapToday(prev: SlotState): Step {
  if (prev.sheet.today.disabled) return same(prev);
  const s = copy(prev);
  enablePositions(s);
  applyDefault(s);
  return same(s);
}

/** S4: day, slot and row wait for "确定" */
export function tapTomorrow(prev: SlotState): Step {
  const s = copy(prev);
  s.sheet.tomorrow.selected = true;
  s.sheet.today.selected = false;
  enablePositions(s);
  selectPosition(s, 1);
  s.threshold = s.times.fee[4];
  return same(s);
}

/** S5, for k in 1–4 */
export function tapPosition(prev: SlotState, k: Position): Step {
  if (k === INSTANT || prev.sheet.positions[k - 1].disabled) return same(prev);
  const s = copy(prev);
  selectPosition(s, k);
  if (s.sheet.today.selected) s.threshold = s.times.fee[k - 1];
  else if (s.sheet.tomorrow.selected) s.threshold = s.times.fee[k + 3];
  return same(s);
}

/** S6, while the instant slot is available */
export function tapInstant(prev: SlotState): Step {
  if (prev.sheet.instant.disabled) return same(prev);
  const s = copy(prev);
  s.sheet.instant.selected = true;
  s.sheet.today.selected = false;
  s.sheet.tomorrow.selected = false;
  s.sheet.positions.forEach((p) => {
    p.selected = false;
    p.disabled = true;
  });
  s.threshold = '';
  return same(s);
}

/** S7: the choices become the day, the slot and the row; the fee is asked for. */
export function confirmSlot(prev: SlotState): Step {
  const s = copy(prev);
  const { today, positions, instant } = s.sheet;
  let word = today.selected ? '今天' : '明天';
  s.day = today.selected ? 0 : 1;
  const chosen = positions.findIndex((p) => p.selected);
  if (chosen >= 0) {
    s.pstime = (chosen + 1) as Position;
  } else if (instant.selected) {
    word = '今天';
    s.day = 0;
    s.pstime = INSTANT;
  }
  s.row = `${word} ${range(s.times, s.pstime)}`;
  return { state: s, fee: true };
}
