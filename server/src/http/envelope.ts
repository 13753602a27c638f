// The reply envelope every API route answers with. Only routes and the app's error handling
// build envelopes; services answer plain records or an Outcome, which the route maps here.
import { ASK_AGAIN, type Outcome } from '../lib/outcome.ts';
import type { Status } from '../schemas/reply.ts';

export type { Status };

export interface Envelope<T = unknown> {
  status: Status;
  msg: string;
  data: T;
}

/** the text of the LOGIN answer: the session is missing */
export const LOGIN_FIRST = '请先登录';

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ status: 'SUCCESS', msg, data });
export const infor = (msg: string): Envelope<null> => ({ status: 'INFOR', msg, data: null });
export const needLogin = (msg = LOGIN_FIRST): Envelope<null> => ({ status: 'LOGIN', msg, data: null });
export const back = (msg: string): Envelope<null> => ({ status: 'BACK', msg, data: null });
export const confirm = <T = null>(msg: string, data: T = null as T): Envelope<T> => ({
  status: 'CONFIRM',
  msg,
  data,
});

/**
 * A done outcome is what `done` makes of its value; a refused one is INFOR with its reason, or
 * what `refuse` makes of it (`back` for a screen that cannot show its object), and CONFIRM for
 * a question the customer answers by asking again.
 */
export function answer<T, R>(
  outcome: Outcome<T>,
  done: (value: T) => Envelope<R>,
  refuse: (reason: string) => Envelope<null> = infor,
): Envelope<R | null> {
  if (outcome.ok) return done(outcome.value);
  return outcome.code === ASK_AGAIN ? confirm(outcome.reason) : refuse(outcome.reason);
}
