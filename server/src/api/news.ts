// The shop's notices (services/info/news.ts). They are the shop's public announcements: no login needed.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { answer, ok } from '../http/envelope.ts';
import { idParam, Param } from '../http/params.ts';
import { publicRoute } from '../http/route.ts';
import { newsDetails, newsList } from '../services/info/news.ts';
import { NewsDetails, NewsItem } from '../schemas/info.ts';

/**
 * A missing page means 1, and a page of 0 is refused before the service runs. A blank kind lists
 * all kinds.
 */
const ListParams = Type.Object({
  newsTitle: Param.text('标题', { max: 50 }),
  newsTypeId: Param.optionalId('通知类型'),
  page: Param.int('页码', { default: 1, min: 1, max: 1_000_000 }),
});

const news: ApiModule = (app, { db }) => {
  // An empty page is still a success, so the rows go straight into `ok`.
  publicRoute(app, { method: 'GET', url: '/NewsApi/List', data: Type.Array(NewsItem), params: ListParams }, async ({ p }) =>
    ok(await newsList(db, { title: p.newsTitle, typeId: p.newsTypeId, page: p.page })),
  );

  // The lookup can refuse, so its result passes through `answer`, which applies `ok` to a found
  // notice.
  publicRoute(app, { method: 'GET', url: '/NewsApi/Details', data: NewsDetails }, async ({ p }) =>
    answer(await newsDetails(db, idParam(p, 'newsId', '通知编号')), ok),
  );
};

export default news;
