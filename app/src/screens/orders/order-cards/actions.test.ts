import { describe, expect, it, vi } from 'vitest';
import type { Envelope, Params } from '../../../shared/base/types';
import { createOrderActions, type ActionDeps } from './actions';

interface Sent {
  url: string;
  params: Params;
  type: string;
  answer(status: string, data?: unknown): void;
}

function setup(answers: number[] = []) {
  const sent: Sent[] = [];
  const asked: { message: string; title: string; buttons: string[] }[] = [];
  const opened: [string, Record<string, unknown>][] = [];
  const deps: ActionDeps = {
    send: (url, params, type, done, settled) =>
      sent.push({
        url,
        params,
        type,
        // INFOR and a lost reply reach no callback, only `settled`
        answer: (status, data) => {
          if (status !== 'INFOR' && status !== 'LOST') done({ status, msg: '', data } as Envelope);
          // Comes after `done` because buy again reads the keys it collected as soon as the
          // request resolves. It runs for every status, since the order's busy mark is dropped
          // only once the request is over.
          settled();
        },
      }),
    confirm: async (message, title, buttons) => {
      asked.push({ message, title, buttons });
      // Takes the next queued button; an empty queue gives -1, which counts as dismissing the
      // question.
      return answers.shift() ?? -1;
    },
    open: (screen, extras) => void opened.push([screen, extras]),
  };
  const react = { cancelled: vi.fn(), received: vi.fn() };
  return { actions: createOrderActions(deps), sent, asked, opened, react };
}
const target = { oid: '901', returnText: '901,12.50' };
/**
 * A timer fires after the pending promise steps have run, so by then a confirmed action has
 * reached `send`.
 */
const tick = () => new Promise((r) => setTimeout(r));

describe('cancel and confirm receipt', () => {
  it.each([
    ['cancel', '是否确认取消？', 'UCenterApi/CancelOrder', 'post', 'cancelled'],
    ['receive', '是否确认收货？', 'UCenterApi/ReceiveOrder', 'get', 'received'],
  ] as const)('%s asks "%s", sends %s by %s with oid, and reacts on SUCCESS only', async (action, question, url, type, reaction) => {
    const s = setup([0, 0, 0]);
    // INFOR never reaches the callback, while CONFIRM does and has to be turned down by the status
    // check. Three runs therefore leave one reaction.
    for (const status of ['SUCCESS', 'INFOR', 'CONFIRM']) {
      const done = s.actions.run(action, target, s.react);
      await tick();
      s.sent.at(-1)!.answer(status);
      await done;
    }
    expect(s.asked[0]).toEqual({ message: question, title: '禾丘集', buttons: ['确定', '取消'] });
    expect(s.sent.map((r) => [r.url, r.params, r.type])).toEqual(Array(3).fill([url, { oid: '901' }, type]));
    expect(s.react[reaction].mock.calls).toEqual([['901']]);
  });

  it.each([1, -1])('answering button %i (取消, or dismissing) sends nothing', async (answer) => {
    const s = setup([answer]);
    await s.actions.run('cancel', target, s.react);
    expect(s.sent).toEqual([]);
    expect(s.actions.busy('901')).toBe(false);
  });

  it('a tap while the order’s action is on its way sends nothing; after the reply it may go again', async () => {
    const s = setup([0, 0]);
    // Not awaited: `run` marks the order busy before its first wait, so the next tap is turned
    // away while the question is open.
    const first = s.actions.run('cancel', target, s.react);
    // the question is still open
    await s.actions.run('cancel', target, s.react);
    await tick();
    // The mark belongs to the order, not the action, so a receipt is held up by a cancel.
    await s.actions.run('receive', target, s.react);
    expect(s.sent).toHaveLength(1);
    expect(s.actions.busy('901')).toBe(true);
    // another order is not held up
    void s.actions.run('again', { oid: '902', returnText: '' }, s.react);
    // Buy again asks nothing beforehand, so its request is recorded without a tick.
    expect(s.sent).toHaveLength(2);
    s.sent[0].answer('LOST');
    await first;
    expect(s.actions.busy('901')).toBe(false);
    void s.actions.run('cancel', target, s.react);
    await tick();
    expect(s.sent).toHaveLength(3);
    // The two blocked taps never got as far as a question.
    expect(s.asked).toHaveLength(2);
  });
});

describe('buy again', () => {
  it('sends at once, then asks 是/否 and opens con-orders with the keys on 是', async () => {
    const s = setup([0]);
    const done = s.actions.run('again', target, s.react);
    expect(s.sent.map((r) => [r.url, r.params, r.type])).toEqual([['CartApi/AddProductAgin', { oid: '901' }, 'get']]);
    expect(s.asked).toEqual([]);
    s.sent[0].answer('SUCCESS', '0_5,0_9');
    await done;
    expect(s.asked).toEqual([{ message: '购买成功，是否进入确认订单页面？', title: '禾丘集', buttons: ['是', '否'] }]);
    expect(s.opened).toEqual([['con-orders', { data: '0_5,0_9' }]]);
  });

  // The last column counts questions: without keys the queued 1 is never used.
  it.each([
    ['否', 'SUCCESS', '0_5', 1],
    ['an empty key list', 'SUCCESS', '', 0],
    ['no key list', 'SUCCESS', null, 0],
    ['a refusal', 'INFOR', undefined, 0],
  ] as const)('%s opens nothing', async (_case, status, data, questions) => {
    const s = setup([1]);
    const done = s.actions.run('again', target, s.react);
    s.sent[0].answer(status, data);
    await done;
    expect(s.asked).toHaveLength(questions);
    expect(s.opened).toEqual([]);
  });
});

// Return passes on `returnText`, id and amount together, where the others pass the bare id.
it.each([
  ['pay', 'payment', { oid: '901' }],
  ['evaluate', 'evaluation', { newID: '901' }],
  ['return', 'return', { newID: '901,12.50' }],
] as const)('%s opens %s with %j and sends nothing', async (action, screen, extras) => {
  const s = setup();
  await s.actions.run(action, target, s.react);
  expect(s.opened).toEqual([[screen, extras]]);
  expect(s.sent).toEqual([]);
});
