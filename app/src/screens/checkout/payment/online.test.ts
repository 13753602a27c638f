/*
 * Drives the online payment procedure from channel list to reported result, against a fake
 * platform and a fake clock. `setUp` wires the dependencies to recorders in `seen`, and the
 * statement request stays open until the test calls `reply`. A payment test therefore starts `pay`
 * without awaiting it, replies, and then moves the clock with `settle` so that promises and timers
 * run. What the procedure did is read from `seen`, from the platform's `control` and from the
 * three outcome mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alipayRaw, fakePlatform, type FakeControl } from '../../../platform/fake';
import type { PaymentResult } from '../../../platform/types';
import { CHANNELS_FAILED, createOnlinePay, HAND_OVER_MS, installQuestion, PAY_FAILED, REQUEST_FAILED, type OnlineDeps } from './online';
import type { StatementReply } from './statement';
import { PAYMENT, RECHARGE } from './variants';

function setUp(variant = PAYMENT) {
  const { platform, control } = fakePlatform();
  const seen = { toasts: [] as string[], questions: [] as [string, string][], statements: [] as string[], reports: [] as [string, unknown][], waiting: 0 };
  // Filled when `fetchStatement` is called, so `reply` works only after `pay` has sent its
  // request; a later request replaces the resolver of the one before.
  let answerStatement!: (r: StatementReply) => void;
  // The index of the pressed button: 0 is "确定", 1 is "取消".
  let answerQuestion = 0;
  const deps: OnlineDeps = {
    payment: platform.payment,
    toast: (t) => void seen.toasts.push(t),
    confirm: async (text, title) => {
      seen.questions.push([title, text]);
      return answerQuestion;
    },
    waiting: { show: () => void seen.waiting++, hide: () => void seen.waiting-- },
    fetchStatement: (path) => {
      seen.statements.push(path);
      return new Promise((r) => (answerStatement = r));
    },
    report: (path, query, settled) => {
      seen.reports.push([path, query]);
      // Settles at once, so a report counts as finished within the same call.
      settled();
    },
    // Wrapped so that the global is looked up at call time and the fake clock is the one used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
  const outcomes = { wxpaySucceeded: vi.fn(), reported: vi.fn(), unconfirmed: vi.fn() };
  const online = createOnlinePay(deps, variant, outcomes);
  return {
    online,
    control,
    seen,
    outcomes,
    reply: (body: string, status = 200) => answerStatement({ status, body }),
    answerQuestionsWith: (i: number) => (answerQuestion = i),
  };
}

/** lets the promises of the procedure run, and the timers it set */
const settle = async (ms = 0) => {
  // The async variant also lets waiting promises run, so even 0 ms carries the procedure on to its
  // next real wait.
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the channels', () => {
  it('are listed once and handed on 200 ms after they are stored, skipping qhpay and qihoo', async () => {
    const t = setUp();
    t.control.payChannels.push({ id: 'qhpay', description: '360', serviceReady: true }, { id: 'qihoo', description: '360', serviceReady: true });
    const follow = vi.fn();
    t.online.getPayChannel(follow);
    // One millisecond short of the delay, to pin the hand-over to exactly HAND_OVER_MS.
    await settle(HAND_OVER_MS - 1);
    expect(follow).not.toHaveBeenCalled();
    await settle(1);
    expect([...follow.mock.calls[0]![0].keys()]).toEqual(['alipay', 'wxpay']);

    const again = vi.fn();
    t.online.getPayChannel(again);
    // No clock step before this check: a stored list is handed on within the call, and the
    // platform is not asked a second time.
    expect(again).toHaveBeenCalledTimes(1);
    expect(t.control.payChannelLists).toBe(1);
  });

  it('a channel not installed asks, titled with its description; "确定" starts installing it', async () => {
    const t = setUp();
    t.control.payChannels = t.control.payChannels.map((c) => ({ ...c, serviceReady: false }));
    t.answerQuestionsWith(0);
    t.online.getPayChannel(() => undefined);
    await settle();
    // Alipay has its own wording, with the service in its full name; the others get a sentence
    // built from their description, as the made-up channel below shows.
    expect(t.seen.questions).toEqual([
      ['支付宝', '检测到系统未安装“支付宝快捷支付服务”，是否立即安装？'],
      ['微信支付', '系统未安装“微信支付”服务，是否立即安装？'],
    ]);
    expect(t.control.serviceInstalls).toEqual(['alipay', 'wxpay']);
    expect(installQuestion({ id: 'other', description: '某支付' })).toBe('系统未安装“某支付”服务，是否立即安装？');
  });

  it('"取消" installs nothing; a listing that fails says why and the next call asks again', async () => {
    const t = setUp();
    t.control.payChannels[0]!.serviceReady = false;
    t.answerQuestionsWith(1);
    t.control.payChannelsError = '没有权限';
    const follow = vi.fn();
    t.online.getPayChannel(follow);
    await settle(HAND_OVER_MS);
    // The toast is the fixed prefix followed by the platform's own message.
    expect(t.seen.toasts).toEqual([CHANNELS_FAILED + '没有权限']);
    expect(follow).not.toHaveBeenCalled();
    t.control.payChannelsError = null;
    // The failure was not stored, so this call lists again. The question about the first channel
    // comes up now and is answered with "取消".
    t.online.getPayChannel(follow);
    await settle(HAND_OVER_MS);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(t.control.serviceInstalls).toEqual([]);
  });
});

