// The online procedure the payment and recharge screens share: the phone's channels (fetched
// once per screen, handed on 200 ms later), the install questions, the one-at-a-time
// statement request, the payment request and the Alipay report. No DOM: the screen passes
// its toolkit, request channel and timers in.
import type { PayChannel, PaymentResult, PaymentService } from '../../../platform/types';
import type { StatementReply } from './statement';
import { alipayTradeNo } from './alipay-result';
import type { ChannelId, OnlineVariant } from './variants';

export const SKIPPED_CHANNELS = ['qhpay', 'qihoo'];
export const HAND_OVER_MS = 200;
export const APP_TITLE = '禾丘集';
export const PAID = '支付成功。';
export const PAY_FAILED = '支付失败';
export const REQUEST_FAILED = '请求失败！';
export const CHANNELS_FAILED = '获取支付通道失败：';

export interface OnlineDeps {
  payment: PaymentService;
  toast(text: string): void;
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  waiting: { show(): void; hide(): void };
  /** the statement request for a path under the server address; never rejects */
  fetchStatement(path: string): Promise<StatementReply>;
  /** the Alipay report through the request channel, by GET; `settled` runs on a SUCCESS reply */
  report(path: string, query: { zftradeno: string; ActionDes: string }, settled: () => void): void;
  /** the window's timer, which dies with it */
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface OnlineOutcomes {
  /** WeChat Pay reported success (nothing is reported to the server) */
  wxpaySucceeded(): void;
  /** the server confirmed the Alipay trade */
  reported(): void;
  /** success without a trade number the server could be asked about */
  unconfirmed(): void;
}

export type ChannelTable = Map<string, PayChannel>;

export function installQuestion(c: Pick<PayChannel, 'id' | 'description'>): string {
  return c.id === 'alipay' ? '检测到系统未安装“支付宝快捷支付服务”，是否立即安装？' : '系统未安装“' + c.description + '”服务，是否立即安装？';
}

const channelIdOf = (r: PaymentResult): string => (typeof r.channel === 'string' ? r.channel : String(r.channel?.id ?? ''));

export function createOnlinePay(deps: OnlineDeps, variant: OnlineVariant, outcomes: OnlineOutcomes) {
  const table: ChannelTable = new Map();
  let inFlight = false;

  function checkServices(c: PayChannel): void {
    if (c.serviceReady) return;
    void deps.confirm(installQuestion(c), c.description, ['确定', '取消']).then((i) => i === 0 && c.installService());
  }

  function getPayChannel(follow: (t: ChannelTable) => void): void {
    if (table.size > 0) return follow(table);
    deps.payment.getChannels().then(
      (list) => {
        for (const c of list) {
          if (SKIPPED_CHANNELS.includes(c.id)) continue;
          table.set(c.id, c);
          checkServices(c);
        }
        deps.setTimeout(() => follow(table), HAND_OVER_MS);
      },
      (err: unknown) => deps.toast(CHANNELS_FAILED + (err instanceof Error ? err.message : String(err))),
    );
  }

  function paid(result: PaymentResult): void {
    const id = channelIdOf(result);
    if (id === 'wxpay') return outcomes.wxpaySucceeded();
    const tradeNo = alipayTradeNo(result.rawdata);
    if (tradeNo === null) return outcomes.unconfirmed();
    deps.report(variant.report, { zftradeno: tradeNo, ActionDes: '支付通道名称:' + id + ' 商户订单号:' + tradeNo }, outcomes.reported);
  }

  /** Runs the procedure for the channel with the order id or the amount; a tap during a statement request does nothing. */
  async function pay(channelId: ChannelId, value: string): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    deps.waiting.show();
    let reply: StatementReply;
    try {
      reply = await deps.fetchStatement(variant.statement[channelId](value));
    } finally {
      deps.waiting.hide();
      inFlight = false;
    }
    if (reply.status !== 200) return deps.toast(REQUEST_FAILED);
    const refusal = variant.refusals[reply.body];
    if (refusal !== undefined) return deps.toast(refusal);
    getPayChannel((t) => {
      const channel = t.get(channelId);
      if (!channel) return deps.toast(PAY_FAILED);
      deps.payment.request(channel, reply.body).then(paid, () => deps.toast(PAY_FAILED));
    });
  }

  return { getPayChannel, pay, busy: () => inFlight };
}

export type OnlinePay = ReturnType<typeof createOnlinePay>;
