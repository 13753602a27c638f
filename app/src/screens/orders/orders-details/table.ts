// What the four detail screens differ in: the name of the order id parameter, the buttons
// each handles, the total's label and when the total row shows, what a cancel or receipt
// that succeeded does before the screen closes, and the event that shows the order afresh.
import type { OrderAction } from '../order-cards/card';
import { STATE } from '../../../../../shared/order-states';
import type { StateScreen } from '../order-cards/states';

export type DetailId = 'orders-details' | 'orders-details2' | 'orders-details3' | 'orders-details4';

export type TotalLabel = '实付款：' | '货到付款：';
type Told = [target: 'my-orders' | 'nopay-orders' | 'wait-orders', name: 'refresh3' | 'nopay1' | 'refresh4' | 'wait1'];

export interface DetailDef {
  screen: StateScreen & DetailId;
  param: 'Oid' | 'oid';
  /** the buttons this screen offers, when the order's state allows them */
  actions: readonly OrderAction[];
  totalLabel(state: number | null, cod: boolean): TotalLabel;
  totalShown(state: number | null): boolean;
  /** after a cancel: the state text reads "已取消" and the button bar goes before the screen closes */
  marksCancelled: boolean;
  /** told after a cancel or receipt, in this order; looked up when the screen is set up */
  tells: Told[];
  /** reloads the window; a variant without one is reloaded by the shell when its order moves (orders/order-news) */
  refreshEvent: 'OdRefresh' | null;
}

export const DETAIL_TITLE = '订单详情';

const paid = (): TotalLabel => '实付款：';
const always = () => true;

export const DETAILS: Record<DetailId, DetailDef> = {
  'orders-details': {
    screen: 'orders-details',
    param: 'Oid',
    actions: ['cancel', 'pay'],
    totalLabel: paid,
    totalShown: always,
    marksCancelled: true,
    tells: [
      ['my-orders', 'refresh3'],
      ['nopay-orders', 'nopay1'],
    ],
    refreshEvent: null,
  },
  'orders-details2': {
    screen: 'orders-details2',
    param: 'oid',
    actions: ['return', 'cancel', 'receive'],
    totalLabel: (state, cod) => (cod && (state === STATE.paid || state === STATE.delivered) ? '货到付款：' : '实付款：'),
    totalShown: (state) => state === STATE.paid || state === STATE.shipped || state === STATE.delivered,
    marksCancelled: false,
    tells: [
      ['my-orders', 'refresh4'],
      ['wait-orders', 'wait1'],
    ],
    refreshEvent: 'OdRefresh',
  },
  'orders-details3': {
    screen: 'orders-details3',
    param: 'Oid',
    actions: ['again', 'evaluate'],
    totalLabel: paid,
    totalShown: always,
    marksCancelled: false,
    tells: [],
    refreshEvent: null,
  },
  'orders-details4': {
    screen: 'orders-details4',
    param: 'Oid',
    actions: ['again'],
    totalLabel: paid,
    totalShown: always,
    marksCancelled: false,
    tells: [],
    refreshEvent: null,
  },
};
