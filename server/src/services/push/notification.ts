// What a push message looks like as a notification on a phone whose app is closed: the shop's
// notices and the moves of an order the shop made, not a change the customer made themselves
// nor the balance, which the open app shows. The service worker (app/build/sw-template.js)
// reads it: the title, the line, a tag that a later notification of the same thing replaces,
// and what a tap opens.
import type { MessageRow } from './hub.ts';
import { readNews } from './news.ts';

/** the title of every push notification */
export const PUSH_TITLE = '禾丘集';
/** what a phone shows of a line at most */
const MAX_TEXT = 500;

export type OpenTarget = { kind: 'order'; oid: number; state: number } | { kind: 'notice'; msgid: string };

export interface Notification {
  /** null: to every phone; else to that customer's */
  userId: number | null;
  /** the JSON the service worker reads */
  payload: string;
  /** the push service keeps only the newest waiting message of a topic ('' for none) */
  topic: string;
}

export function notificationOf(row: MessageRow): Notification | null {
  let open: OpenTarget;
  let tag: string;
  if (row.user_id === null) {
    const msgid = String(row.notice_id ?? row.id);
    open = { kind: 'notice', msgid };
    tag = `notice-${msgid}`;
  } else {
    const news = readNews(row);
    if (news?.kind !== 'order' || news.self) return null;
    open = { kind: 'order', oid: news.oid, state: news.state };
    tag = `order-${news.oid}`;
  }
  const payload = JSON.stringify({ title: PUSH_TITLE, text: row.text.slice(0, MAX_TEXT), tag, open });
  return { userId: row.user_id, payload, topic: open.kind === 'order' ? tag : '' };
}
