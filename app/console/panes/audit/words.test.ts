/*
 * Checks that audit subjects and changed values read in words, and that unlisted ones show through
 * in their stored form.
 */
import { describe, expect, test } from 'vitest';
import { setShopZone } from '../../clock';
import { subjectText, valuesText } from './words';

describe("the audit's words", () => {
  test.each([
    ['order 12', '订单 12'],
    ['orders 2025-04-01..2025-04-02', '订单 2025-04-01 至 2025-04-02'],
    ['slot 2025-03-01 2', '配送时段 2025-03-01 第 2 时段'],
    ['update package', '更新包'],
    ['something new', 'something new'],
  ])('%s reads %s', (subject, text) => {
    expect(subjectText(subject)).toBe(text);
  });

  // A null value has its own meaning for stock_alert (the default line), while a null record reads
  // as a dash.
  test.each([
    [{ state: 70 }, '状态：70 打印中'],
    [{ state: 127, balanceCents: 1230 }, '状态：127 退款中，余额：￥12.30'],
    [{ stock: 4, status: 'off', is_hot: 1, stock_alert: null }, '库存：4，上架：已下架，超实惠：是，库存预警线：默认'],
    [{ state: 80, moved: [1, 2], skipped: [{ id: 3, state: 127 }] }, '状态：80 分拣中，已推进：2 个，跳过：1 个'],
    [{ ends_at: Date.UTC(2025, 2, 1, 2) }, '结束：2025-03-01 10:00 (UTC+8)'],
    [{ unknown: [1] }, 'unknown：[1]'],
    [null, '—'],
  ])('%j reads in words', (values, text) => {
    // The zone is module state read at each call, so it is set before the text is made: 02:00 UTC
    // then reads 10:00.
    setShopZone('Asia/Shanghai');
    expect(valuesText(values)).toBe(text);
  });
});
