// The latest app version and where its update package lies.
import type { ApiModule } from '../app.ts';
import { packageUrl } from '../services/update.ts';
import { ok } from '../http/envelope.ts';

const version: ApiModule = (app, { config }) => {
  app.post('/AccountApi/GetAppVersion', async () =>
    ok({ Version: config.appLatestVersion, Url: packageUrl(config.appLatestVersion) }),
  );
};

export default version;
