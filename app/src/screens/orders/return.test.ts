/*
 * Mounts the return form as if it had been opened from a paid order and drives it through its
 * inputs, checking what it sends and how it reacts to the reply. Before each test openForm hands
 * over a new fake screen, which the mocked base, shell and toast share through h, so toasts, fired
 * events and closed windows are read from h.s. The submitted request is read from control instead,
 * and form.answer plays the server's reply to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakeControl } from '../../platform/fake';
import type { FakeScreen } from '../../testing/fake-screen';
import { openForm, type OpenForm } from '../../testing/form-screen';

/**
 * Hoisted because vi.mock factories move above the imports and cannot reach ordinary variables
 * there; the arrows read h.s on each call, so the null only stands until openForm has set it.
 */
const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../toolkit', () => ({ toast: (t: string) => h.s.toasts.push(t), waiting: { show() {}, hide() {} }, preview: () => {} }));

import Return from './return.vue';

let form: OpenForm;
let w: VueWrapper;
let control: FakeControl;

beforeEach(async () => {
  // The order id and the paid amount share one parameter, split at the comma: 9 goes out as oid
  // and 25.80 caps the refund.
  form = await openForm(Return, 'return', { newID: '9,25.80' }, (s) => (h.s = s));
  ({ w, control } = form);
});
afterEach(() => form.close());

const submit = async () => {
  await w.find('form').trigger('submit');
  await flushPromises();
};

describe('return request', () => {
  it('shows the reasons unticked, the fields empty, and loads nothing', () => {
    expect(w.find('.form-card__title').text()).toBe('请选择退款原因');
    expect(w.findAll('.van-checkbox').map((b) => b.text())).toEqual(['配送太慢了', '商品质量有问题', '商品损坏了', '和网站介绍的不一致', '其它']);
    expect(w.findAll('.van-checkbox--checked')).toHaveLength(0);
    expect(w.find('input[name="money"]').element).toHaveProperty('value', '');
    expect(h.s.sent).toEqual([]);
  });

  it('refuses an amount above the paid one', async () => {
    await w.find('input[name="money"]').setValue('25.81');
    await submit();
    expect(h.s.toasts).toEqual(['申请退款金额不能大于实付金额']);
    expect(control.sent).toEqual([]);
  });

  it('sends the order, the reasons with the text, the amount and the pictures; after SUCCESS refreshes the to-receive screens', async () => {
    const boxes = w.findAll('.van-checkbox');
    await boxes[0]!.trigger('click');
    await boxes[4]!.trigger('click');
    await w.find('textarea').setValue(' 太慢 ');
    // Exactly the paid amount passes, since the limit refuses only a larger one; the blanks around
    // it and around the typed text do not reach the request.
    await w.find('input[name="money"]').setValue(' 25.80 ');
    await form.pick();
    await submit();
    const [req] = control.sent;
    expect(req!.url).toBe('http://shop.test/OrderApi/ReturnApply');
    expect(Object.fromEntries(req!.fields)).toMatchObject({ oid: '9', message: '配送太慢了,其它,太慢', money: '25.80' });
    expect(req!.files).toHaveLength(1);

    await form.answer('SUCCESS');
    expect(h.s.toasts).toEqual(['提交成功']);
    expect(h.s.fired.map((f) => [f.target, f.name])).toEqual([
      ['wait-orders', 'evaRefresh2'],
      ['my-orders', 'MoRefresh'],
      ['orders-details2', 'OdRefresh'],
    ]);
    expect(h.s.closed).toEqual([h.s.base.win]);
  });

  it('a refusal keeps the form and its pictures', async () => {
    await w.find('input[name="money"]').setValue('1');
    await form.pick();
    await submit();
    await form.answer('INFOR', '该订单当前不能申请退款');
    expect(h.s.toasts).toEqual(['该订单当前不能申请退款']);
    expect(h.s.closed).toEqual([]);
    expect(w.findAll('[aria-label="删除图片"]')).toHaveLength(1);
    expect(w.find('input[name="money"]').element).toHaveProperty('value', '1');
  });
});
