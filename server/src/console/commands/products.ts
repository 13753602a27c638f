// products [--search WORDS]: the products with stock, sale state, hot flag and price.
import { yuanText } from '../../lib/formats.ts';
import { findProducts } from '../../services/admin/catalog.ts';
import { parseArgs, UsageError, type Command } from '../index.ts';

const productsCommand: Command = {
  name: 'products',
  usage: '[--search WORDS]   list the products (id, stock, on sale, 超实惠, price)',
  async run(args, { db, print }) {
    const { positional, options } = parseArgs(args, ['search']);
    // An option takes a single argument as its value, so "--search red apple" leaves "apple" over
    // and is refused here; words with a space between them need quotes.
    if (positional.length > 0) throw new UsageError(`unexpected argument "${positional[0]}"`);
    // Without --search, words is undefined. The listing asks for at most 500 products.
    const rows = await findProducts(db, { words: options.search, limit: 500 });
    if (rows.length === 0) return print('no products found');
    print(['id', 'stock', 'sale', 'hot', 'price', 'name'].join('\t'));
    for (const p of rows) print([p.id, p.stock, p.onSale ? 'on' : 'off', p.hot ? 'hot' : '-', yuanText(p.priceCents), `${p.name} ${p.standard}`].join('\t'));
  },
};

export default productsCommand;
