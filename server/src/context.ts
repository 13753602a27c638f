// What the server's pieces are handed: the settings, the database and the long-lived parts
// built once per process. Routes, the console and the gateway read it; services take only
// the pieces they need.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { ReplyCache } from './http/reply-cache.ts';
import type { Sessions } from './http/sessions.ts';
import type { CatalogVersion } from './services/catalog/version.ts';
import type { PushHub } from './services/push/hub.ts';
import type { WebPush } from './services/push/web-push/sender.ts';

export interface AppContext {
  config: Config;
  db: Db;
  sessions: Sessions;
  /** the push messages every open app follows */
  push: PushHub;
  /** the notifications to phones whose app is closed */
  webPush: WebPush;
  /** the version of the catalogue's tables the kept replies go by */
  catalog: CatalogVersion;
  /** the catalogue's kept replies */
  replies: ReplyCache;
  log: FastifyBaseLogger;
}

/** What every module in src/api/ default-exports. */
export type ApiModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
