// issue-voucher "<name>" --money YUAN --count N --from T --to T [--min-order YUAN] [--days N]
// [--per-customer N] [--product ID]: a new voucher type customers can claim.
import { issueVoucherType } from '../../services/admin/vouchers.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { must, parseArgs, timeArg, UsageError, centsArg, type Command } from '../index.ts';

/**
 * A missing option takes the fallback when there is one and is refused when there is none; that is
 * how --count is required while --days and --per-customer are not. A fallback of 0 would count as
 * given, since the test is for undefined.
 */
const whole = (v: string | undefined, option: string, fallback?: number) => {
  if (v === undefined) {
    if (fallback === undefined) throw new UsageError(`--${option} is needed`);
    return fallback;
  }
  if (!/^\d{1,9}$/.test(v)) throw new UsageError(`--${option} needs a whole number`);
  return Number(v);
};

const issueVoucher: Command = {
  name: 'issue-voucher',
  usage: '"<name>" --money YUAN --count N --from T --to T [--min-order YUAN] [--days N] [--per-customer N] [--product ID]   issue a voucher type',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, ['money', 'count', 'from', 'to', 'min-order', 'days', 'per-customer', 'product']);
    // A name typed without quotes arrives as several words and is refused here, so it is not cut
    // down to its first word.
    if (positional.length !== 1) throw new UsageError('give the voucher name (in quotes) once');
    // Makes the ! marks on money, from and to below hold. The count is not in this list because
    // whole refuses its absence itself.
    for (const needed of ['money', 'from', 'to']) if (options[needed] === undefined) throw new UsageError(`--${needed} is needed`);
    // Left out, the options mean: no minimum order (0), 30 days, 1 per customer, and null for the
    // product. Amounts go over in cents: --min-order 50 becomes 5000.
    const issued = must(
      await issueVoucherType(db, commandActor(), {
        name: positional[0]!,
        moneyCents: centsArg(options.money!, 'money'),
        orderLowerCents: options['min-order'] === undefined ? 0 : centsArg(options['min-order'], 'min-order'),
        totalCount: whole(options.count, 'count'),
        useStart: timeArg(options.from!, 'from', config.shopTimeZone),
        useEnd: timeArg(options.to!, 'to', config.shopTimeZone),
        validDays: whole(options.days, 'days', 30),
        perUserLimit: whole(options['per-customer'], 'per-customer', 1),
        productId: options.product === undefined ? null : whole(options.product, 'product'),
      }),
    );
    print(`voucher type ${issued.id} issued`);
  },
};

export default issueVoucher;
