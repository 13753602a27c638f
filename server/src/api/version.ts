// The latest app version and where its update package lies.
import type { ApiModule } from '../context.ts';
import { offeredVersion, packageUrl } from '../services/info/update.ts';
import { ok } from '../http/envelope.ts';

const version: ApiModule = (app, { config, db }) => {
  app.post('/AccountApi/GetAppVersion', async () => {
    const offered = await offeredVersion(db, config);
    return ok({ Version: offered, Url: packageUrl(offered) });
  });
};

export default version;
