// flash-sale <id> [--start T] [--end T] [--price YUAN] [--quota N] [--min N]: changes one sale.
import { updateFlashSale } from '../../services/admin/catalog.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { must, oneId, parseArgs, timeArg, UsageError, type Command, centsArg } from '../index.ts';

/**
 * An option left out stays undefined and so differs from a typed 0, which stands for no bound:
 * --quota 0 gives 0, no --quota gives undefined.
 */
const whole = (v: string | undefined, option: string) => {
  if (v === undefined) return undefined;
  // Nine digits at most, so the largest value is 999999999; signs, decimals and an empty text are
  // refused.
  if (!/^\d{1,9}$/.test(v)) throw new UsageError(`--${option} needs a whole number (0: no bound)`);
  return Number(v);
};

const flashSaleCommand: Command = {
  name: 'flash-sale',
  usage: '<sale id> [--start T] [--end T] [--price YUAN] [--quota N] [--min N]   change a flash sale (times like "2026-05-01 08:00")',
  async run(args, { db, config, print }) {
    const { positional, options } = parseArgs(args, ['start', 'end', 'price', 'quota', 'min']);
    const id = oneId(positional, 'sale');
    const salePriceCents = options.price === undefined ? undefined : centsArg(options.price, 'price');
    // The object is built before updateFlashSale is called, so a badly written time or number
    // throws without any change to the sale. The sale id is passed to must as a second argument.
    const changed = must(
      await updateFlashSale(db, commandActor(), id, {
        startsAt: options.start === undefined ? undefined : timeArg(options.start, 'start', config.shopTimeZone),
        endsAt: options.end === undefined ? undefined : timeArg(options.end, 'end', config.shopTimeZone),
        salePriceCents,
        quotaUpper: whole(options.quota, 'quota'),
        quotaLower: whole(options.min, 'min'),
      }),
      `sale ${id}`,
    );
    // Prints what the service returned, not the options as typed.
    print(`sale ${id}: ${JSON.stringify(changed)}`);
  },
};

export default flashSaleCommand;
