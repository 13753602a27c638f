/*
 * Checks that the reply's status alone picks the outcome, and that an unreadable order number
 * turns into '' instead of holding back the payment step.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../shared/base/types';
import { readSubmitted, type Submitted } from './submission';

const reply = (status: string, data: unknown, msg = ''): Envelope => ({ status, msg, data });

describe('the reply to a submission', () => {
  // The refusal and the unknown status carry oid 9 and still expect null: a number without SUCCESS
  // must not open payment. Under SUCCESS, 1234 becomes the text '1234', ' 88 ' loses its spaces,
  // and an object gives '' rather than '[object Object]'.
  it.each<[string, Envelope | null, Submitted]>([
    ['a number', reply('SUCCESS', { oid: 1234 }), { kind: 'payment', oid: '1234' }],
    ['a text number', reply('SUCCESS', { oid: ' 88 ' }), { kind: 'payment', oid: '88' }],
    // the payment screen itself refuses to pay an empty number
    ['an empty number', reply('SUCCESS', { oid: '' }), { kind: 'payment', oid: '' }],
    ['a blank number', reply('SUCCESS', { oid: '  ' }), { kind: 'payment', oid: '' }],
    ['no number', reply('SUCCESS', {}), { kind: 'payment', oid: '' }],
    ['a number of no readable kind', reply('SUCCESS', { oid: { id: 1 } }), { kind: 'payment', oid: '' }],
    ['no data at all', reply('SUCCESS', null), { kind: 'payment', oid: '' }],
    ['the server\'s question', reply('CONFIRM', null, '订单金额有变化，请确认'), { kind: 'confirm', message: '订单金额有变化，请确认' }],
    ['a refusal', reply('INFOR', { oid: 9 }, '请选择收货地址'), null],
    ['a status of no known name', reply('WHATEVER', { oid: 9 }), null],
    ['nothing', null, null],
  ])('%s', (_what, res, next) => expect(readSubmitted(res)).toEqual(next));
});
