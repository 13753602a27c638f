import { describe, expect, it } from 'vitest';
import { leaveUnpaid } from './leave';

describe('leaving an unpaid order', () => {
  it.each([
    // the chosen button's index: 0 "确定", 1 "取消", -1 dismissed by the back key
    [0, true, ['close con-orders', 'fire shopping-cart reloadCart', 'fire my-orders reloadpay']],
    [1, false, []],
    [-1, false, []],
  ])('answer %i: leaves %s, doing %j', async (chosen, leaves, done) => {
    const did: string[] = [];
    const asked: unknown[][] = [];
    const shell = {
      close: (id: unknown) => void did.push(`close ${String(id)}`),
      fire: (id: unknown, name: string) => void did.push(`fire ${String(id)} ${name}`),
    } as unknown as Parameters<typeof leaveUnpaid>[0];
    const guard = leaveUnpaid(shell, async (...q) => (asked.push(q), chosen));
    expect(await guard()).toBe(leaves);
    expect(asked).toEqual([['订单未支付，确认关闭窗口？', '禾丘集', ['确定', '取消']]]);
    expect(did).toEqual(done);
  });
});
