// Notices and push messages from the operator: publishing a notice (with its push, which
// opens it), withdrawing one, and a push of its own. Each audited.
import type { Db } from '../../db/index.ts';
import { audited } from './audit.ts';
import { NO_NOTICE, publishNotice } from '../info/news.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { queueMessage } from '../push/hub.ts';

export const TITLE_MAX = 100;
export const BODY_MAX = 20_000;
/** a push message's text at most */
export const PUSH_MAX = 200;
export const SYSTEM_NOTICE = 5;
const DAY_MS = 24 * 3600 * 1000;
const LIST_SIZE = 50;

const length = (text: string) => [...text].length;

export async function recentNotices(db: Db) {
  const rows = await db
    .selectFrom('notices')
    .select(['id', 'type_id', 'name', 'title', 'add_time', 'begin_time', 'end_time'])
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_SIZE)
    .execute();
  const kinds = await db.selectFrom('news_types').select(['id', 'name']).orderBy('id').execute();
  return { notices: rows, kinds };
}

export interface NoticeDraft {
  title: string;
  /** rich text; the phone cleans it before showing it */
  body: string;
  kind?: number;
  /** a promotion's period: from now for this many days */
  days?: number;
  push?: boolean;
}

export interface Published {
  id: number;
  /** the push message sent with it */
  messageId: number | null;
}

export function publish(db: Db, actor: string, d: NoticeDraft): Promise<Outcome<Published>> {
  return audited(db, actor, 'notice.publish', async (trx) => {
    const title = d.title.trim();
    const body = d.body.trim();
    if (!title) return refused('请填写通知标题');
    if (!body) return refused('请填写通知内容');
    if (length(title) > TITLE_MAX) return refused(`标题不能超过${TITLE_MAX}个字`);
    if (length(body) > BODY_MAX) return refused(`内容不能超过${BODY_MAX}个字`);
    if (d.days !== undefined && (!Number.isInteger(d.days) || d.days < 1 || d.days > 9999)) return refused('活动天数须为 1 到 9999 的整数');
    const now = Date.now();
    const end = d.days === undefined ? null : now + d.days * DAY_MS;
    const kind = d.kind ?? SYSTEM_NOTICE;
    const published = await publishNotice(trx, { title, body, kind, now, begin: end === null ? null : now, end });
    if (!published.ok) return published;
    const id = published.value.id;
    const messageId = d.push ? (await queueMessage(trx, [...title].slice(0, PUSH_MAX).join(''), id)).id : null;
    return done({ subject: `notice ${id}`, before: null, after: { title, kind, begin: end === null ? null : now, end, pushed: d.push === true }, value: { id, messageId } });
  });
}

/** Takes a notice off the list; a push that named it opens nothing any more. */
export function withdraw(db: Db, actor: string, id: number): Promise<Outcome<null>> {
  return audited(db, actor, 'notice.withdraw', async (trx) => {
    const n = await trx.selectFrom('notices').select(['title', 'type_id', 'add_time']).where('id', '=', id).executeTakeFirst();
    if (!n) return refused(NO_NOTICE);
    await trx.updateTable('messages').set({ notice_id: null }).where('notice_id', '=', id).execute();
    await trx.deleteFrom('notices').where('id', '=', id).execute();
    return done({ subject: `notice ${id}`, before: { title: n.title, kind: n.type_id, addTime: n.add_time }, after: null, value: null });
  });
}

/** A push message; without a notice one is made from the text, so a tap opens something. */
export function push(db: Db, actor: string, text: string, noticeId: number | null = null): Promise<Outcome<{ id: number; noticeId: number }>> {
  return audited(db, actor, 'push.send', async (trx) => {
    const t = text.trim();
    if (!t) return refused('请填写推送内容');
    if (length(t) > PUSH_MAX) return refused(`推送内容不能超过${PUSH_MAX}个字`);
    if (noticeId !== null && !(await trx.selectFrom('notices').select('id').where('id', '=', noticeId).executeTakeFirst())) return refused(`没有编号为 ${noticeId} 的通知`);
    const sent = await queueMessage(trx, t, noticeId);
    return done({ subject: `message ${sent.id}`, before: null, after: { text: t, noticeId: sent.noticeId }, value: sent });
  });
}
