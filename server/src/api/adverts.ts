// Adverts by position and one advert's rich text (services/info/adverts.ts). A withdrawn advert
// is answered BACK, which makes its screen say why and close.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { answer, back, ok } from '../http/envelope.ts';
import { idParam, intParam } from '../http/params.ts';
import { publicRoute } from '../http/route.ts';
import { advertDetail, advertList } from '../services/info/adverts.ts';
import { Advert, AdvertDetail } from '../schemas/info.ts';

const adverts: ApiModule = (app, { db, replies }) => {
  publicRoute(app, { method: 'GET', url: '/AdvertsApi/GetAdvertList', data: Type.Array(Advert) }, ({ p, reply, route }) => {
    const position = intParam(p, 'adPosId', { min: 1, max: 1_000_000, label: '广告位' });
    return replies.serve(reply, route, [position], async () => ({ envelope: ok(await advertList(db, position)) }));
  });

  publicRoute(app, { method: 'GET', url: '/AdvertsApi/GetAdvertDetail', data: AdvertDetail }, async ({ p }) =>
    answer(await advertDetail(db, idParam(p, 'adId', '广告编号')), ok, back),
  );
};

export default adverts;