describe('the statement request', () => {
  it('is one at a time: a second tap sends nothing, and the flag is free again on every outcome', async () => {
    const t = setUp();
    // The three ways a request can end without a statement: no connection, an HTTP error, and a
    // 200 whose body "1" is a refusal code and must not be paid as a statement.
    for (const [status, body, toast] of [
      [0, '', REQUEST_FAILED],
      [500, 'x', REQUEST_FAILED],
      [200, '1', '没有该订单信息或该订单状态不能支付'],
    ] as const) {
      t.seen.toasts = [];
      void t.online.pay('alipay', '12');
      // Comes while the first request is unanswered, so it has to be ignored; were it sent, the
      // list of statements below would hold six paths and not three.
      void t.online.pay('alipay', '12');
      expect(t.online.busy()).toBe(true);
      t.reply(body, status);
      await settle();
      expect(t.online.busy()).toBe(false);
      expect(t.seen.toasts).toEqual([toast]);
      // The waiting display is closed on this outcome as well.
      expect(t.seen.waiting).toBe(0);
    }
    expect(t.seen.statements).toEqual(['PayApi/AliPay?oidList=12', 'PayApi/AliPay?oidList=12', 'PayApi/AliPay?oidList=12']);
    expect(t.control.payRequests).toEqual([]);
  });

  // Unencoded, "300&money=1" would add a second money parameter to the address; encoded it stays
  // one value, "300%26money%3D1". The same goes for the leading blank, sent as "%20".
  it('recharge: the amount is encoded, and "1" and "2" are the two refusals', async () => {
    const t = setUp(RECHARGE);
    void t.online.pay('wxpay', ' 300');
    t.reply('1');
    await settle();
    void t.online.pay('alipay', '300&money=1');
    t.reply('2');
    await settle();
    expect(t.seen.statements).toEqual(['PayRechargeApi/WXPayRecharge?money=%20300', 'PayRechargeApi/AliPayRecharge?money=300%26money%3D1']);
    expect(t.seen.toasts).toEqual(['生成预充值订单状态错误！', '生成预充值订单失败！']);
  });
});

describe('the payment', () => {
  // Runs one payment up to the platform's answer, which the caller supplies: a returned result is
  // a success, a throw is a failure.
  async function payWith(answer: (c: { id: string }) => Promise<PaymentResult>, channel: 'alipay' | 'wxpay' = 'alipay') {
    const t = setUp();
    t.control.payAnswer = answer as FakeControl['payAnswer'];
    void t.online.pay(channel, '7');
    t.reply('partner="p"&out_trade_no="T1"&sign="s"');
    // The channels have not been listed yet in this set-up, so the clock moves by their hand-over
    // delay before the outcome is checked.
    await settle(HAND_OVER_MS);
    return t;
  }

  it('hands the statement unread to the channel of that id', async () => {
    const t = await payWith(async (c) => ({ channel: c.id, rawdata: alipayRaw('T1') }));
    expect(t.control.payRequests.map((r) => [r.channel.id, r.statement])).toEqual([['alipay', 'partner="p"&out_trade_no="T1"&sign="s"']]);
  });

  it('a failure says "支付失败" and reports nothing', async () => {
    const t = await payWith(async () => {
      throw new Error('cancelled');
    });
    // The platform's message, here "cancelled", is not shown, unlike with a failed channel
    // listing.
    expect(t.seen.toasts).toEqual([PAY_FAILED]);
    expect(t.seen.reports).toEqual([]);
  });

  // The result's `channel` may be the bare id or the whole record, and both have to be recognised
  // as the same channel.
  it.each([
    ['an id', (c: { id: string }) => c.id],
    ['a record', (c: { id: string }) => c],
  ])('WeChat Pay given as %s succeeds without a report', async (_what, channelOf) => {
    const t = await payWith(async (c) => ({ channel: channelOf(c) as PaymentResult['channel'], rawdata: '{}' }), 'wxpay');
    expect(t.outcomes.wxpaySucceeded).toHaveBeenCalledTimes(1);
    expect(t.seen.reports).toEqual([]);
  });

  it('Alipay reports the trade number with the description, in this order', async () => {
    const t = await payWith(async (c) => ({ channel: c, rawdata: alipayRaw('2025T9') }) as PaymentResult);
    expect(t.seen.reports).toEqual([['PayApi/aliNotify', { zftradeno: '2025T9', ActionDes: '支付通道名称:alipay 商户订单号:2025T9' }]]);
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(t.seen.reports[0]![1] as object)).toEqual(['zftradeno', 'ActionDes']);
    expect(t.outcomes.reported).toHaveBeenCalledTimes(1);
  });

  it('a success without a usable trade number reports nothing and lets the screen ask the shop', async () => {
    // This result parses but holds no out_trade_no pair, so `alipayTradeNo` gives null. The
    // customer may have paid all the same, hence `unconfirmed` and not a failure toast.
    const t = await payWith(async (c) => ({ channel: c.id, rawdata: '{"result":"success=\\"true\\""}' }));
    expect(t.seen.reports).toEqual([]);
    expect(t.outcomes.unconfirmed).toHaveBeenCalledTimes(1);
  });
});
