// The whole shop's tables. Portable SQL only: every column type below exists in SQLite
// and PostgreSQL; ids are the one place the two differ (autoincrement vs identity).
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import type { DialectKind } from '../index.ts';

/**
 * Widening both parameters to string lets one variable `t` hold the builder of any table in turn.
 * Kysely's inferred type would grow with each column and refuse the next table.
 */
type Table = CreateTableBuilder<string, string>;
/**
 * The shape addColumn takes as its third argument. Since a Col maps a builder to a builder, two
 * can be chained: `ref('users')(c.notNull())` gives a required foreign key.
 */
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

const notNull: Col = (c) => c.notNull();
/**
 * Also used for yes/no columns such as is_hot and is_default, which are kept as integers, so a row
 * inserted without the flag reads as 0.
 */
const zero: Col = (c) => c.notNull().defaultTo(0);
/**
 * An omitted text is stored as '' and never as null, so readers need no null case for these
 * columns.
 */
const empty: Col = (c) => c.notNull().defaultTo('');

/**
 * `kind` is captured once and matters only for the id column; the helpers and both steps below are
 * shared by the two databases.
 */
export function shopMigration(kind: DialectKind) {
  // Both forms number rows themselves but still accept an explicit id. On PostgreSQL an explicit
  // id does not advance the sequence, so rows loaded with their own ids can collide with later
  // generated ones. SQLite's autoincrement never hands out the id of a deleted row again.
  const id: Col =
    kind === 'postgres'
      ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
      : (c) => c.primaryKey().autoIncrement();

  // Returns an unfinished builder: nothing reaches the database until execute(). Builders are
  // immutable, so each added column exists only in the returned value.
  const withId = (db: Kysely<any>, name: string): Table =>
    db.schema.createTable(name).addColumn('id', 'integer', id);
  // epoch milliseconds do not fit a 32-bit integer
  const time = (t: Table, name: string, required = true): Table =>
    t.addColumn(name, 'bigint', required ? notNull : (c) => c);
  // Leaves nullability to the caller. A 'set null' column has to stay nullable, or deleting the
  // parent row would fail; a required parent passes `c.notNull()` in and cascades. SQLite acts on
  // these rules only on connections where foreign_keys is on.
  const ref = (table: string, onDelete: 'cascade' | 'set null' = 'cascade'): Col => (c) =>
    c.references(`${table}.id`).onDelete(onDelete);

  // Statements run one after another, with referenced tables created before the tables that point
  // to them, because PostgreSQL rejects a reference to a table that does not exist yet. `t` is
  // reused, so each builder must be executed before the next table is assigned to it.
  async function up(db: Kysely<any>): Promise<void> {
    // Money is held in whole cents. On PostgreSQL this integer is 32 bits wide and stops at
    // 2147483647 cents, that is 21474836.47; the later money migration widens balance_cents there.
    let t = withId(db, 'users')
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', notNull)
      .addColumn('nickname', 'text', empty)
      .addColumn('email', 'text', empty)
      .addColumn('gender', 'integer', zero)
      .addColumn('avatar', 'text', empty)
      .addColumn('rank', 'integer', (c) => c.notNull().defaultTo(7))
      .addColumn('balance_cents', 'integer', zero)
      .addColumn('introducer', 'text', empty);
    await time(t, 'created_at').execute();

    // Built without withId because the id is a text the writer supplies. Deleting a user removes
    // their sessions through the cascade.
    t = db.schema
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => ref('users')(c.notNull()))
      .addColumn('client_id', 'text', empty);
    // Nested calls add columns from the inside out: created_at first, then expires_at.
    await time(time(t, 'created_at'), 'expires_at').execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    // Lets expired rows be found by time across all users, which the index on user_id cannot do.
    await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

    // `key` is free text with no link to users, so attempts can be recorded for a key that matches
    // no account. A row written without `success` counts as 0.
    t = withId(db, 'login_attempts')
      .addColumn('scope', 'text', notNull)
      .addColumn('key', 'text', notNull)
      .addColumn('success', 'integer', zero);
    await time(t, 'created_at').execute();
    // The column order suits a lookup with fixed scope and key over a span of created_at; a search
    // by created_at alone would gain little from it.
    await db.schema
      .createIndex('login_attempts_key')
      .on('login_attempts')
      .columns(['scope', 'key', 'created_at'])
      .execute();

    // The phone is not tied to users, so a code can exist before the account does. used_at stays
    // null until something sets it.
    t = withId(db, 'sms_codes')
      .addColumn('phone', 'text', notNull)
      .addColumn('purpose', 'text', notNull)
      .addColumn('code', 'text', notNull)
      .addColumn('attempts', 'integer', zero);
    await time(time(time(t, 'created_at'), 'expires_at'), 'used_at', false).execute();
    // Not unique: one phone and purpose may have several rows, so a reader has to choose among
    // them.
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose']).execute();

    // parent_id is a plain number, since its default 0 matches no generated id and would break a
    // foreign key. Deleting a category therefore leaves its children in place, still holding the
    // old parent_id.
    await withId(db, 'categories')
      .addColumn('parent_id', 'integer', zero)
      .addColumn('name', 'text', notNull)
      .addColumn('image', 'text', empty)
      .addColumn('kind', 'text', notNull)
      .addColumn('sort', 'integer', zero)
      .execute();
    await db.schema.createIndex('categories_parent').on('categories').column('parent_id').execute();

    // Deleting a category deletes its products, and with them their images, promotions, reviews
    // and cart rows. Vouchers only lose the link, and order lines are untouched. The catalogue
    // migration indexes for search only products whose status is 'on', the default here.
    t = withId(db, 'products')
      .addColumn('category_id', 'integer', (c) => ref('categories', 'cascade')(c.notNull()))
      .addColumn('name', 'text', notNull)
      .addColumn('standard', 'text', empty)
      .addColumn('show_img', 'text', empty)
      .addColumn('shop_price_cents', 'integer', notNull)
      .addColumn('market_price_cents', 'integer', notNull)
      .addColumn('sale_count', 'integer', zero)
      .addColumn('stock', 'integer', zero)
      .addColumn('description', 'text', empty)
      .addColumn('is_hot', 'integer', zero)
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('on'))
      .addColumn('sort', 'integer', zero);
    await time(t, 'created_at').execute();
    // The catalogue migration drops this index and products_hot by name and recreates them in its
    // down step, so the names and columns must stay in step with it.
    await db.schema.createIndex('products_category').on('products').column('category_id').execute();
    await db.schema.createIndex('products_hot').on('products').columns(['is_hot', 'status']).execute();

    await withId(db, 'product_images')
      .addColumn('product_id', 'integer', (c) => ref('products')(c.notNull()))
      .addColumn('image', 'text', notNull)
      .addColumn('sort', 'integer', zero)
      .execute();
    await db.schema.createIndex('product_images_product').on('product_images').column('product_id').execute();

    // promotion_category_id is optional and separate from the product's own category: deleting
    // that category clears the field and keeps the promotion, unless the product itself goes too.
    t = withId(db, 'promotions')
      .addColumn('product_id', 'integer', (c) => ref('products')(c.notNull()))
      .addColumn('kind', 'text', notNull)
      .addColumn('promotion_category_id', 'integer', ref('categories', 'set null'))
      .addColumn('discount_price_cents', 'integer', notNull)
      .addColumn('quota_lower', 'integer', zero)
      .addColumn('quota_upper', 'integer', zero);
    await time(time(t, 'starts_at'), 'ends_at').addColumn('sort', 'integer', zero).execute();
    await db.schema.createIndex('promotions_product').on('promotions').column('product_id').execute();
    await db.schema.createIndex('promotions_kind').on('promotions').columns(['kind', 'ends_at']).execute();

    // A review outlives its author: user_id becomes null, while the nickname and avatar stored in
    // the row remain. order_id carries no reference; orders is created further down.
    t = withId(db, 'reviews')
      .addColumn('product_id', 'integer', (c) => ref('products')(c.notNull()))
      .addColumn('user_id', 'integer', ref('users', 'set null'))
      .addColumn('order_id', 'integer')
      .addColumn('nickname', 'text', empty)
      .addColumn('avatar', 'text', empty)
      .addColumn('message', 'text', empty)
      .addColumn('img1', 'text', empty)
      .addColumn('img2', 'text', empty)
      .addColumn('img3', 'text', empty)
      .addColumn('img4', 'text', empty)
      .addColumn('stars', 'integer', (c) => c.notNull().defaultTo(5));
    await time(t, 'review_time').execute();
    // Gives one product's reviews in time order without a separate sort.
    await db.schema.createIndex('reviews_product').on('reviews').columns(['product_id', 'review_time']).execute();

    await withId(db, 'adverts')
      .addColumn('position', 'integer', notNull)
      .addColumn('title', 'text', empty)
      .addColumn('image', 'text', empty)
      .addColumn('body', 'text', empty)
      .addColumn('sort', 'integer', zero)
      .execute();
    await db.schema.createIndex('adverts_position').on('adverts').column('position').execute();

    await withId(db, 'news_types').addColumn('name', 'text', notNull).execute();

    // type_id has no foreign key, so deleting a news type does not touch its notices. begin_time
    // and end_time may be null, unlike add_time.
    t = withId(db, 'notices')
      .addColumn('type_id', 'integer', notNull)
      .addColumn('name', 'text', empty)
      .addColumn('title', 'text', notNull)
      .addColumn('body', 'text', empty);
    await time(time(time(t, 'add_time'), 'begin_time', false), 'end_time', false).execute();
    await db.schema.createIndex('notices_time').on('notices').column('add_time').execute();

    // The text is the message's own, so it stays readable after its notice is deleted and
    // notice_id turns null.
    t = withId(db, 'messages')
      .addColumn('text', 'text', notNull)
      .addColumn('notice_id', 'integer', ref('notices', 'set null'));
    await time(t, 'created_at').execute();

    t = withId(db, 'cart_items')
      .addColumn('user_id', 'integer', (c) => ref('users')(c.notNull()))
      .addColumn('product_id', 'integer', (c) => ref('products')(c.notNull()))
      .addColumn('count', 'integer', notNull)
      .addColumn('is_promo', 'integer', zero)
      .addColumn('one_off', 'integer', zero)
      .addColumn('selected', 'integer', (c) => c.notNull().defaultTo(1));
    await time(t, 'created_at').execute();
    // A user can hold the same product once per one_off value. For user 3 and product 9, rows with
    // one_off 0 and 1 coexist, but a second (3, 9, 0) is rejected even if is_promo differs, so
    // adding more must raise `count`. As user_id leads, the index also serves reading a whole
    // cart.
    await db.schema
      .createIndex('cart_items_owner')
      .on('cart_items')
      .columns(['user_id', 'product_id', 'one_off'])
      .unique()
      .execute();

    await withId(db, 'regions')
      .addColumn('parent_id', 'integer', zero)
      .addColumn('name', 'text', notNull)
      .addColumn('level', 'integer', notNull)
      .execute();
    await db.schema.createIndex('regions_parent').on('regions').column('parent_id').execute();

    // The four region ids are optional and unreferenced, so rows in regions can be replaced
    // without the database altering or blocking addresses.
    t = withId(db, 'addresses')
      .addColumn('user_id', 'integer', (c) => ref('users')(c.notNull()))
      .addColumn('consignee', 'text', notNull)
      .addColumn('mobile', 'text', notNull)
      .addColumn('province_id', 'integer')
      .addColumn('city_id', 'integer')
      .addColumn('county_id', 'integer')
      .addColumn('town_id', 'integer')
      .addColumn('detail', 'text', notNull)
      .addColumn('alias', 'text', empty)
      .addColumn('phone', 'text', empty)
      .addColumn('email', 'text', empty)
      .addColumn('zipcode', 'text', empty)
      .addColumn('is_default', 'integer', zero);
    await time(t, 'created_at').execute();
    await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();

    // begin_time and end_time are text here, while the columns of the same names in notices are
    // epoch milliseconds.
    await withId(db, 'delivery_slots')
      .addColumn('day', 'integer', notNull)
      .addColumn('position', 'integer', notNull)
      .addColumn('begin_time', 'text', notNull)
      .addColumn('end_time', 'text', notNull)
      .addColumn('free_threshold_cents', 'integer', notNull)
      .addColumn('fee_cents', 'integer', notNull)
      .addColumn('sort', 'integer', zero)
      .execute();

    // Deleting the product keeps the voucher and clears product_id, after which it looks the same
    // as a voucher made without a product.
    t = withId(db, 'vouchers')
      .addColumn('product_id', 'integer', ref('products', 'set null'))
      .addColumn('name', 'text', empty)
      .addColumn('money_cents', 'integer', notNull)
      .addColumn('order_lower_cents', 'integer', zero)
      .addColumn('total_count', 'integer', notNull)
      .addColumn('claimed_count', 'integer', zero);
    t = time(time(t, 'use_start'), 'use_end').addColumn('valid_days', 'integer', (c) =>
      c.notNull().defaultTo(30),
    );
    await time(t, 'created_at').execute();

    // Recipient, region names and address are stored as text, so editing or deleting the address
    // later does not change the order. user_voucher_id has no reference because user_vouchers is
    // created later and itself points to orders; a constraint both ways would be circular.
    t = withId(db, 'orders')
      .addColumn('osn', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => ref('users')(c.notNull()))
      .addColumn('state', 'integer', notNull)
      .addColumn('pay_mode', 'integer', zero)
      .addColumn('pay_channel', 'text', empty)
      .addColumn('product_cents', 'integer', notNull)
      .addColumn('packing_cents', 'integer', zero)
      .addColumn('ship_cents', 'integer', zero)
      .addColumn('voucher_cents', 'integer', zero)
      .addColumn('member_discount_cents', 'integer', zero)
      .addColumn('total_cents', 'integer', notNull)
      .addColumn('user_voucher_id', 'integer')
      .addColumn('address_id', 'integer')
      .addColumn('consignee', 'text', empty)
      .addColumn('mobile', 'text', empty)
      .addColumn('province_name', 'text', empty)
      .addColumn('city_name', 'text', empty)
      .addColumn('county_name', 'text', empty)
      .addColumn('town_name', 'text', empty)
      .addColumn('address_detail', 'text', empty)
      .addColumn('delivery_day', 'integer', zero);
    t = time(t, 'delivery_date', false)
      .addColumn('slot', 'integer', zero)
      .addColumn('delivery_text', 'text', empty)
      .addColumn('invoice_kind', 'integer', zero)
      .addColumn('invoice_title', 'text', empty)
      .addColumn('remark', 'text', empty);
    t = time(t, 'created_at');
    // Each of these moments is null in a new order until it is set. The result must go back into
    // `t`, since time() returns a new builder and the column would otherwise be lost.
    for (const name of ['pay_time', 'ship_time', 'receive_time', 'finish_time', 'cancel_time']) {
      t = time(t, name, false);
    }
    await t.execute();
    await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'state']).execute();

    // product_id has no foreign key, and the name, picture and prices are copied in, so a line
    // keeps what was ordered after the product changes or is deleted.
    await withId(db, 'order_lines')
      .addColumn('order_id', 'integer', (c) => ref('orders')(c.notNull()))
      .addColumn('product_id', 'integer', notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('show_img', 'text', empty)
      .addColumn('standard', 'text', empty)
      .addColumn('price_cents', 'integer', notNull)
      .addColumn('shop_price_cents', 'integer', notNull)
      .addColumn('count', 'integer', notNull)
      .addColumn('is_promo', 'integer', zero)
      .execute();
    await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

    // order_lower_cents is held here as well as in vouchers, so a change to the voucher does not
    // reach rows already claimed. Deleting the voucher does remove them.
    t = withId(db, 'user_vouchers')
      .addColumn('user_id', 'integer', (c) => ref('users')(c.notNull()))
      .addColumn('voucher_id', 'integer', (c) => ref('vouchers')(c.notNull()))
      .addColumn('surplus_cents', 'integer', notNull)
      .addColumn('order_lower_cents', 'integer', zero);
    // order_id is null for a voucher not tied to an order, and becomes null again if that order is
    // deleted; used_at is not reset by that.
    await time(time(time(t, 'claimed_at'), 'expires_at'), 'used_at', false)
      .addColumn('order_id', 'integer', ref('orders', 'set null'))
      .execute();
    await db.schema.createIndex('user_vouchers_user').on('user_vouchers').column('user_id').execute();

    t = withId(db, 'recharges')
      .addColumn('user_id', 'integer', (c) => ref('users')(c.notNull()))
      .addColumn('amount_cents', 'integer', notNull)
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'));
    await time(time(t, 'created_at'), 'paid_at', false).execute();

    // Both order_id and recharge_id are nullable, so a payment can belong to either one. When the
    // parent it names is deleted, the payment goes too. The unique trade_no makes a second insert
    // with the same number fail.
    t = withId(db, 'payments')
      .addColumn('kind', 'text', notNull)
      .addColumn('order_id', 'integer', ref('orders'))
      .addColumn('recharge_id', 'integer', ref('recharges'))
      .addColumn('user_id', 'integer', (c) => ref('users')(c.notNull()))
      .addColumn('channel', 'text', notNull)
      .addColumn('trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount_cents', 'integer', notNull)
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'));
    await time(time(t, 'created_at'), 'paid_at', false).execute();
    await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();

    // pictures defaults to '[]' and not '', so an untouched row still parses as a JSON list.
    t = withId(db, 'returns')
      .addColumn('order_id', 'integer', (c) => ref('orders')(c.notNull()))
      .addColumn('user_id', 'integer', (c) => ref('users')(c.notNull()))
      .addColumn('reason', 'text', empty)
      .addColumn('amount_cents', 'integer', notNull)
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('requested'));
    await time(time(t, 'created_at'), 'decided_at', false).execute();
    await db.schema.createIndex('returns_order').on('returns').column('order_id').execute();

    // user_id is nullable so that the message stays when its user is deleted.
    t = withId(db, 'feedback')
      .addColumn('user_id', 'integer', ref('users', 'set null'))
      .addColumn('message', 'text', notNull)
      .addColumn('device', 'text', empty);
    await time(t, 'created_at').execute();

    // The text key is the primary key, so a setting has at most one row, and values of other types
    // must be written as text.
    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', notNull)
      .execute();
  }

  async function down(db: Kysely<any>): Promise<void> {
    // Tables that hold references come before the ones they point to, for instance payments before
    // recharges and orders, because PostgreSQL refuses to drop a table that is still referenced. A
    // table added to `up` needs its place here; its indexes go with it.
    const tables = [
      'settings', 'feedback', 'returns', 'payments', 'recharges', 'user_vouchers', 'order_lines',
      'orders', 'vouchers', 'delivery_slots', 'addresses', 'regions', 'cart_items', 'messages',
      'notices', 'news_types', 'adverts', 'reviews', 'promotions', 'product_images', 'products',
      'categories', 'sms_codes', 'login_attempts', 'sessions', 'users',
    ];
    // Awaited one by one to keep that order; ifExists passes over a table that is already gone.
    for (const name of tables) await db.schema.dropTable(name).ifExists().execute();
  }

  return { up, down };
}
