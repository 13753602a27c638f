// The reply envelope every API route answers with. Only routes and the app's error handling
// build envelopes; services answer plain records or an Outcome, which the route maps here.
import { ASK_AGAIN, type Outcome } from '../lib/outcome.ts';

export type Status = 'SUCCESS' | 'INFOR' | 'LOGIN' | 'BACK' | 'CONFIRM';

export interface Envelope<T = unknown> {
  status: Status;
  msg: string;
  data: T;
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ status: 'SUCCESS', msg, data });
export const infor = (msg: string): Envelope<null> => ({ status: 'INFOR', msg, data: null });
export const needLogin = (msg = '请先登录'): Envelope<null> => ({ status: 'LOGIN', msg, data: null });
export const back = (msg: string): Envelope<null> => ({ status: 'BACK', msg, data: null });
export const confirm = <T = null>(msg: string, data: T = null as T): Envelope<T> => ({
  status: 'CONFIRM',
  msg,
  data,
});

/** A refused outcome is INFOR with its reason (CONFIRM for a question); a done one is what `done` makes of its value. */
export function answer<T, R>(outcome: Outcome<T>, done: (value: T) => Envelope<R>): Envelope<R | null> {
  if (outcome.ok) return done(outcome.value);
  return outcome.code === ASK_AGAIN ? confirm(outcome.reason) : infor(outcome.reason);
}
