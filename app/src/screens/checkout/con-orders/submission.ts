// What the reply to "OrderApi/SubmitOrder" leads to: the payment screen for the new order,
// or the server's question in a dialog; anything else leaves the screen as it is.
import type { Envelope } from '../../../shared/base/types';
import { id, record } from '../../parts/read';

export type Submitted = { kind: 'payment'; oid: string } | { kind: 'confirm'; message: string } | null;

export function readSubmitted(res: Envelope | null | undefined): Submitted {
  if (res?.status === 'SUCCESS') {
    const oid = id(record(res.data)?.oid);
    return oid === null ? null : { kind: 'payment', oid: String(oid) };
  }
  if (res?.status === 'CONFIRM') return { kind: 'confirm', message: res.msg };
  return null;
}
