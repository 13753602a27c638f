/*
 * Mounts the evaluation form on fakes and follows it from loading the order to closing after a
 * successful send. Two channels are watched: `h.s` records the order request, toasts, fired events
 * and closed windows, while `control` records the upload with its fields and files. A refused
 * submit must therefore leave `control.sent` empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakeControl } from '../../platform/fake';
import type { FakeScreen } from '../../testing/fake-screen';
import { openForm, type OpenForm } from '../../testing/form-screen';

/**
 * `vi.mock` calls run ahead of the imports, so the holder their factories use has to be hoisted
 * with them; `s` is filled before each test.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../toolkit', () => ({ toast: (t: string) => h.s.toasts.push(t), waiting: { show() {}, hide() {} }, preview: () => {} }));

import Evaluation from './evaluation.vue';

let form: OpenForm;
let w: VueWrapper;
let control: FakeControl;

const ORDER = {
  OrderInfo: { Oid: 5, OSN: '2026010100001', OrderState: 125 },
  OrderProductList: [{ ShowImg: 'p1.png', Name: '西红柿', standard: '500g/份', ShopPrice: 12.5, BuyCount: 2 }],
};

beforeEach(async () => {
  // The mocked hooks read `h.s` when called, so the callback must hand over the fake screen before
  // the component asks for it. The blanks around 5 must be gone in the request, which carries '5'.
  form = await openForm(Evaluation, 'evaluation', { newID: ' 5 ' }, (s) => (h.s = s));
  ({ w, control } = form);
});
afterEach(() => form.close());

async function submit(text: string) {
  await w.find('textarea').setValue(text);
  await w.find('form').trigger('submit');
  await flushPromises();
}

describe('evaluation', () => {
  it('loads the order and shows its number, state and lines with the list price as the server has it', async () => {
    expect(h.s.last().url).toBe('UCenterApi/OrderInfo');
    expect(h.s.last().data).toEqual({ oid: '5' });
    h.s.reply('SUCCESS', ORDER);
    await flushPromises();
    expect(w.find('.order-block__head').text()).toBe('订单号：2026010100001待评价');
    expect(w.find('.order-block__line').text()).toBe('西红柿规格：500g/份￥12.5×2');
    expect(w.find('.order-block__img').attributes('src')).toBe('http://shop.test/upload/product/show/thumb60_60/p1.png');
  });

  it('without the order the form still works', async () => {
    // A reply without data leaves no order to draw, yet the upload must still go out.
    h.s.reply('INFOR', null);
    await submit('好吃');
    expect(control.sent).toHaveLength(1);
  });

  it('checks before sending: an empty text is refused and nothing is sent', async () => {
    await submit('');
    expect(h.s.toasts).toEqual(['内容不能为空']);
    expect(control.sent).toEqual([]);
  });

  it('sends the order id, the text and the picked pictures; after SUCCESS tells the order screens and closes', async () => {
    await form.pick();
    expect(w.findAll('[aria-label="删除图片"]')).toHaveLength(1);
    await submit('很新鲜');
    const [req] = control.sent;
    expect(req!.url).toBe('http://shop.test/OrderApi/Evaluate');
    expect(Object.fromEntries(req!.fields)).toMatchObject({ oid: '5', message: '很新鲜' });
    expect(req!.files).toHaveLength(1);
    // The upload is still unanswered here, so the button has to be disabled against a second
    // submit.
    expect(w.find('button[type="submit"]').attributes('disabled')).toBeDefined();

    await form.answer('SUCCESS');
    expect(h.s.toasts).toEqual(['提交成功']);
    expect(h.s.fired).toEqual([
      { target: 'my-orders', name: 'evaRefresh' },
      { target: 'pingjia-orders', name: 'evaRefresh1' },
    ]);
    expect(h.s.closed).toEqual([h.s.base.win]);
  });

  it('the add control goes once four pictures are picked; a fifth from one pick is refused at submit', async () => {
    // One pick can bring more than the four allowed, so hiding the add control is not enough and
    // the count is checked again at submit.
    await form.pick(5);
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false);
    await submit('好');
    expect(h.s.toasts).toEqual(['只能上传4张图片']);
    expect(control.sent).toEqual([]);
    // Index 4 is the fifth picture; removing it leaves four, the largest number that passes.
    await w.findAll('[aria-label="删除图片"]')[4]!.trigger('click');
    await submit('好');
    expect(control.sent[0]!.files).toHaveLength(4);
  });
});
