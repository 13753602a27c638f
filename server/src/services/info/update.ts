// The update package of the latest app version, served under /download/. The package is
// JSON { manifest: { name, version, sha256 }, payload }; sha256 is the hex digest of the
// payload text, which the client checks before installing.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import { audited } from '../admin/audit.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';

export const APP_NAME = '禾丘集';

export const packageFileName = (version: string) => `app-${version}.pkg`;
/** the `Url` of the version reply, relative to the server address */
export const packageUrl = (version: string) => `download/${packageFileName(version)}`;

export function buildPackage(version: string): string {
  const payload = JSON.stringify({ version, notes: `${APP_NAME} ${version} 版本更新` });
  const sha256 = createHash('sha256').update(payload, 'utf8').digest('hex');
  return JSON.stringify({ manifest: { name: APP_NAME, version, sha256 }, payload });
}

/** Writes the package for the configured version unless an identical one is there. */
export function ensureUpdatePackage(config: Pick<Config, 'dataDir' | 'appLatestVersion'>): string {
  const dir = join(config.dataDir, 'download');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, packageFileName(config.appLatestVersion));
  const content = buildPackage(config.appLatestVersion);
  if (!existsSync(file) || readFileSync(file, 'utf8') !== content) writeFileSync(file, content);
  return file;
}

const OFFERED_KEY = 'app.offered_version';
export const VERSION_RULE = /^\d+(\.\d+){0,3}$/;

/** The version the shop offers: the operator's choice, else APP_LATEST_VERSION. */
export async function offeredVersion(db: Db, config: Pick<Config, 'appLatestVersion'>): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', OFFERED_KEY).executeTakeFirst();
  return row && VERSION_RULE.test(row.value) ? row.value : config.appLatestVersion;
}

/** Offers `version` (its package written first); null goes back to APP_LATEST_VERSION. Audited. */
export function offerVersion(db: Db, actor: string, config: Pick<Config, 'dataDir' | 'appLatestVersion'>, version: string | null): Promise<Outcome<{ version: string }>> {
  return audited(db, actor, 'update.version', async (trx) => {
    const next = version?.trim() || null;
    // the version becomes part of the package's file name
    if (next !== null && !VERSION_RULE.test(next)) return refused('版本号须形如 1.0 或 1.2.3');
    const before = await offeredVersion(trx, config);
    const offered = next ?? config.appLatestVersion;
    ensureUpdatePackage({ dataDir: config.dataDir, appLatestVersion: offered });
    // an upsert, so offers made at once each land (the last wins) instead of racing a delete
    if (next === null) await trx.deleteFrom('settings').where('key', '=', OFFERED_KEY).execute();
    else {
      await trx
        .insertInto('settings')
        .values({ key: OFFERED_KEY, value: next })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: next }))
        .execute();
    }
    return done({ subject: 'update package', before: { version: before }, after: { version: offered }, value: { version: offered } });
  });
}
