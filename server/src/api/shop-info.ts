// The about text and the configuration values the phone reads (services/info/shop-info.ts).
import type { ApiModule } from '../context.ts';
import { answer, ok } from '../http/envelope.ts';
import { configKeyParam } from '../http/params.ts';
import { publicRoute } from '../http/route.ts';
import { aboutShop, configByKey } from '../services/info/shop-info.ts';
import { About, ConfigValue } from '../schemas/info.ts';

/**
 * Both routes are public because the phone reads these values without a login.
 */
const shopInfo: ApiModule = (app, { db }) => {
  publicRoute(app, { method: 'GET', url: '/AdvertsApi/Aboutus', data: About }, async () => ok(await aboutShop(db)));

  // No params schema is declared, so configKeyParam checks the key from the raw parameters before
  // the lookup; ok is passed as it is and wraps the value found.
  publicRoute(app, { method: 'GET', url: '/UCenterApi/GetConfigListBykey', data: ConfigValue }, async ({ p }) =>
    answer(await configByKey(db, configKeyParam(p)), ok),
  );
};

export default shopInfo;
