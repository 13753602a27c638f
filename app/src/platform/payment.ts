// The phone's payment service on the web: the channels Alipay and WeChat Pay, both served
// by the shop server's sandbox gateway. A payment shows the cashier sheet with what the
// gateway read from the signed statement (the phone never parses it), and resolves with the
// channel's raw result only after the gateway has settled the trade.
import { PAY_UNINSTALLED_KEY } from '../lib/storage-keys';
import type { KeyValueStorage, PayChannel, PaymentResult, PaymentService } from './types';

/** What the cashier sheet shows, as the gateway read it. */
export interface CashierView {
  channel: string;
  shop: string;
  subject: string;
  /** yuan with two decimals */
  amount: string;
}

/**
 * Shows the cashier; `pay` runs on "确认支付" while the sheet waits. Resolves true once paid,
 * false when cancelled or dismissed; rejects with pay's failure.
 */
export type Cashier = (view: CashierView, pay: () => Promise<void>) => Promise<boolean>;

export interface PaymentDeps {
  storage: KeyValueStorage;
  /** the gateway's address ("http://host:port/gateway/"), null before boot */
  gateway: () => string | null;
  cashier: Cashier | null;
  fetch?: typeof fetch;
}

export const CHANNELS: readonly { id: string; description: string }[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

export const CANCELLED = '用户取消支付';
export const UNAVAILABLE = '支付服务不可用';

const uninstalled = (storage: KeyValueStorage): string[] => (storage.getItem(PAY_UNINSTALLED_KEY) ?? '').split(',').filter(Boolean);

export function createPaymentService(deps: () => PaymentDeps): PaymentService {
  async function post(route: 'read' | 'pay', channel: string, statement: string): Promise<unknown> {
    const d = deps();
    const base = d.gateway();
    if (!base) throw new Error(UNAVAILABLE);
    const doFetch = d.fetch ?? globalThis.fetch.bind(globalThis);
    const reply = await doFetch(base + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Accept: 'application/json' },
      body: new URLSearchParams({ channel, statement }).toString(),
    });
    const body = reply.status === 200 ? await reply.json().catch(() => null) : null;
    if (!body || typeof body !== 'object') throw new Error(UNAVAILABLE);
    const { status, msg, data } = body as { status?: unknown; msg?: unknown; data?: unknown };
    if (status !== 'SUCCESS') throw new Error(typeof msg === 'string' && msg ? msg : UNAVAILABLE);
    return data;
  }

  return {
    async getChannels() {
      const { storage } = deps();
      const missing = uninstalled(storage);
      return CHANNELS.map((c) => ({
        ...c,
        serviceReady: !missing.includes(c.id),
        installService() {
          storage.setItem(PAY_UNINSTALLED_KEY, uninstalled(storage).filter((id) => id !== c.id).join(','));
        },
      }));
    },

    async request(channel: PayChannel, statement: string): Promise<PaymentResult> {
      const cashier = deps().cashier;
      if (!cashier || !CHANNELS.some((c) => c.id === channel?.id)) throw new Error(UNAVAILABLE);
      const read = (await post('read', channel.id, statement)) as Partial<CashierView> | null;
      let rawdata: string | null = null;
      const paid = await cashier(
        { channel: channel.description, shop: String(read?.shop ?? ''), subject: String(read?.subject ?? ''), amount: String(read?.amount ?? '') },
        async () => {
          const result = (await post('pay', channel.id, statement)) as { rawdata?: unknown } | null;
          if (typeof result?.rawdata !== 'string') throw new Error(UNAVAILABLE);
          rawdata = result.rawdata;
        },
      );
      if (!paid || rawdata === null) throw new Error(CANCELLED);
      return { channel, rawdata };
    },
  };
}
