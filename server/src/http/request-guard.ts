// Only the shop's own pages may call its API. A browser marks where a request comes from
// (Sec-Fetch-Site, Origin, Referer) and what it is for (Sec-Fetch-Dest); a request from
// another origin, even one of the same site, or one made by an <img>, a frame or a
// navigation is refused, so a foreign page (or the shop's own rich text) cannot log the
// visitor in, fill the cart or read an account. Requests without any of these marks do not
// come from a browser page (curl, the operator's tools) and are let through.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { infor } from './envelope.ts';
import { answersJson, apiHeaders } from './security-headers.ts';
import type { Config } from '../config.ts';

export const FORGED_REQUEST = '请求来源不被接受';

const originOf = (url: string | undefined): string | undefined => {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
};

/** The address the customer's browser reached the shop at, as the browser names origins. */
export const ownOrigin = (req: FastifyRequest, config: Pick<Config, 'publicOrigin'>): string =>
  config.publicOrigin ?? `${req.protocol}://${req.host}`;

/** Why the request cannot be taken as the shop page's own, or null when it can. */
export function foreignRequest(req: FastifyRequest, config: Pick<Config, 'publicOrigin' | 'clientOrigins'>): string | null {
  const h = req.headers;
  const dest = h['sec-fetch-dest'];
  if (dest !== undefined && dest !== 'empty') return `made by ${dest}`;
  const origin = typeof h.origin === 'string' ? h.origin : undefined;
  const site = h['sec-fetch-site'];
  if (site !== undefined) {
    if (site === 'same-origin') return null;
    return origin !== undefined && config.clientOrigins.includes(origin) ? null : `from a ${site} page`;
  }
  // browsers without the fetch marks still name the page in Origin or Referer
  const source = origin ?? originOf(h.referer);
  if (source === undefined) return null;
  return source === ownOrigin(req, config) || config.clientOrigins.includes(source) ? null : 'from another origin';
}

/**
 * The one step of every API request before its route: the API's headers, the origin check,
 * and the client origins' CORS answer.
 */
export function guardApi(api: FastifyInstance, config: Config): void {
  answersJson(api);
  const headers = apiHeaders(config);
  // a callback hook, as every API request passes it; a refusal is sent without done()
  api.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers);
    const reason = foreignRequest(req, config);
    if (reason) {
      req.log.warn({ reason }, 'refused a request from a foreign page');
      reply.code(403).send(infor(FORGED_REQUEST));
      return;
    }
    const origin = req.headers.origin;
    if (origin && config.clientOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin).header('access-control-allow-credentials', 'true');
    }
    done();
  });
}
