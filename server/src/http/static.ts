// The static folders: shop pictures (upload-pictures.ts) and downloads as they are, and the
// built client with its pre-compressed copies and cache rules.
import { mkdirSync, existsSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { registerUploadPictures } from './upload-pictures.ts';

const YEAR = 365 * 24 * 3600;

/** Build files whose name carries a content hash (assets/name-HASH.ext) never change. */
export function isHashedAsset(path: string): boolean {
  return path.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\.\w+(?:\.(?:gz|br))?$/.test(basename(path));
}

/** Cache-Control for a file of the built client. */
export function clientCacheControl(path: string): string {
  if (isHashedAsset(path)) return `public, max-age=${YEAR}, immutable`;
  // the page names the current assets, and the worker and manifest name the build's files:
  // always ask whether they changed
  if (/(?:\.html|[\\/]sw\.js|\.webmanifest)(?:\.(?:gz|br))?$/.test(path)) return 'no-cache';
  return 'public, max-age=3600';
}

export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  const upload = join(config.dataDir, 'upload');
  const download = join(config.dataDir, 'download');
  mkdirSync(upload, { recursive: true });
  await registerUploadPictures(app, upload);
  await app.register(fastifyStatic, { root: download, prefix: '/download/', decorateReply: false });
  if (existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('cache-control', clientCacheControl(path));
      },
    });
  }
}
