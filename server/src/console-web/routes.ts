// The console's routes: each reads the session's actor and its parameters, calls one
// service function (the same ones the operator commands call) and answers the console's JSON.
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { BadParam, intParam, centsParam, textParam, type Params } from '../http/params.ts';
import { auditEntries } from '../services/admin/audit.ts';
import { addCustomer, endSessions, findCustomers, setBalance, setRank } from '../services/admin/customers.ts';
import { findProducts, flashSales, setHotWords, updateFlashSale, updateProduct } from '../services/admin/catalog.ts';
import { hotWords } from '../services/catalog/hot-words.ts';
import { publish, push, recentNotices, withdraw } from '../services/admin/notices.ts';
import { advance, findOrders, orderCounts, orderRecord, refund, rejectReturn } from '../services/admin/orders.ts';
import { latestCodes } from '../services/admin/sms.ts';
import { issueVoucherType, voucherTypes } from '../services/admin/vouchers.ts';
import { isState } from '../../../shared/order-states.ts';
import { offeredVersion, offerVersion } from '../services/info/update.ts';
import { idOf, optionalAlertLine, optionalFlag, optionalInt, optionalCents, optionalTime, requiredTime } from './params.ts';
import { ok, outcome } from './reply.ts';

/**
 * What a handler may draw on for one request. The GET handlers leave `actor` alone; the POST
 * handlers all pass it to their service, so a new route that changes something should take it too.
 */
export interface ConsoleCall {
  ctx: AppContext;
  /** the console session's label: who the audit names */
  actor: string;
  /**
   * Holds the path's `:id` beside the query or body fields, since the balance handler, for one,
   * reads both from it. A field called `id` would share its name with the path's.
   */
  p: Params;
  /**
   * Needed where a service can refuse, because `outcome` sets the 409 on it. Handlers that answer
   * with `ok` leave it untouched.
   */
  reply: FastifyReply;
}

export interface ConsoleRoute {
  method: 'GET' | 'POST';
  url: string;
  /**
   * Resolves to a plain object to be sent, or, after a refusal, to the reply that `fail` has
   * already sent. A bad parameter rejects the promise with BadParam instead, so a caller has three
   * endings to deal with.
   */
  handle(c: ConsoleCall): Promise<unknown>;
}

/**
 * Row limit handed to the order, customer, product, SMS and audit lists. Of these just the audit
 * takes a `before` to go further back; the others are narrowed by their search, if they have one.
 */
const LIST = 50;
const words = (p: Params) => textParam(p, 'q', { max: 50, label: '搜索词' });

/**
 * Reads the optional state filter. An absent one stays undefined, and a number that is no order
 * state is bad input (400) rather than a search that finds nothing.
 */
const stateParam = (p: Params) => {
  const s = optionalInt(p, 'state', '订单状态');
  // Compared with undefined, not tested for truth, so that a 0 is checked by `isState` like other
  // numbers.
  if (s !== undefined && !isState(s)) throw new BadParam('订单状态不正确');
  return s;
};

/**
 * In the POST handlers the parameters are arguments of the service call, so they are all read
 * before the service starts: a bad one throws while nothing has been written. Reads that cannot be
 * refused answer with `ok`; whatever returns an Outcome goes through `outcome`.
 */
