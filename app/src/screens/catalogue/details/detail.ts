// One product detail's work, free of the DOM: the product's request (again after a login where
// the variant says so), and the two buttons, gated by the flash sale's clock on its screens.
import { reactive } from 'vue';
import type { Envelope, Params, ReplyFn, SavedUser } from '../../../shared/base/types';
import { SALE_ENDED, createSaleClock } from './countdown';
import { selectedKeys, type DetailProduct } from './reply';
import { holdQuantity, type DetailVariant } from './variants';

/** a BACK reply's reason stands this long before the screen closes */
export const LEAVE_DELAY = 500;

export interface DetailDeps {
  /** one GET request; its replies as the request channel hands them on */
  send(url: string, params: Params, success: ReplyFn, loginfun?: ReplyFn, closeWeb?: ReplyFn, settled?: () => void): void;
  /** the product of a reply's data, null when it holds none */
  read(data: unknown): DetailProduct | null;
  getUser(): Promise<SavedUser | null>;
  login(): void;
  toast(text: string): void;
  /** the order confirmation for the bought cart items */
  confirm(keys: string, count: number): void;
  close(): void;
  later(fn: () => void, ms: number): number;
  every(fn: () => void, ms: number): number;
  now(): number;
  /** a product was drawn: the page measures it */
  drawn(): void;
  /** the product request has ended, whatever came of it */
  settled(): void;
}

export function createDetail(v: DetailVariant, pid: string, deps: DetailDeps) {
  const state = reactive({ product: null as DetailProduct | null });
  const clock = createSaleClock(() => state.product?.overTime, deps);
  const login = () => deps.login();

  function leave(res: Envelope) {
    deps.toast(typeof res?.msg === 'string' ? res.msg : '');
    deps.later(() => deps.close(), LEAVE_DELAY);
  }

  function load() {
    deps.send(
      v.productUrl,
      { pid },
      (res) => {
        if (res?.status !== 'SUCCESS') return;
        const p = deps.read(res.data);
        if (!p) return;
        state.product = p;
        deps.drawn();
        if (v.sale) clock.start();
      },
      login,
      leave,
      () => deps.settled(),
    );
  }

  /** the buttons of a flash sale go on only while the band counts down */
  function saleOpen(): boolean {
    if (!v.sale) return true;
    const gate = clock.gate(state.product !== null);
    if (gate === 'refuse') deps.toast(SALE_ENDED);
    return gate === 'go';
  }

  async function addToCart(quantity: unknown) {
    if (!saleOpen()) return;
    const buyCount = holdQuantity(quantity);
    const user = await deps.getUser().catch(() => null);
    if (!user || !user.username) {
      if (v.loginWithoutUser) deps.login();
      return;
    }
    deps.send(v.addUrl, { pid, buyCount }, (res) => {
      if (res?.status === 'SUCCESS') deps.toast(v.addedToast);
    }, login);
  }

  /** sent without looking at the saved user: the server answers LOGIN when nobody is logged in */
  function buyNow(quantity: unknown) {
    if (!saleOpen()) return;
    const buyCount = holdQuantity(quantity);
    deps.send(v.buyUrl, { pid, buyCount }, (res) => deps.confirm(selectedKeys(res?.data), buyCount), login);
  }

  return { state, sale: clock.state, load, addToCart, buyNow };
}
