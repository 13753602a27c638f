// Adverts by position and one advert's rich text (services/info/adverts.ts). A withdrawn advert
// is answered BACK, which makes its screen say why and close.
import type { ApiModule } from '../context.ts';
import { back, ok } from '../http/envelope.ts';
import { idParam, intParam, params } from '../http/params.ts';
import { advertDetail, advertList } from '../services/info/adverts.ts';
import { DATA, envelope } from '../http/reply-schemas.ts';

const adverts: ApiModule = (app, { db, replies }) => {
  app.get('/AdvertsApi/GetAdvertList', { schema: envelope(DATA.adverts) }, async (req, reply) => {
    const position = intParam(params(req), 'adPosId', { min: 1, max: 1_000_000, label: '广告位' });
    return replies.serve(reply, [position], async () => ({ envelope: ok(await advertList(db, position)) }));
  });

  app.get('/AdvertsApi/GetAdvertDetail', async (req) => {
    const shown = await advertDetail(db, idParam(params(req), 'adId', '广告编号'));
    return shown.ok ? ok(shown.value) : back(shown.reason);
  });
};

export default adverts;
