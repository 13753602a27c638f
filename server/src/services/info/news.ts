// The shop's notices: the list page by page (newest first), one notice with the kinds, and
// publishing one (the operator's notice command).
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { serverDate } from '../../lib/formats.ts';
import { likeLiteral } from '../catalog/rules.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { NewsDetails, NewsItem, NewsKind } from '../../schemas/info.ts';

export const NEWS_PAGE_SIZE = 10;
export const NO_NOTICE = '该通知不存在';

export interface NewsQuery {
  /** words the title must contain; '' for any */
  title: string;
  /** a kind; null for all */
  typeId: number | null;
  page: number;
}

export async function newsList(db: Db, q: NewsQuery): Promise<NewsItem[]> {
  let query = db.selectFrom('notices').select(['id', 'type_id', 'name', 'title', 'add_time']);
  if (q.typeId !== null) query = query.where('type_id', '=', q.typeId);
  // the words are a bound value, their wildcards taken literally
  if (q.title !== '') query = query.where(sql<boolean>`title like ${likeLiteral(q.title)} escape '\\'`);
  const rows = await query
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(NEWS_PAGE_SIZE)
    .offset((q.page - 1) * NEWS_PAGE_SIZE)
    .execute();
  return rows.map((n): NewsItem => ({ newsid: n.id, newstypeid: n.type_id, name: n.name, title: n.title, addtime: serverDate(n.add_time) }));
}

const kinds = (db: Db) =>
  db.selectFrom('news_types').select(['id', 'name']).orderBy('id').execute().then((rows) => rows.map((t): NewsKind => ({ NewsTypeId: t.id, Name: t.name })));

export async function newsDetails(db: Db, id: number): Promise<Outcome<NewsDetails>> {
  const n = await db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
  if (!n) return refused(NO_NOTICE);
  return done<NewsDetails>({
    NewsInfo: {
      NewsId: n.id,
      NewsTypeId: n.type_id,
      Title: n.title,
      Body: n.body,
      AddTime: serverDate(n.add_time),
      BeginTime: serverDate(n.begin_time),
      EndTime: serverDate(n.end_time),
    },
    NewsTypeList: await kinds(db),
  });
}

export interface NewNotice {
  title: string;
  /** rich text as the shop writes it; the phone cleans it before showing it */
  body: string;
  kind: number;
  now: number;
  /** a promotion's period */
  begin?: number | null;
  end?: number | null;
}

/** Publishes a notice under its kind's name; refused for a kind the shop does not have. */
export async function publishNotice(db: Db, n: NewNotice): Promise<Outcome<{ id: number }>> {
  const kind = await db.selectFrom('news_types').select(['id', 'name']).where('id', '=', n.kind).executeTakeFirst();
  if (!kind) return refused(`没有编号为 ${n.kind} 的通知类型`);
  const row = await db
    .insertInto('notices')
    .values({ type_id: kind.id, name: kind.name, title: n.title, body: n.body, add_time: n.now, begin_time: n.begin ?? null, end_time: n.end ?? null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return done({ id: row.id });
}
