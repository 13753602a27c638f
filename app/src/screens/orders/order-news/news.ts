// What the app does with the logged-in customer's news from the push stream. The open order
// lists, the order's open detail and the user centre are told by the events they answer
// already; a move of the order that the shop made gets a line in the tray, whose tap opens the
// order's detail. The customer's own moves (`self`) are left to the screens that made them,
// which tell the others as they always do.
import type { AppWindow, Shell } from '../../../shell/types';
import { record, text, trimmed } from '../../parts/read';
import { detailFor } from '../order-cards/card';
import { inList, stateCode } from '../order-cards/states';
import { DETAILS, type DetailId } from '../orders-details/table';

export interface OrderNews {
  kind: 'order';
  oid: string;
  /** the state it left; null when unknown */
  from: number | null;
  state: number;
  /** the tray's line: "您的订单 2027… 配送中" */
  text: string;
  self: boolean;
}

export interface BalanceNews {
  kind: 'balance';
  self: boolean;
}

export type News = OrderNews | BalanceNews;

/** the events a news item is told by; each carries nothing */
export type NewsEvent = 'afterPay' | 'MoRefresh' | 'WoRefresh' | 'evaRefresh' | 'evaRefresh1' | 'refresh3' | 'myId' | 'yue';
export type Told = readonly [screen: string, event: NewsEvent];

export function readNews(raw: unknown): News | null {
  const n = record(raw);
  if (!n) return null;
  const self = n.self === true;
  if (n.kind === 'balance') return { kind: 'balance', self };
  const state = stateCode(n.state);
  const oid = trimmed(n.oid);
  if (n.kind !== 'order' || state === null || oid === '') return null;
  return { kind: 'order', oid, from: stateCode(n.from), state, text: text(n.text), self };
}

/** the list screens showing a list of each kind, and the event that reloads it there */
const LIST_EVENTS: Record<'pay' | 'receive' | 'evaluate', readonly Told[]> = {
  pay: [
    ['my-orders', 'afterPay'],
    ['nopay-orders', 'afterPay'],
  ],
  receive: [
    ['my-orders', 'MoRefresh'],
    ['wait-orders', 'WoRefresh'],
  ],
  evaluate: [
    ['my-orders', 'evaRefresh'],
    ['pingjia-orders', 'evaRefresh1'],
  ],
};

const LISTS = Object.keys(LIST_EVENTS) as (keyof typeof LIST_EVENTS)[];

/** Who is told of the news, in this order: the lists the order left or joined, then the user centre. */
export function newsEvents(news: News): Told[] {
  if (news.self) return [];
  if (news.kind === 'balance') return [['my-center', 'yue']];
  const lists = LISTS.filter((kind) => inList(kind, news.from) || inList(kind, news.state));
  const told: Told[] = lists.flatMap((kind) => LIST_EVENTS[kind]);
  // the to-receive and to-evaluate reloads of my-orders load its all list too
  if (!lists.includes('receive') && !lists.includes('evaluate')) told.push(['my-orders', 'refresh3']);
  told.push(['my-center', 'myId']);
  return told;
}

const DETAIL_IDS = Object.keys(DETAILS) as DetailId[];

/** the open detail screens showing the order */
export function detailsOf(find: (id: string) => AppWindow | null, oid: string): AppWindow[] {
  return DETAIL_IDS.map(find).filter((w): w is AppWindow => w !== null && String(w.extras?.newID ?? '') === oid);
}

/** Shows the order afresh on its open details: by the event a variant answers, else by reloading the window. */
export function refreshDetails(shell: Pick<Shell, 'find' | 'fire' | 'reload'>, oid: string): void {
  for (const w of detailsOf((id) => shell.find(id), oid)) {
    const event = DETAILS[w.id as DetailId].refreshEvent;
    if (event) shell.fire(w, event);
    else shell.reload(w);
  }
}

export interface NewsDeps {
  tell(screen: string, event: NewsEvent): void;
  /** the open details of the order show it afresh (refreshDetails) */
  reloadDetails(oid: string): void;
  /** a tray line whose tap runs `open` */
  post(text: string, open: () => void): void;
  openDetail(screen: string, oid: string): void;
}

export function hearNews(raw: unknown, deps: NewsDeps): void {
  const news = readNews(raw);
  if (!news || news.self) return;
  for (const [screen, event] of newsEvents(news)) deps.tell(screen, event);
  if (news.kind !== 'order') return;
  deps.reloadDetails(news.oid);
  const detail = detailFor(news.state);
  if (news.text) deps.post(news.text, () => detail && deps.openDetail(detail, news.oid));
}
