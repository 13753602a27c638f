// product <id> [--stock N] [--on | --off] [--hot yes|no] [--price YUAN]: changes one product.
import { updateProduct } from '../../services/admin/catalog.ts';
import { commandActor } from '../../services/admin/audit.ts';
import { must, oneId, parseArgs, UsageError, type Command, centsArg } from '../index.ts';

const YES_NO: Record<string, boolean> = { yes: true, no: false };

/**
 * The options are checked before the one call to updateProduct, so an error in a later option
 * cannot leave an earlier one already applied.
 */
const productCommand: Command = {
  name: 'product',
  usage: '<product id> [--stock N] [--on | --off] [--hot yes|no] [--price YUAN]   change stock, sale state, 超实惠 flag or price',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['stock', 'hot', 'price'], ['on', 'off']);
    const id = oneId(positional, 'product');
    if (options.on && options.off) throw new UsageError('--on or --off, not both');
    // 0 is accepted, to mark a product as out of stock; a sign or a fraction is not.
    if (options.stock !== undefined && !/^\d{1,9}$/.test(options.stock)) throw new UsageError('--stock needs a whole number');
    if (options.hot !== undefined && !(options.hot in YES_NO)) throw new UsageError('--hot needs yes or no');
    const priceCents = options.price === undefined ? undefined : centsArg(options.price, 'price');
    // undefined marks an option that was not given, apart from real values such as stock 0 or
    // false. "--stock 3 --off --hot yes --price 7" arrives as stock 3, onSale false, hot true and
    // priceCents 700.
    const changed = must(
      await updateProduct(db, commandActor(), id, {
        stock: options.stock === undefined ? undefined : Number(options.stock),
        onSale: options.on ? true : options.off ? false : undefined,
        hot: options.hot === undefined ? undefined : YES_NO[options.hot],
        priceCents,
      }),
      `product ${id}`,
    );
    print(`product ${id}: ${JSON.stringify(changed)}`);
  },
};

export default productCommand;
