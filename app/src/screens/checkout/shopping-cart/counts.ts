// The count box's rules: the lowest count is 1 and the client sets no upper bound.
import { MIN_COUNT } from './entries';

export interface Step {
  /** the count to show */
  count: number;
  /** whether the server is asked for it */
  send: boolean;
}

/** "-": at 1 or less the count stays 1 and nothing is sent */
export function minus(count: number): Step {
  return count <= MIN_COUNT ? { count: MIN_COUNT, send: false } : { count: count - 1, send: true };
}

/** "+": one more; any limit is the server's */
export const plus = (count: number): Step => ({ count: count + 1, send: true });
