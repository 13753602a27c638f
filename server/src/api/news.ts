// The shop's notices (services/info/news.ts). They are the shop's public announcements: no login needed.
import type { ApiModule } from '../context.ts';
import { answer, ok } from '../http/envelope.ts';
import { idParam, intParam, params, textParam } from '../http/params.ts';
import { newsDetails, newsList } from '../services/info/news.ts';

const news: ApiModule = (app, { db }) => {
  app.get('/NewsApi/List', async (req) => {
    const p = params(req);
    const title = textParam(p, 'newsTitle', { max: 50, label: '标题' });
    const typeId = p.newsTypeId?.trim() ? intParam(p, 'newsTypeId', { min: 1, label: '通知类型' }) : null;
    const page = intParam(p, 'page', { default: 1, min: 1, max: 1_000_000, label: '页码' });
    return ok(await newsList(db, { title, typeId, page }));
  });

  app.get('/NewsApi/Details', async (req) => answer(await newsDetails(db, idParam(params(req), 'newsId', '通知编号')), ok));
};

export default news;
