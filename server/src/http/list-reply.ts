// A product list's page as its routes answer it: kept (http/reply-cache.ts) by what the route
// read, ending when the deals on it may change, or the stock of a product it shows.
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { CARDS } from '../schemas/catalog.ts';
import { listPage, type ListKind, type ListPage, type ListRequest } from '../services/catalog/lists.ts';
import { ok } from './envelope.ts';

/** The cards a list of this kind answers with. */
export const cardsOf = (kind: Pick<ListKind, 'source'>) =>
  kind.source === 'time' ? CARDS.time : kind.source === 'single' ? CARDS.promotion : CARDS.product;

/** the products of a page's cards, each showing its stock */
const productsOf = (cards: ListPage['cards']) => cards.map((c) => ('pid' in c ? c.pid : c.Pid));

export function listReply(ctx: Pick<AppContext, 'db' | 'replies'>, at: { reply: FastifyReply; route: string }, kind: ListKind, req: ListRequest) {
  return ctx.replies.serve(at.reply, at.route, [req.type, req.keyword ?? '', req.page.page, req.page.size], async (now) => {
    const { cards, until } = await listPage(ctx.db, kind, req, now);
    return { envelope: ok(cards), until, stockOf: productsOf(cards) };
  });
}
