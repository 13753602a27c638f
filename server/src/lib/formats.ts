// How values appear in replies: money as yuan (the helpers both sides share), times as the
// server date-time text.
export { centsOf, yuanOf, yuanText } from '../../../shared/money.ts';

/** The server date-time text the client reads: "/Date(1700000000000)/"; '' for none. */
export const serverDate = (ms: number | null | undefined): string =>
  typeof ms === 'number' && Number.isFinite(ms) ? `/Date(${Math.trunc(ms)})/` : '';
