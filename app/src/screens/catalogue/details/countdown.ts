// The flash-sale countdown: the sale's end from `OverTime`, what the band shows at a moment,
// and the clock that sets band and sale state anew at every tick.
import { reactive } from 'vue';

export const SALE_OVER = '抢购活动已结束';
export const COUNTDOWN_LEAD = '距离结束还有';
/** what both buttons answer once the sale is over */
export const SALE_ENDED = '活动已结束';
export const TICK_MS = 100;

export type Band =
  | { state: 'running'; days: string; hours: string; minutes: string; seconds: string }
  | { state: 'over'; text: string };

const RANGES: [number, number][] = [
  [1, 9999], // year
  [1, 12], // month, 1 is January
  [1, 31],
  [0, 23],
  [0, 59],
  [0, 59],
];

/**
 * "year,month,day,hour,minute,second" as a local date-time of the phone's time zone;
 * NaN when the text is not six whole numbers naming a real moment.
 */
export function saleEnd(overTime: unknown): number {
  if (typeof overTime !== 'string') return NaN;
  const parts = overTime.split(',').map((p) => p.trim());
  if (parts.length !== 6 || !parts.every((p) => /^\d+$/.test(p))) return NaN;
  const n = parts.map(Number);
  if (n.some((v, i) => v < RANGES[i][0] || v > RANGES[i][1])) return NaN;
  const d = new Date(n[0], n[1] - 1, n[2], n[3], n[4], n[5]);
  // 31 February and the like roll over into another month: not a real moment
  return d.getDate() === n[2] && d.getMonth() === n[1] - 1 ? d.getTime() : NaN;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The band at `now`; null when the reply carries no `OverTime` at all (the band stays empty). */
export function bandAt(overTime: unknown, now: number): Band | null {
  if (overTime === undefined || overTime === null) return null;
  const end = saleEnd(overTime);
  const t = Number.isNaN(end) ? 0 : Math.floor((end - now) / 1000);
  if (t <= 0) return { state: 'over', text: SALE_OVER };
  return {
    state: 'running',
    days: two(Math.floor(t / 86400)),
    hours: two(Math.floor((t % 86400) / 3600)),
    minutes: two(Math.floor((t % 3600) / 60)),
    seconds: two(t % 60),
  };
}

export type SaleState = 'unset' | 'running' | 'over';

/**
 * What a tap on either button of a flash sale does: nothing before the product is drawn,
 * and only goes on while the last tick found the sale running.
 */
export function saleGate(drawn: boolean, state: SaleState, band: Band | null): 'nothing' | 'refuse' | 'go' {
  if (!drawn) return 'nothing';
  return state === 'running' && band ? 'go' : 'refuse';
}

export interface SaleClockDeps {
  every(fn: () => void, ms: number): number;
  now(): number;
}

/** One sale's band and state, read from `overTime()` at every tick once started. */
export function createSaleClock(overTime: () => unknown, deps: SaleClockDeps) {
  const state = reactive({ band: null as Band | null, sale: 'unset' as SaleState });
  let timer = 0;
  const tick = () => {
    state.band = bandAt(overTime(), deps.now());
    state.sale = state.band?.state === 'running' ? 'running' : 'over';
  };
  return {
    state,
    /** from the moment the product is drawn until the screen closes; once */
    start() {
      if (!timer) timer = deps.every(tick, TICK_MS);
    },
    /** a tap on either button, with the state of the last tick */
    gate: (drawn: boolean) => saleGate(drawn, state.sale, state.band),
  };
}
