// Adverts by position (45 is the home slider) and one advert's rich text.
import type { ApiModule } from '../app.ts';
import { back, ok } from '../http/envelope.ts';
import { idParam, intParam, params } from '../http/params.ts';

const adverts: ApiModule = (app, { db }) => {
  app.get('/AdvertsApi/GetAdvertList', async (req) => {
    const position = intParam(params(req), 'adPosId', { min: 1, max: 1_000_000, label: '广告位' });
    const rows = await db
      .selectFrom('adverts')
      .select(['id', 'image', 'title'])
      .where('position', '=', position)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(rows.map((a) => ({ AdId: a.id, Image: a.image, Title: a.title })));
  });

  app.get('/AdvertsApi/GetAdvertDetail', async (req) => {
    const id = idParam(params(req), 'adId', '广告编号');
    const row = await db.selectFrom('adverts').select(['id', 'title', 'body']).where('id', '=', id).executeTakeFirst();
    if (!row) return back('该广告已下线');
    return ok({ AdId: row.id, Title: row.title, ExtField1: row.body });
  });
};

export default adverts;
