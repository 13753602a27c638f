// The orders placed in a range of the shop's days as a CSV file, one row per order line (an
// order without lines gets one row of its own), for the shop's books. Each export is
// audited: it hands customers' names, phones and addresses out of the shop.
import type { Db } from '../../db/index.ts';
import { csvText } from '../../lib/csv.ts';
import { yuanText } from '../../lib/formats.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { shopDateTime } from '../checkout/shop-clock.ts';
import { stateText } from '../../../../shared/order-states.ts';
import { audited } from './audit.ts';
import { fullAddress, invoiceText, payWay } from './orders.ts';
import { groupBy } from '../../lib/group-by.ts';
import { dateRange, daysBetween } from './shop-days.ts';

/** days one export covers at most */
export const EXPORT_DAYS = 366;

export interface OrderExport {
  /** "orders-2025-03-01-2025-03-31.csv" */
  name: string;
  /**
   * One header row, then the order rows, with amounts written out by yuanText.
   */
  text: string;
  /**
   * Counts orders, not CSV rows: an order with three lines adds one here and three rows to the
   * text.
   */
  orders: number;
}

/**
 * Both dates are included. The range checks come before the queries, so a refused request reads no
 * orders.
 */
export function exportOrders(db: Db, actor: string, o: { from: string; to: string; timeZone: string }): Promise<Outcome<OrderExport>> {
  return audited(db, actor, 'order.export', async (trx) => {
    // The span is one less than the days covered: 2025-03-01 to 2026-03-01 gives 365, which is 366
    // days and just passes; one day more gives 366 and is refused.
    const span = daysBetween(o.from, o.to);
    if (span < 0) return refused('结束日期不能早于开始日期');
    if (span >= EXPORT_DAYS) return refused(`一次最多导出 ${EXPORT_DAYS} 天的订单`);
    const range = dateRange(o.from, o.to, o.timeZone);
    const orders = await trx
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .selectAll('o')
      .select('u.phone')
      .where('o.created_at', '>=', range.start)
      .where('o.created_at', '<', range.end)
      .orderBy('o.created_at')
      .orderBy('o.id')
      .execute();
    // The date conditions must stay the same as in the query above, or orders would appear without
    // their lines. Sorting by line id fixes the order of rows within an order.
    const lines = await trx
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select(['l.order_id', 'l.name', 'l.standard', 'l.price_cents', 'l.count'])
      .where('o.created_at', '>=', range.start)
      .where('o.created_at', '<', range.end)
      .orderBy('l.id')
      .execute();
    const linesOf = groupBy(lines, (l) => l.order_id);
    // The 22 titles match the cells by position: 18 from head, then 4 for the order line. A column
    // added or moved here must change in head or in both pushes below too.
    const rows: (string | number)[][] = [
      [
        '订单号', `下单时间（${o.timeZone}）`, '状态', '付款方式', '顾客手机', '收货人', '收货电话', '收货地址', '配送日期', '配送时段',
        '商品金额', '包装费', '配送费', '代金券', '会员优惠', '实付金额', '发票', '备注', '商品', '规格', '单价', '数量',
      ],
    ];
    for (const r of orders) {
      // These cells repeat on each row of the order, so the amounts do as well: summing the total
      // column counts an order with three lines three times.
      const head = [
        r.osn,
        shopDateTime(r.created_at, o.timeZone),
        stateText(r.state),
        payWay(r.pay_mode, r.pay_channel),
        r.phone,
        r.consignee,
        r.mobile,
        fullAddress(r),
        r.delivery_date === null ? '' : shopDateTime(r.delivery_date, o.timeZone).slice(0, 10),
        r.slot_times,
        ...[r.product_cents, r.packing_cents, r.ship_cents, r.voucher_cents, r.member_discount_cents, r.total_cents].map(yuanText),
        invoiceText(r.invoice_kind, r.invoice_title),
        r.remark,
      ];
      const own = linesOf.get(r.id) ?? [];
      // Four blanks stand in for the line's name, standard, price and count, keeping the row as
      // wide as the header.
      if (own.length === 0) rows.push([...head, '', '', '', '']);
      for (const l of own) rows.push([...head, l.name, l.standard, yuanText(l.price_cents), l.count]);
    }
    const value = { name: `orders-${o.from}-${o.to}.csv`, text: csvText(rows), orders: orders.length };
    // The after record holds the range and the counts, not the customers' details. The header is
    // left out of rows: one order with three lines and one with none make 4.
    return done({ subject: `orders ${o.from}..${o.to}`, before: null, after: { from: o.from, to: o.to, orders: orders.length, rows: rows.length - 1 }, value });
  });
}
