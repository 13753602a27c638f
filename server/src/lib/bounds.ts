// The bounds of what the shop stores, shared by the parameter readers and the services
// that check values of their own (the console's), and the shape of one page of a list.

/** the largest value of a 32-bit integer column, on both databases */
export const MAX_INT = 2_147_483_647;
/** the most a typed amount may be (10 million yuan): it fits an integer column; balances and totals that add such amounts up are bigint */
export const MAX_MONEY_CENTS = 1_000_000_000;

/** one page of a list: its number from 1, its size and the rows before it */
export interface Page {
  page: number;
  size: number;
  offset: number;
}
