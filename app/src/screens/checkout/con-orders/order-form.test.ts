/*
 * Checks that ticking and unticking the invoice box yields the right form state, and that this
 * state maps to the kind number and flat parameters sent to the server. Plain values go in and
 * come out, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { invoiceKind, noInvoice, submitParams, tickInvoice, type Invoice } from './order-form';

describe('the invoice', () => {
  it('ticking selects "个人"; unticking clears the choice and keeps the title', () => {
    const typed = { ...tickInvoice(noInvoice(), true), choice: '公司' as const, title: '禾丘集商贸' };
    expect(tickInvoice(noInvoice(), true)).toEqual({ ticked: true, choice: '个人', title: '' });
    expect(tickInvoice(typed, false)).toEqual({ ticked: false, choice: '', title: '禾丘集商贸' });
    // The earlier "公司" is not restored: ticking sets "个人" each time.
    expect(tickInvoice(tickInvoice(typed, false), true).choice).toBe('个人');
  });

  it.each<[Invoice, number]>([
    [noInvoice(), 0],
    [{ ticked: false, choice: '公司', title: 'x' }, 0],
    [{ ticked: true, choice: '个人', title: '' }, 1],
    [{ ticked: true, choice: '公司', title: '' }, 2],
    [{ ticked: true, choice: '', title: '' }, 2],
  ])('%j is kind %i', (inv, kind) => expect(invoiceKind(inv)).toBe(kind));
});

describe('the submission', () => {
  it('sends the day as psdata, the trimmed title whatever the kind, and asks for validation', () => {
    const params = submitParams({
      item: '0_7,0_9',
      address: '',
      day: 1,
      pstime: 5,
      invoice: { ticked: false, choice: '', title: '  禾丘集商贸 ' },
    });
    // The box is unticked, so fapiao is 0, yet the title still goes out, stripped of its outer
    // spaces. An empty address passes through as ''.
    expect(params).toEqual({ selectedCartItemKeyList: '0_7,0_9', saId: '', psdata: 1, pstime: 5, fapiao: 0, fapiaohead: '禾丘集商贸', isvalidate: 1 });
    expect(params).not.toHaveProperty('psday');
  });
});
