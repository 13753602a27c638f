// order <id>: one order as the console shows it: lines, address, slot, invoice, amounts.
import { yuanText } from '../../lib/formats.ts';
import { orderRecord } from '../../services/admin/orders.ts';
import { stateText } from '../../../../shared/order-states.ts';
import { must, oneId, parseArgs, stamp, type Command } from '../index.ts';

const orderCommand: Command = {
  name: 'order',
  usage: '<order id>   show one order: lines, address, delivery slot, invoice and amounts',
  async run(args, { db, config, print }) {
    // parseArgs refuses any option, oneId wants exactly one whole number, and must turns the
    // service's refusal into an error, so nothing is printed for an order that could not be read.
    const o = must(await orderRecord(db, oneId(parseArgs(args, []).positional, 'order'), config.shopTimeZone));
    print(`order ${o.id} ${o.osn}  ${o.state} ${stateText(o.state)}  customer ${o.phone}  placed ${stamp(o.createdAt, config.shopTimeZone)}`);
    print(`to ${o.consignee} ${o.mobile}, ${o.address}; ${o.deliveryText}; invoice ${o.invoice}`);
    // The price is that of one piece, with the count beside it; no line total is worked out here.
    for (const l of o.lines) print(`  ${l.name} ${l.standard}  ${yuanText(l.priceCents)} × ${l.count}`);
    const c = o.cents;
    // The minus signs are literal text marking the two deductions. The total is printed as the
    // service gives it and not summed again from the other amounts.
    print(`goods ${yuanText(c.products)} packing ${yuanText(c.packing)} delivery ${yuanText(c.ship)} voucher -${yuanText(c.voucher)} member -${yuanText(c.memberDiscount)} total ${yuanText(c.total)}`);
    // An order without a return request gets no such line.
    if (o.returnRequest) print(`return ${o.returnRequest.state}: ${yuanText(o.returnRequest.amountCents)} (${o.returnRequest.reason})`);
  },
};

export default orderCommand;
