// Claiming vouchers from the claim centre, one request per card at a time. The channel hands a
// refusal (INFOR) to no callback, so a claim that never hears back frees its card once the
// channel's own time-out has surely passed.
import type { Envelope } from '../../../shared/base/types';
import { REPLY_WAIT } from '../../parts/pager';
import { record } from '../../parts/read';
import { countText, type TypeCard } from './cards';
import { CLAIMED } from './table';

export interface ClaimDeps {
  /** sends the claim; `reply` takes every envelope the channel hands on (LOGIN included) */
  send(typeId: string | number, reply: (res: Envelope) => void): void;
  toast(text: string): void;
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
}

export function createClaims(deps: ClaimDeps) {
  const pending = new Map<string, number>(); // card key → its watchdog

  const free = (key: string) => {
    const t = pending.get(key);
    if (t !== undefined) deps.cancel(t);
    pending.delete(key);
  };

  return {
    /** false when nothing was sent: the card's claim is still on the way, or it has no type */
    claim(card: TypeCard): boolean {
      if (card.typeId === null || pending.has(card.key)) return false;
      const key = card.key;
      pending.set(key, deps.later(() => pending.delete(key), REPLY_WAIT));
      deps.send(card.typeId, (res) => {
        free(key);
        if (record(res)?.status !== 'SUCCESS') return;
        const left = countText(res.data);
        if (left) card.count = left;
        deps.toast(CLAIMED);
      });
      return true;
    },
    inFlight: (key: string) => pending.has(key),
  };
}
