// One product list (or segment) on the shared pager: its endpoint, fields and empty-category toast.
import type { Envelope, Params } from '../../../shared/base/types';
import { createPager, type Pager, type PageRules } from '../../parts/pager';
import { readProducts, type ListProduct } from './product';
import { EMPTY_CATEGORY, PAGE_SIZE, type ListDef } from './table';

export type ListPager = Pager<ListProduct>;

export interface ListPagerDeps {
  /** `reply` takes SUCCESS, LOGIN and BACK replies alike */
  /** resolves when the request has ended */
  send(url: string, params: Params, reply: (res: Envelope) => void): Promise<void> | void;
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
  toast(text: string): void;
  login(): void;
}

export function createListPager(def: ListDef, productType: string, rules: PageRules, deps: ListPagerDeps): ListPager {
  return createPager<ListProduct>(rules, { pageSize: PAGE_SIZE, ProductType: productType }, {
    send: (params, reply) => deps.send(def.endpoint, params, reply),
    read: (data) => readProducts(data, def.caps),
    later: deps.later,
    cancel: deps.cancel,
    login: deps.login,
    // "no products" is only true when the category showed none at all
    empty: def.emptyToast ? () => deps.toast(EMPTY_CATEGORY) : undefined,
    key: (p) => String(p.pid),
  });
}
