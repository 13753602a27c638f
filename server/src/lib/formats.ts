// How values appear in replies: money as yuan numbers, times as the server date-time text.

/** Cents as the reply's yuan number. */
export const yuan = (cents: number): number => Math.round(cents) / 100;

/** The server date-time text the client reads: "/Date(1700000000000)/"; '' for none. */
export const serverDate = (ms: number | null | undefined): string =>
  typeof ms === 'number' && Number.isFinite(ms) ? `/Date(${Math.trunc(ms)})/` : '';
