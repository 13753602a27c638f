// Searching as one types: one request per pause of a second, the last reply shown.
import { reactive } from 'vue';
import type { Envelope } from '../../../shared/base/types';
import { id, list, num, record, text, trimmed } from '../../parts/read';
import { stockHint, type StockHint } from '../../parts/stock';

export const SEARCH_DELAY = 1000;
export const NOT_FOUND = '您搜索的商品不存在';

export interface Result {
  pid: string | number;
  name: string;
  /** picture file under the 60×60 thumbnail folder, '' when none */
  showimg: string;
  standard: string;
  /** null when the reply has no usable price: the row shows none rather than a wrong one */
  price: number | null;
  /** general product (ischuxiao 0) or promotion / flash sale */
  promotion: boolean;
  stock: StockHint;
}

export function readResults(data: unknown): Result[] {
  const out: Result[] = [];
  for (const raw of list(data)) {
    const r = record(raw);
    const pid = id(r?.pid);
    if (!r || pid === null) continue;
    out.push({
      pid,
      name: text(r.name),
      showimg: trimmed(r.showimg),
      standard: text(r.standard),
      price: num(r.shopprice),
      // a missing kind counts as 0, the general product
      promotion: r.ischuxiao != null && Number(r.ischuxiao) !== 0,
      stock: stockHint(r.Stock),
    });
  }
  return out;
}

export interface SearchDeps {
  send(word: string, done: (res: Envelope) => void): void;
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
}

export function createSearch(deps: SearchDeps) {
  const state = reactive({ results: [] as Result[], notFound: false });
  let pending: number | null = null;
  /** the text typed() or now() took last */
  let taken: string | null = null;

  function shown(res: Envelope) {
    const list = readResults(res?.data);
    state.results = [];
    state.notFound = list.length === 0;
    if (!state.notFound && res.status === 'SUCCESS') state.results = list;
  }

  function run(word: string) {
    pending = null;
    if (word === '') {
      state.results = [];
      state.notFound = false;
      return;
    }
    deps.send(word, shown);
  }

  /** every change of the field's text; the change now() made itself starts no timer */
  function typed(word: string) {
    if (word === taken) return;
    taken = word;
    if (pending !== null) deps.cancel(pending);
    pending = deps.later(() => run(word), SEARCH_DELAY);
  }

  /** a word searched at once: a tapped word, the keyboard's search key */
  function now(word: string) {
    taken = word;
    if (pending !== null) deps.cancel(pending);
    run(word);
  }

  return { state, typed, now };
}
