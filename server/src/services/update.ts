// The update package of the latest app version, served under /download/. The package is
// JSON { manifest: { name, version, sha256 }, payload }; sha256 is the hex digest of the
// payload text, which the client checks before installing.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.ts';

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
