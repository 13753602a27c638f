// The shop's pictures under upload/, at the addresses the client builds. A denser copy
// ("a@2x.png") is answered by the copy when the shop has one, else by the picture itself, so a
// client may offer every picture's copies to the browser: the customers' own pictures have
// none. A PNG is answered by its WebP when the request accepts WebP and the shop has one.
// A copy older than its picture is passed over: it is what is left when an operator replaces
// a picture under its name. An address with `?w=` (one of shared/picture-widths.ts) is
// answered by a lighter copy at that width where the browser takes WebP (sized-pictures.ts).
import { stat } from 'node:fs/promises';
import { join, posix } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pictureWidth } from '../../../shared/picture-widths.ts';
import { plainName, webpName } from '../lib/picture-copies.ts';
import { createSizedPictures } from './sized-pictures.ts';

/** The upload folder serves pictures only: anything else put there is not the shop's to hand out. */
export const PICTURE_FILE = /\.(png|jpe?g|gif|webp|avif)$/i;

/** the request's Accept names WebP (not refused with q=0); a wildcard does not count */
export function acceptsWebp(accept: string | string[] | undefined): boolean {
  return String(accept ?? '')
    .split(',')
    .some((part) => {
      const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
      const q = params.find((p) => p.startsWith('q='));
      return type === 'image/webp' && !(q && Number(q.slice(2)) === 0);
    });
}

/** a '/'-separated name inside the folder, with no way out of it */
const canonical = (name: string) => name !== '' && !name.includes('\\') && !name.includes('\0') && !name.startsWith('/') && posix.normalize(name) === name && !name.startsWith('..');

async function changedAt(root: string, name: string): Promise<number | null> {
  try {
    const st = await stat(join(root, name));
    return st.isFile() ? st.mtimeMs : null;
  } catch {
    return null;
  }
}

/** The file under `root` that answers a request for `name`; null for a name that leads out of it. */
export async function pictureFor(root: string, name: string, webp: boolean): Promise<string | null> {
  if (!canonical(name)) return null;
  let chosen = name;
  const plain = plainName(name);
  if (plain !== null) {
    const [copyAt, plainAt] = await Promise.all([changedAt(root, name), changedAt(root, plain)]);
    if (plainAt !== null && (copyAt === null || copyAt < plainAt)) chosen = plain;
  }
  const webpCopy = webp ? webpName(chosen) : null;
  if (webpCopy !== null) {
    const [webpAt, pngAt] = await Promise.all([changedAt(root, webpCopy), changedAt(root, chosen)]);
    if (webpAt !== null && pngAt !== null && webpAt >= pngAt) chosen = webpCopy;
  }
  return chosen;
}

export async function registerUploadPictures(app: FastifyInstance, root: string): Promise<void> {
  // sending only (reply.sendFile): the route below chooses the file
  await app.register(fastifyStatic, { root, serve: false, allowedPath: (path) => PICTURE_FILE.test(path) });
  const sized = createSizedPictures(root, { failed: (err, name) => app.log.warn({ err, picture: name }, 'a picture could not be made smaller') });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/upload/*',
    handler: async (req, reply) => {
      const name = (req.params as { '*': string })['*'];
      if (!PICTURE_FILE.test(name) || !canonical(name)) return reply.callNotFound();
      const webp = acceptsWebp(req.headers.accept);
      const width = pictureWidth((req.query as Record<string, unknown> | undefined)?.w);
      // the same address may be answered in either format
      if (/\.png$/i.test(name) || width !== null) reply.header('vary', 'Accept');
      // a kept copy answers without the file choice's look at the folder
      const light = width !== null && webp ? await sized.get(name, width) : null;
      if (light === null) return reply.sendFile('/' + (await pictureFor(root, name, webp))!);
      reply.header('cache-control', 'public, max-age=0').header('etag', light.etag).header('last-modified', light.modified.toUTCString());
      if (req.headers['if-none-match'] === light.etag) return reply.code(304).send();
      return reply.type('image/webp').send(light.body);
    },
  });
}
