// The app's page, `/` and `/index.html`: built with its first frame by http/first-page/page.ts,
// compressed by what the browser accepts, and answered 304 while it has not changed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../../config.ts';
import { createFirstPage, type Encoding } from './page.ts';

/** the best encoding the request accepts (a q of 0 refuses one) */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

export function registerFirstPage(app: FastifyInstance, config: Pick<Config, 'clientDir'>): void {
  const pages = createFirstPage(app, config.clientDir);
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const page = await pages.page();
    if (!page) return reply.callNotFound();
    reply.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').header('etag', page.etag);
    if (page.preload) reply.header('link', page.preload);
    if (req.headers['if-none-match'] === page.etag) return reply.code(304).send();
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type('text/html; charset=utf-8').send(page.bodies[encoding]);
  };
  app.get('/', handler);
  app.get('/index.html', handler);
}
