// order <id>: one order as the console shows it: lines, address, slot, invoice, amounts.
import { yuan } from '../../lib/formats.ts';
import { orderRecord } from '../../services/admin/orders.ts';
import { STATE_TEXT } from '../../services/orders/machine.ts';
import { must, oneId, parseArgs, stamp, type Command } from '../index.ts';

const money = (cents: number) => yuan(cents).toFixed(2);

const orderCommand: Command = {
  name: 'order',
  usage: '<order id>   show one order: lines, address, delivery slot, invoice and amounts',
  async run(args, { db, config, print }) {
    const o = must(await orderRecord(db, oneId(parseArgs(args, []).positional, 'order'), config.shopTimeZone));
    print(`order ${o.id} ${o.osn}  ${o.state} ${STATE_TEXT[o.state] ?? '未知状态'}  customer ${o.phone}  placed ${stamp(o.createdAt)}`);
    print(`to ${o.consignee} ${o.mobile}, ${o.address}; ${o.slotText}; invoice ${o.invoice}`);
    for (const l of o.lines) print(`  ${l.name} ${l.standard}  ${money(l.priceCents)} × ${l.count}`);
    const c = o.cents;
    print(`goods ${money(c.products)} packing ${money(c.packing)} delivery ${money(c.ship)} voucher -${money(c.voucher)} member -${money(c.memberDiscount)} total ${money(c.total)}`);
    if (o.returnRequest) print(`return ${o.returnRequest.state}: ${money(o.returnRequest.amountCents)} (${o.returnRequest.reason})`);
  },
};

export default orderCommand;
