// What the four order list screens differ in: their lists (tabs), how each builds its cards,
// the window events each answers, what a successful cancel or receipt reloads, and what each
// tells the others when it is left. One screen (ListsScreen.vue) and one pager read it.
import type { PageRules } from '../../parts/pager';
import type { CardStyle, OrderAction } from '../order-cards/card';
import { STATE, STATES } from '../../../../../shared/order-states';
import type { ListKind } from '../order-cards/states';

export type ListScreenId = 'my-orders' | 'nopay-orders' | 'wait-orders' | 'pingjia-orders';

/** how a reload builds the cards of its first page, beside the list's usual way */
export type Variant = 'refreshAll' | 'refreshwait' | 'afterPay';

export interface OrderListDef {
  kind: ListKind;
  /** the tab's label */
  label: string;
  endpoint: string;
  orderState: '' | '20' | '125';
  style: CardStyle;
  variants?: Partial<Record<Variant, Partial<CardStyle>>>;
}

/** one step of a reaction: reload the window, or empty one list and load its page 1 */
export type Step = 'reload' | { list: ListKind; variant?: Variant };

export type CounterEvent = 'myId' | 'NoId' | 'woId' | 'poId';
export type ListEvent =
  | 'refresh3' | 'refresh4' | 'reloadpay' | 'afterPay' | 'loginSuccess' | 'evaRefresh' | 'MoRefresh'
  | 'nopay1' | 'wait1' | 'WoRefresh' | 'evaRefresh2' | 'evaRefresh1';

export interface ListScreenDef {
  title: string;
  lists: OrderListDef[];
  events: Partial<Record<ListEvent, Step[]>>;
  /** lists loaded again after a successful cancel / receipt (the card is removed first) */
  afterCancel: Step[];
  afterReceive: Step[];
  /** when left: "afterPay" to its receivers first, then the counter event to my-center */
  leave: { afterPay: boolean; counter: CounterEvent };
  /** windows closed a while after the screen opened */
  closeLater: string[];
}

// pages are asked for until one comes back empty; the order lists wait 1000 ms on a pull-up
export const ORDER_PAGES: PageRules = { pageParam: 'page', delay: 1000, singlePull: false, emptyFirst: 'finished', emptyLater: 'finished', anyStatus: false };

export const CLOSE_LATER_MS = 1000;

const ALL_ACTIONS: OrderAction[] = ['cancel', 'pay', 'return', 'receive', 'again', 'evaluate'];
const BY_STATE_ALL = { states: STATES };
// nopay-orders and wait-orders know only the detail rows of their own kinds of order
const BY_STATE_OPEN = { states: [STATE.unpaid, STATE.paid, STATE.shipped, STATE.delivered, STATE.received] };

const style = (s: Pick<CardStyle, 'screen' | 'list' | 'detail' | 'actions'> & Partial<CardStyle>): CardStyle => ({
  times: '×',
  exact: false,
  noFooter: [],
  codPaid: [],
  instant: false,
  ...s,
});

const all = (): OrderListDef => ({
  kind: 'all',
  label: '全部',
  endpoint: 'UCenterApi/OrderList',
  orderState: '',
  style: style({ screen: 'my-orders', list: 'all', detail: BY_STATE_ALL, actions: ALL_ACTIONS }),
  variants: { refreshAll: { noFooter: [STATE.returnAsked, STATE.refunded] } },
});

const pay = (screen: ListScreenId, more: Partial<OrderListDef> = {}): OrderListDef => ({
  kind: 'pay',
  label: '未付款',
  endpoint: 'UCenterApi/OrderList',
  orderState: '20',
  style: style({ screen, list: 'pay', detail: screen === 'my-orders' ? BY_STATE_ALL : BY_STATE_OPEN, actions: screen === 'my-orders' ? ALL_ACTIONS : ['cancel', 'pay'] }),
  ...more,
});

// every load of the to-receive list asks the list of waiting orders
const receive = (screen: ListScreenId, more: Partial<OrderListDef> = {}, look: Partial<CardStyle> = {}): OrderListDef => ({
  kind: 'receive',
  label: '待收货',
  endpoint: 'UCenterApi/GetWaitOrderList',
  orderState: '',
  style: style({
    screen,
    list: 'receive',
    detail: screen === 'my-orders' ? BY_STATE_ALL : BY_STATE_OPEN,
    actions: screen === 'my-orders' ? ALL_ACTIONS : ['return', 'cancel', 'receive'],
    ...look,
  }),
  ...more,
});

const evaluate = (screen: ListScreenId, look: Partial<CardStyle>): OrderListDef => ({
  kind: 'evaluate',
  label: '待评价',
  endpoint: 'UCenterApi/OrderList',
  orderState: '125',
  style: style({ screen, list: 'evaluate', detail: BY_STATE_ALL, actions: screen === 'my-orders' ? ALL_ACTIONS : ['again', 'evaluate'], ...look }),
});

const refreshAll: Step = { list: 'all', variant: 'refreshAll' };

export const LIST_SCREENS: Record<ListScreenId, ListScreenDef> = {
  'my-orders': {
    title: '我的订单',
    lists: [
      all(),
      pay('my-orders', { variants: { afterPay: { instant: true } } }),
      receive('my-orders', { variants: { refreshwait: { codPaid: [STATE.delivered] } } }),
      evaluate('my-orders', { times: 'x' }),
    ],
    events: {
      refresh3: [refreshAll],
      refresh4: ['reload'],
      reloadpay: ['reload'],
      afterPay: [{ list: 'pay', variant: 'afterPay' }],
      loginSuccess: [{ list: 'all' }, { list: 'pay' }, { list: 'receive' }, { list: 'evaluate' }],
      evaRefresh: [{ list: 'evaluate' }, refreshAll],
      MoRefresh: [{ list: 'receive', variant: 'refreshwait' }, refreshAll],
    },
    afterCancel: [refreshAll],
    afterReceive: [{ list: 'evaluate' }, refreshAll],
    leave: { afterPay: false, counter: 'myId' },
    closeLater: [],
  },
  'nopay-orders': {
    title: '待付款订单',
    lists: [pay('nopay-orders')],
    events: { nopay1: ['reload'], refresh3: ['reload'], afterPay: [{ list: 'pay' }] },
    afterCancel: [],
    afterReceive: [],
    leave: { afterPay: false, counter: 'NoId' },
    closeLater: [],
  },
  'wait-orders': {
    title: '待收货订单',
    lists: [receive('wait-orders', {}, { exact: true })],
    events: { wait1: ['reload'], WoRefresh: [{ list: 'receive' }], evaRefresh2: [{ list: 'receive' }] },
    afterCancel: [],
    afterReceive: [],
    leave: { afterPay: true, counter: 'woId' },
    // the payment road ends here
    closeLater: ['payment', 'con-orders'],
  },
  'pingjia-orders': {
    title: '待评价订单',
    lists: [evaluate('pingjia-orders', { times: '', detail: { fixed: 'orders-details3' } })],
    events: { evaRefresh1: [{ list: 'evaluate' }] },
    afterCancel: [],
    afterReceive: [],
    leave: { afterPay: false, counter: 'poId' },
    closeLater: [],
  },
};
