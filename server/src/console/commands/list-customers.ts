// list-customers: the accounts with their rank and balance (never a password or its hash).
import { yuan } from '../../http/formats.ts';
import { listCustomers } from '../../services/customers.ts';
import type { Command } from '../index.ts';

const listCustomersCommand: Command = {
  name: 'list-customers',
  usage: '   list the customer accounts',
  async run(_args, { db, print }) {
    const customers = await listCustomers(db);
    if (customers.length === 0) {
      print('no customers yet');
      return;
    }
    print(['id', 'phone', 'rank', 'balance', 'created', 'nickname'].join('\t'));
    for (const c of customers) {
      const created = new Date(c.createdAt).toISOString().slice(0, 16).replace('T', ' ');
      print([c.id, c.phone, c.rank, yuan(c.balanceCents).toFixed(2), created, c.nickname].join('\t'));
    }
  },
};

export default listCustomersCommand;
