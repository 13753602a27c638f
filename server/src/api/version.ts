// The latest app version and where its update package lies.
import type { ApiModule } from '../context.ts';
import { offeredVersion, packageUrl } from '../services/info/update.ts';
import { ok } from '../http/envelope.ts';
import { publicRoute } from '../http/route.ts';
import { AppVersion } from '../schemas/info.ts';

/**
 * Registers one public POST route that looks up the offered version on each request and builds the
 * package address from that same value, so a reply's two fields agree.
 */
const version: ApiModule = (app, { config, db }) => {
  publicRoute(app, { method: 'POST', url: '/AccountApi/GetAppVersion', data: AppVersion }, async () => {
    const offered = await offeredVersion(db, config);
    return ok<AppVersion>({ Version: offered, Url: packageUrl(offered) });
  });
};

export default version;
