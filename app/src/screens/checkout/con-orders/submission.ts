// What the reply to "OrderApi/SubmitOrder" leads to: the payment screen for the new order,
// or the server's question in a dialog; anything else leaves the screen as it is.
import type { Envelope } from '../../../shared/base/types';
import { record, trimmed } from '../../parts/read';

export type Submitted = { kind: 'payment'; oid: string } | { kind: 'confirm'; message: string } | null;

export function readSubmitted(res: Envelope | null | undefined): Submitted {
  // a success opens payment even without a number: that screen refuses to pay "no order"
  // rather than leaving the customer here with nothing shown
  if (res?.status === 'SUCCESS') return { kind: 'payment', oid: trimmed(record(res.data)?.oid) };
  if (res?.status === 'CONFIRM') return { kind: 'confirm', message: res.msg };
  return null;
}
