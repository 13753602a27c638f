// Claiming vouchers from the claim centre, one request per card at a time. A card is free again
// once its request has ended, however it ended (a refusal reaches no callback); a sender that
// never says so frees it once the channel's own time-out has surely passed.
import type { Envelope } from '../../../shared/base/types';
import { REPLY_WAIT } from '../../parts/pager';
import { record } from '../../parts/read';
import { countText, type TypeCard } from './cards';
import { CLAIMED } from './table';

export interface ClaimDeps {
  /** sends the claim; `reply` takes every envelope the channel hands on (LOGIN included); resolves when the request has ended */
  send(typeId: string | number, reply: (res: Envelope) => void): Promise<void> | void;
  toast(text: string): void;
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
}

export function createClaims(deps: ClaimDeps) {
  const pending = new Map<string, number>(); // card key → its watchdog

  /** frees the card of this claim (its watchdog), not a later claim of the same card */
  const free = (key: string, watchdog: number) => {
    if (pending.get(key) !== watchdog) return;
    deps.cancel(watchdog);
    pending.delete(key);
  };

  return {
    /** false when nothing was sent: the card's claim is still on the way, or it has no type */
    claim(card: TypeCard): boolean {
      if (card.typeId === null || pending.has(card.key)) return false;
      const key = card.key;
      const watchdog = deps.later(() => free(key, watchdog), REPLY_WAIT);
      pending.set(key, watchdog);
      const ended = deps.send(card.typeId, (res) => {
        free(key, watchdog);
        if (record(res)?.status !== 'SUCCESS') return;
        const left = countText(res.data);
        if (left) card.count = left;
        deps.toast(CLAIMED);
      });
      void ended?.then(() => free(key, watchdog));
      return true;
    },
    inFlight: (key: string) => pending.has(key),
  };
}
