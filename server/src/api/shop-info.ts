// The about text and the configuration values the phone reads (services/info/shop-info.ts).
import type { ApiModule } from '../context.ts';
import { answer, ok } from '../http/envelope.ts';
import { BadParam, params, textParam } from '../http/params.ts';
import { aboutShop, configByKey } from '../services/info/shop-info.ts';

const shopInfo: ApiModule = (app, { db }) => {
  app.get('/AdvertsApi/Aboutus', async () => ok(await aboutShop(db)));

  app.get('/UCenterApi/GetConfigListBykey', async (req) => {
    const key = textParam(params(req), 'key', { required: true, max: 40, label: '配置项' });
    if (!/^[A-Za-z0-9_]+$/.test(key)) throw new BadParam('配置项格式不正确');
    return answer(await configByKey(db, key), ok);
  });
};

export default shopInfo;
