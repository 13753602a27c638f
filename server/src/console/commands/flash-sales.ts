// flash-sales: the "限时购" sales with their period, sale price and quota.
import { yuanText } from '../../lib/formats.ts';
import { flashSales } from '../../services/admin/catalog.ts';
import { parseArgs, stamp, UsageError, type Command } from '../index.ts';

const flashSalesCommand: Command = {
  name: 'flash-sales',
  usage: '   list the flash sales (id, start, end, sale price, quota)',
  async run(args, { db, config, print }) {
    // The empty option list lets parseArgs accept no options, and this check turns away plain
    // words as well.
    if (parseArgs(args, []).positional.length > 0) throw new UsageError('flash-sales takes no arguments');
    const sales = await flashSales(db);
    // Returns before the header, so an empty shop does not print column names with nothing under
    // them.
    if (sales.length === 0) return print('no flash sales');
    print(['id', 'start', 'end', 'price', 'quota', 'product'].join('\t'));
    // The values must keep the order of the header above. Quota is shown as lower-upper, so bounds
    // of 1 and 50 read 1-50.
    for (const s of sales) print([s.id, stamp(s.startsAt, config.shopTimeZone), stamp(s.endsAt, config.shopTimeZone), yuanText(s.salePriceCents), `${s.quotaLower}-${s.quotaUpper}`, s.name].join('\t'));
  },
};

export default flashSalesCommand;
