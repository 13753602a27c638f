/*
 * Runs the payment service against a scripted gateway and cashier, with no network. A request
 * first reads the statement at the gateway, shows the answer to the cashier, and settles through
 * the pay callback the cashier is given. The tests check the result or the error message together
 * with the order of gateway calls, which shows how far a payment got.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAY_UNINSTALLED_KEY } from '../lib/storage-keys';
import { memoryStorage } from './fake';
import { CANCELLED, createPaymentService, type Cashier, type CashierView } from './payment';

const envelope = (status: string, data: unknown, msg = '') => new Response(JSON.stringify({ status, msg, data }), { status: 200 });

/**
 * Builds a service with recorded gateway calls. Left out, the cashier confirms at once by calling
 * pay; null is passed on as it is, since only undefined picks that default.
 */
function service(o: { cashier?: Cashier | null; answers?: Record<string, () => Response> } = {}) {
  const storage = memoryStorage();
  const calls: [string, string][] = [];
  const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
    const route = url.slice(url.lastIndexOf('/') + 1);
    calls.push([route, String(init?.body)]);
    // A route without a scripted answer is refused, which is how the cases with empty answers fail
    // at 'read'.
    return (o.answers?.[route] ?? (() => envelope('INFOR', null, '支付单据无效')))();
  });
  const svc = createPaymentService(() => ({
    storage,
    gateway: () => 'http://shop/gateway/',
    cashier: o.cashier === undefined ? async (_v, pay) => (await pay(), true) : o.cashier,
    fetch: fetchFn as unknown as typeof fetch,
  }));
  return { svc, storage, calls };
}

const read = () => envelope('SUCCESS', { shop: '禾丘集', subject: '禾丘集订单1', amount: '12.50' });
const paid = () => envelope('SUCCESS', { channel: 'alipay', rawdata: '{"result":"out_trade_no=\\"T\\""}' });

describe('the web payment service', () => {
  it('lists Alipay and WeChat Pay; the local setting marks one not installed until installing starts', async () => {
    const { svc, storage } = service();
    storage.setItem(PAY_UNINSTALLED_KEY, 'alipay');
    const [ali, wx] = await svc.getChannels();
    expect([ali!.id, ali!.description, ali!.serviceReady, wx!.id, wx!.description, wx!.serviceReady]).toEqual(['alipay', '支付宝', false, 'wxpay', '微信支付', true]);
    ali!.installService();
    // Readiness is worked out again at each listing, so the change shows in a new list.
    expect((await svc.getChannels())[0]!.serviceReady).toBe(true);
  });

  it('shows what the gateway read, settles on confirm and only then resolves with the raw result', async () => {
    const seen: CashierView[] = [];
    const { svc, calls } = service({
      cashier: async (view, pay) => {
        seen.push(view);
        await pay();
        return true;
      },
      answers: { read, pay: paid },
    });
    const [ali] = await svc.getChannels();
    const result = await svc.request(ali!, 'out_trade_no="T"&sign="x"');
    expect(seen).toEqual([{ channel: '支付宝', shop: '禾丘集', subject: '禾丘集订单1', amount: '12.50' }]);
    expect(calls.map((c) => c[0])).toEqual(['read', 'pay']);
    // The statement holds "&", "=" and quotes itself, so it must be form-encoded to come back
    // whole as one field.
    expect(new URLSearchParams(calls[1]![1]).get('statement')).toBe('out_trade_no="T"&sign="x"');
    expect(result).toEqual({ channel: ali, rawdata: '{"result":"out_trade_no=\\"T\\""}' });
  });

  // The last column holds the routes expected to be called: a cancel or a refused statement must
  // stop after 'read', so nothing is settled, while the other two fail at 'pay'.
  it.each([
    ['a cancel', { cashier: async () => false, answers: { read, pay: paid } }, CANCELLED, ['read']],
    ['a statement the gateway refuses', { answers: {} }, '支付单据无效', ['read']],
    ['a refused settlement', { answers: { read, pay: () => envelope('INFOR', null, '支付单据已过期，请重新发起支付') } }, '支付单据已过期，请重新发起支付', ['read', 'pay']],
    ['a broken reply', { answers: { read, pay: () => new Response('<html>', { status: 502 }) } }, '支付服务不可用', ['read', 'pay']],
  ] as const)('rejects on %s', async (_what, o, message, routes) => {
    const { svc, calls } = service(o as Parameters<typeof service>[0]);
    const [ali] = await svc.getChannels();
    await expect(svc.request(ali!, 's')).rejects.toThrow(message);
    expect(calls.map((c) => c[0])).toEqual(routes);
  });
});