export const ROUTES: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/orders',
    // The counts are asked for without the state or the words, so they don't follow the filter.
    // They are read before the list, in a query of their own, and an order moving in between can
    // appear in the two with different states.
    handle: async ({ ctx, p }) => ok({ counts: await orderCounts(ctx.db), orders: await findOrders(ctx.db, { state: stateParam(p), words: words(p), limit: LIST }) }),
  },
  { method: 'GET', url: '/orders/:id', handle: async ({ ctx, p, reply }) => outcome(reply, await orderRecord(ctx.db, idOf(p, '订单'), ctx.config.shopTimeZone)) },
  {
    method: 'POST',
    url: '/orders/:id/advance',
    handle: async ({ ctx, actor, p, reply }) => outcome(reply, await advance(ctx.db, actor, idOf(p, '订单'), optionalInt(p, 'seen', '订单状态'))),
  },
  {
    method: 'POST',
    url: '/orders/:id/refund',
    // Left out, `overCap` is false, so going over the balance cap has to be asked for. A refusal
    // that carries a code reaches the page as `confirm`, and the request can then be repeated with
    // the flag set.
    handle: async ({ ctx, actor, p, reply }) =>
      outcome(reply, await refund(ctx.db, actor, idOf(p, '订单'), { overCap: optionalFlag(p, 'overCap', '超出余额上限') ?? false })),
  },
  { method: 'POST', url: '/orders/:id/reject-refund', handle: async ({ ctx, actor, p, reply }) => outcome(reply, await rejectReturn(ctx.db, actor, idOf(p, '订单'))) },

  { method: 'GET', url: '/customers', handle: async ({ ctx, p }) => ok(await findCustomers(ctx.db, { words: words(p), limit: LIST })) },
  {
    method: 'POST',
    url: '/customers',
    // Phone and password are required here. Rank and balance have no default at this level: left
    // out, they reach the service as undefined, which is not the same as 0.
    handle: async ({ ctx, actor, p, reply }) =>
      outcome(
        reply,
        await addCustomer(ctx.db, actor, {
          phone: textParam(p, 'phone', { required: true, label: '手机号' }),
          password: textParam(p, 'password', { required: true, max: 100, label: '密码' }),
          nickname: textParam(p, 'nickname', { max: 20, label: '昵称' }),
          rank: optionalInt(p, 'rank', '会员等级'),
          balanceCents: optionalCents(p, 'balance', '余额'),
        }),
      ),
  },
  {
    method: 'POST',
    url: '/customers/:id/balance',
    // The new balance is required and `seen`, the balance it replaces, is optional. Both are read
    // as money into cents, so the service compares like with like.
    handle: async ({ ctx, actor, p, reply }) =>
      outcome(reply, await setBalance(ctx.db, actor, idOf(p, '顾客'), centsParam(p, 'balance', { label: '余额' }), optionalCents(p, 'seen', '原余额'))),
  },
  {
    method: 'POST',
    url: '/customers/:id/rank',
    // Required here, though optional when a customer is added. No range is given, so a limit on
    // ranks is the service's to enforce.
    handle: async ({ ctx, actor, p, reply }) => outcome(reply, await setRank(ctx.db, actor, idOf(p, '顾客'), intParam(p, 'rank', { label: '会员等级' }))),
  },
  { method: 'POST', url: '/customers/:id/end-sessions', handle: async ({ ctx, actor, p, reply }) => outcome(reply, await endSessions(ctx.db, actor, idOf(p, '顾客'))) },

  { method: 'GET', url: '/products', handle: async ({ ctx, p }) => ok(await findProducts(ctx.db, { words: words(p), limit: LIST })) },
  {
    method: 'POST',
    url: '/products/:id',
    // A partial change: a field left out is undefined, while 0 and false are real values. A body
    // with just `stock` 0 therefore passes stock 0 and four undefined fields, and must not be read
    // as "no stock given".
    handle: async ({ ctx, actor, p, reply }) =>
      outcome(
        reply,
        await updateProduct(ctx.db, actor, idOf(p, '商品'), {
          stock: optionalInt(p, 'stock', '库存'),
          onSale: optionalFlag(p, 'onSale', '上架'),
          hot: optionalFlag(p, 'hot', '超实惠'),
          priceCents: optionalCents(p, 'price', '价格'),
          stockAlert: optionalAlertLine(p, 'stockAlert', '库存预警线'),
        }),
      ),
  },
  { method: 'GET', url: '/hot-words', handle: async ({ ctx }) => ok(await hotWords(ctx.db)) },
  {
    method: 'POST',
    url: '/hot-words',
    // one word a line
    handle: async ({ ctx, actor, p, reply }) => outcome(reply, await setHotWords(ctx.db, actor, textParam(p, 'words', { max: 1000, label: '热门搜索词' }).split('\n'))),
  },
  { method: 'GET', url: '/sales', handle: async ({ ctx }) => ok(await flashSales(ctx.db)) },
  {
    method: 'POST',
    url: '/sales/:id',
    // Also a partial change. Each value is read on its own and nothing here compares the start
    // with the end or the two quotas with each other; a refusal by the service comes back as a
    // 409.
    handle: async ({ ctx, actor, p, reply }) =>
      outcome(
        reply,
        await updateFlashSale(ctx.db, actor, idOf(p, '限时购'), {
          startsAt: optionalTime(p, 'startsAt', '开始时间'),
          endsAt: optionalTime(p, 'endsAt', '结束时间'),
          salePriceCents: optionalCents(p, 'salePrice', '限时价'),
          quotaLower: optionalInt(p, 'quotaLower', '最小限购数'),
          quotaUpper: optionalInt(p, 'quotaUpper', '限购数'),
        }),
      ),
  },

  { method: 'GET', url: '/vouchers', handle: async ({ ctx }) => ok(await voucherTypes(ctx.db)) },
  {
    method: 'POST',
    url: '/vouchers',
    // No product is passed as null, not undefined. Without further input the lowest order amount
    // is 0 and the limit per customer 1, while face value, count, both times and valid days must
    // be given.
    handle: async ({ ctx, actor, p, reply }) =>
      outcome(
        reply,
        await issueVoucherType(ctx.db, actor, {
          productId: optionalInt(p, 'productId', '商品', 1) ?? null,
          name: textParam(p, 'name', { required: true, max: 50, label: '名称' }),
          moneyCents: centsParam(p, 'money', { label: '面值' }),
          orderLowerCents: centsParam(p, 'orderLower', { label: '最低订单金额', default: 0 }),
          totalCount: intParam(p, 'totalCount', { min: 1, label: '发放数量' }),
          useStart: requiredTime(p, 'useStart', '开始时间'),
          useEnd: requiredTime(p, 'useEnd', '结束时间'),
          validDays: intParam(p, 'validDays', { min: 1, label: '有效天数' }),
          perUserLimit: intParam(p, 'perUserLimit', { min: 1, default: 1, label: '每人限领' }),
        }),
      ),
  },

  { method: 'GET', url: '/notices', handle: async ({ ctx }) => ok(await recentNotices(ctx.db)) },
  {
    method: 'POST',
    url: '/notices',
    // Publishing does not push unless `push` is sent, since a missing flag becomes false. Kind and
    // days start at 1 and stay undefined when left out.
    handle: async ({ ctx, actor, p, reply }) =>
      outcome(
        reply,
        await publish(ctx.db, actor, {
          title: textParam(p, 'title', { label: '标题' }),
          body: textParam(p, 'body', { label: '内容' }),
          kind: optionalInt(p, 'kind', '通知类型', 1),
          days: optionalInt(p, 'days', '活动天数', 1),
          push: optionalFlag(p, 'push', '推送') ?? false,
        }),
      ),
  },
  { method: 'POST', url: '/notices/:id/withdraw', handle: async ({ ctx, actor, p, reply }) => outcome(reply, await withdraw(ctx.db, actor, idOf(p, '通知'))) },
  {
    method: 'POST',
    url: '/push',
    handle: async ({ ctx, actor, p, reply }) => outcome(reply, await push(ctx.db, actor, textParam(p, 'text', { label: '推送内容' }), optionalInt(p, 'notice', '通知', 1) ?? null)),
  },

  { method: 'GET', url: '/sms', handle: async ({ ctx }) => ok(await latestCodes(ctx.db, LIST)) },
  {
    method: 'GET',
    url: '/update',
    handle: async ({ ctx }) => ok({ offered: await offeredVersion(ctx.db, ctx.config), configured: ctx.config.appLatestVersion }),
  },
  {
    method: 'POST',
    url: '/update',
    // `||` and not `??`, because an empty text must become null too: the service is then told of
    // no version instead of one with an empty name.
    handle: async ({ ctx, actor, p, reply }) => outcome(reply, await offerVersion(ctx.db, actor, ctx.config, textParam(p, 'version', { max: 20, label: '版本号' }) || null)),
  },
  {
    method: 'GET',
    url: '/audit',
    // Goes back by entry id and not by page number, so entries written while someone is reading
    // don't shift what the next request returns.
    handle: async ({ ctx, p }) => ok(await auditEntries(ctx.db, { limit: LIST, beforeId: optionalInt(p, 'before', '编号', 1) })),
  },
];
