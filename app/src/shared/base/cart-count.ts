// The pieces in the customer's cart, one count for every window: the tab bar's cart item and
// the detail screens' cart icon read it. The request channel hands it every reply it gets
// (`heard`): the cart's own list gives the count at once, a move of the cart asks the shop
// (CartApi/Count, quietly: no waiting indicator, no toast, no login screen), and a logout or
// any LOGIN reply leaves no cart to count. A reply it cannot read changes nothing.
import { readonly, ref } from 'vue';
import { serverHost } from './address';
import type { AjaxSendFn } from './ajax';
import { createChannel } from './channel';
import type { Envelope } from './types';

export const COUNT_URL = 'CartApi/Count';

/** paths (without case, as the shop reads them) after whose SUCCESS the cart may hold other pieces */
const MOVES = new Set(
  [
    'CartApi/AddProduct',
    'CartApi/AddProductPromotions',
    'CartApi/AddProductAgin',
    'cartApi/changeproductcount',
    'cartApi/DelProduct',
    'cartApi/Clear',
    'OrderApi/SubmitOrder',
    'AccountApi/Login',
  ].map((p) => p.toLowerCase()),
);
const LIST = 'cartapi/index';
const LOGOUT = 'accountapi/logout';

const asRecord = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

const wholeCount = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

/** the pieces of the cart list's reply data; null when it does not read as one */
export function listedPieces(data: unknown): number | null {
  const entries = asRecord(asRecord(data)?.CartInfo)?.CartProductList;
  if (!Array.isArray(entries)) return null;
  let sum = 0;
  for (const e of entries) {
    const n = wholeCount(asRecord(asRecord(e)?.OrderProductInfo)?.RealCount);
    if (n === null) return null;
    sum += n;
  }
  return sum;
}

/** the path of a request as the shop matches it: no query, no leading slash, lower case */
const pathOf = (url: string): string => url.split('?')[0].replace(/^\/+/, '').toLowerCase();

export function createCartCount(channel: () => AjaxSendFn) {
  const pieces = ref(0);
  // every change of the count, so that a count asked before it cannot overwrite it
  let changes = 0;
  let asking = false;
  let askAgain = false;

  function set(n: number): void {
    changes++;
    pieces.value = n;
  }

  /** asks the shop; asked again while a question is out, it asks once more when that one is answered */
  function ask(): void {
    if (asking) {
      askAgain = true;
      return;
    }
    asking = true;
    const at = changes;
    const fresh = () => changes === at && !askAgain;
    void channel()(
      COUNT_URL,
      {},
      'get',
      (res) => {
        const n = res.status === 'SUCCESS' ? wholeCount(asRecord(res.data)?.Count) : null;
        if (n !== null && fresh()) set(n);
      },
      () => set(0),
      undefined,
      () => {
        asking = false;
        if (askAgain) {
          askAgain = false;
          ask();
        }
      },
    );
  }

  function heard(url: string, res: Envelope): void {
    const path = pathOf(url);
    if (res.status === 'LOGIN') return set(0);
    if (res.status !== 'SUCCESS') return;
    if (path === LOGOUT) return set(0);
    if (path === LIST) {
      const n = listedPieces(res.data);
      return n === null ? ask() : set(n);
    }
    if (MOVES.has(path)) ask();
  }

  return { pieces: readonly(pieces), ask, heard };
}

export type CartCount = ReturnType<typeof createCartCount>;

let quiet: AjaxSendFn | null = null;
/** the channel without its waiting indicator and toasts: the count is never worth a word */
const quietChannel = (): AjaxSendFn =>
  (quiet ??= createChannel({
    serverHost,
    isDebug: () => false,
    toast: () => {},
    waiting: { show: () => {}, hide: () => {} },
  }));

export const cartCount = createCartCount(quietChannel);
