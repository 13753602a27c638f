// One order list on the shared pager. Pages are asked for until one comes back empty; a reload
// empties the list and starts a new generation, so replies sent for the emptied list are dropped.
// A reload may build its first page in a variant of the list's card style (table.ts).
import type { Envelope, Params } from '../../../shared/base/types';
import { createPager, type Pager } from '../../parts/pager';
import { readCards, type CardStyle, type OrderCard } from '../order-cards/card';
import { ORDER_PAGES, type OrderListDef, type Variant } from './table';

export interface OrderListDeps {
  /** `reply` takes SUCCESS, LOGIN and any other reply the channel hands on */
  /** resolves when the request has ended */
  send(url: string, params: Params, reply: (res: Envelope) => void): Promise<void> | void;
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
  login(): void;
}

export interface OrderList {
  def: OrderListDef;
  pager: Pager<OrderCard>;
  /** page 1 when the list is empty and nothing is on the way (a tab shown) */
  start(): void;
  /** empty the list and load page 1, its first page built in `variant` */
  reload(variant?: Variant): void;
  /** take an order's card out of the list */
  remove(oid: string): void;
}

export function createOrderList(def: OrderListDef, deps: OrderListDeps): OrderList {
  const styleOf = (variant?: Variant): CardStyle => ({ ...def.style, ...(variant ? def.variants?.[variant] : {}) });
  // the style the next request's cards are built in, and the one of the reply being read
  let next: CardStyle = def.style;
  let reading: CardStyle = def.style;

  const pager = createPager<OrderCard>(
    ORDER_PAGES,
    { orderState: def.orderState },
    {
      send: (params, reply) => {
        const style = next;
        next = def.style;
        return deps.send(def.endpoint, params, (res) => {
          reading = style;
          reply(res);
        });
      },
      read: (data) => readCards(data, reading),
      later: deps.later,
      cancel: deps.cancel,
      login: deps.login,
    },
  );

  return {
    def,
    pager,
    start: () => pager.start(),
    reload(variant) {
      next = styleOf(variant);
      pager.restart();
    },
    remove(oid) {
      const items = pager.state.items;
      const at = items.findIndex((c) => c.oid === oid);
      if (at >= 0) items.splice(at, 1);
    },
  };
}
