// The one way an API route is written. Its definition names the data of its SUCCESS reply as a
// schema (Fastify serialises the reply by it, and the handler's answer is typed with it) and,
// for more than a couple, its parameters as a record of http/params.ts. A customer's route
// waits for its turn (http/customer-turns.ts: browsing goes on beside a checkout rush), then
// reads the session: without one the answer is LOGIN (or the text route's own answer) before
// any parameter is looked at.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RouteHandlerMethod, RouteOptions } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { customerTurn } from './customer-turns.ts';
import type { Sessions } from './sessions.ts';
import { replySchema } from '../schemas/reply.ts';
import { needLogin, type Envelope } from './envelope.ts';
import { paramReader, params, type ParamRecord, type Params } from './params.ts';

export interface RouteDef<D extends TSchema, P extends ParamRecord | undefined> {
  method: HTTPMethods | HTTPMethods[];
  url: string;
  /** the data of the SUCCESS reply; every other answer carries null */
  data: D;
  /** the parameters, read in this order into `p`; without it `p` is the raw record */
  params?: P;
}

/** what a handler is given: its parameters, and the request and reply for what else it needs */
export interface Asked<P extends ParamRecord | undefined> {
  p: P extends ParamRecord ? Static<P> : Params;
  req: FastifyRequest;
  reply: FastifyReply;
  /** the route's pattern, as registered (Fastify's routeOptions makes an object per look) */
  route: string;
}

export interface CustomerAsked<P extends ParamRecord | undefined> extends Asked<P> {
  userId: number;
}

/** the envelope, or the bytes of a kept reply (http/reply-cache.ts) */
export type Answer<D extends TSchema> = Envelope<Static<D> | null> | Buffer;

/**
 * What a handler gives back. Bytes given at once (a kept reply) are sent in the same turn;
 * a promise costs the turns it takes.
 */
export type Handled<D extends TSchema> = Answer<D> | Promise<Answer<D>>;

type SessionReader = Pick<Sessions, 'userId'>;

/** a body the handler reads as it comes (a form with pictures) */
const streamed = (req: FastifyRequest) => String(req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');

/** the route's reading of a request, its parameter record's readers looked up once */
function askedOf<P extends ParamRecord | undefined>(def: { url: string; params?: P }): (req: FastifyRequest, reply: FastifyReply) => Asked<P> {
  const read = def.params ? paramReader(def.params) : null;
  const route = def.url;
  return (req, reply) => {
    const raw = params(req);
    return { p: (read ? read(raw) : raw) as Asked<P>['p'], req, reply, route };
  };
}

/** what Fastify is given for an envelope route: the reply serialised by its data schema */
const enveloped = <D extends TSchema>(def: RouteDef<D, ParamRecord | undefined>, handler: RouteHandlerMethod): RouteOptions => ({
  method: def.method,
  url: def.url,
  schema: replySchema(def.data),
  handler,
});

/** A route anyone may call. */
export function publicRoute<D extends TSchema, P extends ParamRecord | undefined = undefined>(
  app: FastifyInstance,
  def: RouteDef<D, P>,
  handle: (a: Asked<P>) => Handled<D>,
): void {
  const asked = askedOf(def);
  // not an async function: what the handler answers at once is sent at once
  app.route(enveloped(def, (req, reply) => handle(asked(req, reply))));
}

/** A route of the logged-in customer: LOGIN without a session. */
export function customerRoute<D extends TSchema, P extends ParamRecord | undefined = undefined>(
  app: FastifyInstance,
  sessions: SessionReader,
  def: RouteDef<D, P>,
  handle: (a: CustomerAsked<P>) => Handled<D>,
): void {
  const asked = askedOf(def);
  app.route(
    enveloped(def, async (req, reply) => {
      const done = await customerTurn(!streamed(req));
      try {
        const userId = await sessions.userId(req, reply);
        if (userId === null) return needLogin();
        return await handle({ ...asked(req, reply), userId });
      } finally {
        done();
      }
    }),
  );
}

/** A plain-text answer and its HTTP status. */
export interface Text {
  code: number;
  text: string;
}

export const text = (body: string, code = 200): Text => ({ code, text: body });

export const sendText = (reply: FastifyReply, t: Text) => reply.code(t.code).type('text/plain; charset=utf-8').send(t.text);

export interface TextRouteDef<P extends ParamRecord | undefined> extends Omit<RouteDef<TSchema, P>, 'data'> {
  /** the answer without a session */
  loggedOut: Text;
  /** failures as this route's client reads them; plain text with HTTP 200 otherwise */
  errorHandler?: (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => unknown;
}

/**
 * A route of the logged-in customer whose client reads plain text, never an envelope (payment
 * statements, the avatar upload): `loggedOut` without a session, and failures as text too.
 */
export function customerTextRoute<P extends ParamRecord | undefined = undefined>(
  app: FastifyInstance,
  sessions: SessionReader,
  def: TextRouteDef<P>,
  handle: (a: CustomerAsked<P>) => Promise<Text>,
): void {
  const asked = askedOf(def);
  app.route({
    method: def.method,
    url: def.url,
    schema: { response: { 200: Type.String() } },
    config: { plainErrors: true },
    ...(def.errorHandler ? { errorHandler: def.errorHandler } : {}),
    handler: async (req, reply) => {
      const done = await customerTurn(!streamed(req));
      try {
        const userId = await sessions.userId(req, reply);
        if (userId === null) return sendText(reply, def.loggedOut);
        return sendText(reply, await handle({ ...asked(req, reply), userId }));
      } finally {
        done();
      }
    },
  });
}

/** Refuses, at start-up, an API route that does not say what it answers. */
export function requireReplySchema(route: RouteOptions): void {
  const response = route.schema?.response as Record<string, unknown> | undefined;
  if (!response?.[200]) throw new Error(`${route.url}: an API route is written with http/route.ts, which gives its reply a schema`);
}
