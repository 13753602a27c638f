// Table types of the shop database. One set of types serves SQLite and PostgreSQL:
// money is integer cents (bigint on PostgreSQL where sums of typed amounts collect, see
// migrations/0002_money_bigint.ts), times are integer epoch milliseconds (bigint on PostgreSQL,
// read back as numbers), flags are integers 0/1.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

type Id = Generated<number>;
/** a column with a database default: optional on insert */
type Defaulted<T> = ColumnType<T, T | undefined, T>;
/** 0 or 1 */
type Flag = Defaulted<number>;

export interface UsersTable {
  id: Id;
  phone: string;
  /** "scrypt$N$r$p$salt$hash", see services/accounts/passwords.ts */
  password_hash: string;
  nickname: Defaulted<string>;
  email: Defaulted<string>;
  /** 0 unknown, 1 male, 2 female */
  gender: Defaulted<number>;
  /** file name under upload/user/source/, '' when none */
  avatar: Defaulted<string>;
  /** member rank, from 7 */
  rank: Defaulted<number>;
  balance_cents: Defaulted<number>;
  /** introducer typed at registration */
  introducer: Defaulted<string>;
  created_at: number;
}

export interface SessionsTable {
  /** sha256 hex of the cookie value: the database never holds a usable session id */
  id: string;
  user_id: number;
  /** the phone's push client id sent with the login */
  client_id: Defaulted<string>;
  created_at: number;
  expires_at: number;
}

/** One row per attempt that a rate limit counts (logins, SMS requests …). */
export interface RateLimitsTable {
  /** what is limited and for whom: "login:phone:138…", "login:addr:10.0.0.1" … */
  key: string;
  /** attempts counted in the current window */
  attempts: number;
  window_start: number;
}

export interface LoginAttemptsTable {
  id: Id;
  /** what is limited: 'login', 'sms' … */
  scope: string;
  /** who is limited: a phone number, an address … */
  key: string;
  /** 1 when the attempt succeeded (a successful login may clear the count) */
  success: Flag;
  created_at: number;
}

export interface SmsCodesTable {
  id: Id;
  phone: string;
  /** 'register' | 'reset' */
  purpose: string;
  code: string;
  /** wrong guesses so far */
  attempts: Defaulted<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** An avatar file the upload stored for a customer (under upload/user/source/). */
export interface AvatarUploadsTable {
  name: string;
  user_id: number;
  created_at: number;
}

export interface CategoriesTable {
  id: Id;
  /** 0 for a root */
  parent_id: Defaulted<number>;
  name: string;
  /** file name under upload/adv/, '' when none */
  image: Defaulted<string>;
  /** 'general' | 'promotion' */
  kind: string;
  sort: Defaulted<number>;
}

export interface ProductsTable {
  id: Id;
  category_id: number;
  name: string;
  /** 规格: the pack size, "500g/份" */
  standard: Defaulted<string>;
  /** file name, found in every upload/product/show/thumb…/ folder */
  show_img: Defaulted<string>;
  shop_price_cents: number;
  market_price_cents: number;
  sale_count: Defaulted<number>;
  stock: Defaulted<number>;
  /** moved by the database when stock or sale_count changes (migration 0017); never written */
  stock_version: Defaulted<number>;
  /** rich text (HTML) as the shop edits it */
  description: Defaulted<string>;
  /** a "超实惠" hot deal */
  is_hot: Flag;
  /** 'on' | 'off' */
  status: Defaulted<string>;
  sort: Defaulted<number>;
  created_at: number;
  /** the console warns when stock falls below this; null: the shop's default (a setting) */
  stock_alert: ColumnType<number | null, number | null | undefined, number | null>;
  /** the name's pinyin, "hongfushipingguo" (services/catalog/pinyin.ts); null until the shop fills it */
  pinyin_full: string | null;
  /** its initials, "hfspg" */
  pinyin_initials: string | null;
  /** the name the two were made from: they count only while it is the product's name */
  pinyin_name: string | null;
}

export interface ProductImagesTable {
  id: Id;
  product_id: number;
  image: string;
  sort: Defaulted<number>;
}

export interface PromotionsTable {
  id: Id;
  product_id: number;
  /** 'time' (限时购 flash sale) | 'single' (单品促销 in a promotion category) */
  kind: string;
  /** the promotion category the deal is listed under (kind 'single'), null for flash sales */
  promotion_category_id: number | null;
  discount_price_cents: number;
  /** least and most pieces per purchase; 0 = no bound */
  quota_lower: Defaulted<number>;
  quota_upper: Defaulted<number>;
  starts_at: number;
  ends_at: number;
  sort: Defaulted<number>;
}

export interface ReviewsTable {
  id: Id;
  product_id: number;
  user_id: number | null;
  order_id: number | null;
  nickname: Defaulted<string>;
  /** file name under upload/user/source/; '' or 'null' when none */
  avatar: Defaulted<string>;
  message: Defaulted<string>;
  /** file names under upload/userrank/thumb170_170/, '' when none */
  img1: Defaulted<string>;
  img2: Defaulted<string>;
  img3: Defaulted<string>;
  img4: Defaulted<string>;
  /** 1..5 */
  stars: Defaulted<number>;
  review_time: number;
}

export interface AdvertsTable {
  id: Id;
  /** advert position, 45 = home slider */
  position: number;
  title: Defaulted<string>;
  /** file name under upload/adv/ */
  image: Defaulted<string>;
  /** rich text (HTML) of the advert detail */
  body: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface NewsTypesTable {
  /** 5 system notice, 6 delivery notice, 7 promotion */
  id: Id;
  name: string;
}

export interface NoticesTable {
  id: Id;
  type_id: number;
  /** the list heading */
  name: Defaulted<string>;
  title: string;
  /** rich text (HTML) */
  body: Defaulted<string>;
  add_time: number;
  begin_time: number | null;
  end_time: number | null;
}

/** Push messages: every server forwards new rows to its connected clients. */
export interface MessagesTable {
  id: Id;
  text: string;
  /** the notice a tap opens */
  notice_id: number | null;
  created_at: number;
  /** a customer's own news goes to their sessions only; null: a shop notice, to everyone */
  user_id: number | null;
  /** 'notice' | 'order' | 'balance' */
  kind: Defaulted<string>;
  /** JSON of the news: services/push/news.ts */
  data: Defaulted<string>;
}

/** A phone's web push subscription, kept while the session that stored it lasts. */
export interface PushSubscriptionsTable {
  id: Id;
  user_id: number;
  /** the session (sessions.id) the phone stored it with; it goes with that session */
  session_id: string;
  /** the push service's https address for this phone */
  endpoint: string;
  /** the phone's P-256 public key and auth secret (base64url), which the payload is encrypted for */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** A message waiting to be sent to one subscription (services/push/web-push/). */
export interface PushDeliveriesTable {
  id: Id;
  subscription_id: number;
  message_id: number;
  /** the notification as the service worker reads it (JSON) */
  payload: string;
  /** the push service replaces a waiting message of the same topic ('' for none) */
  topic: Defaulted<string>;
  attempts: Defaulted<number>;
  due_at: number;
  /** a sender holds it until then; 0 while nobody does */
  claimed_until: Defaulted<number>;
  created_at: number;
}

/** One row: the last message turned into deliveries. */
export interface PushFanoutTable {
  id: number;
  last_message_id: number;
}

export interface CartItemsTable {
  id: Id;
  user_id: number;
  product_id: number;
  count: number;
  /** put in through the promotion endpoints: charged at the promotion price */
  is_promo: Flag;
  /** a "立即购买" selection, kept apart from the cart the customer sees */
  one_off: Flag;
  selected: Defaulted<number>;
  created_at: number;
}

export interface RegionsTable {
  id: Id;
  /** 0 for a province */
  parent_id: Defaulted<number>;
  name: string;
  /** 1 province, 2 city, 3 county or district, 4 town */
  level: number;
}

export interface AddressesTable {
  id: Id;
  user_id: number;
  consignee: string;
  mobile: string;
  province_id: number | null;
  city_id: number | null;
  /** county or district (the client's XId) */
  county_id: number | null;
  /** town (the client's regionId) */
  town_id: number | null;
  detail: string;
  alias: Defaulted<string>;
  phone: Defaulted<string>;
  email: Defaulted<string>;
  zipcode: Defaulted<string>;
  is_default: Flag;
  created_at: number;
}

export interface DeliverySlotsTable {
  /** the row ids the client knows: 1,2,4,6 today, 12 instant, 7,8,9,11 tomorrow */
  id: Id;
  /** 0 today, 1 tomorrow */
  day: number;
  /** 1..4 regular slots, 5 the instant slot */
  position: number;
  /** "HH:MM:SS" */
  begin_time: string;
  end_time: string;
  /** goods amount from which delivery is free */
  free_threshold_cents: number;
  /** delivery fee below the threshold */
  fee_cents: number;
  sort: Defaulted<number>;
}

export interface VouchersTable {
  id: Id;
  /** the product it is for; null = any product */
  product_id: number | null;
  name: Defaulted<string>;
  money_cents: number;
  /** least order amount it applies to */
  order_lower_cents: Defaulted<number>;
  /** vouchers of this type that can be claimed in all */
  total_count: number;
  claimed_count: Defaulted<number>;
  /** when it can be claimed and used */
  use_start: number;
  use_end: number;
  /** validity of a claimed voucher, from the claim */
  valid_days: Defaulted<number>;
  created_at: number;
  /** vouchers of this type one customer may hold in all */
  per_user_limit: Defaulted<number>;
}

export interface UserVouchersTable {
  id: Id;
  user_id: number;
  voucher_id: number;
  /** what is still usable */
  surplus_cents: number;
  order_lower_cents: Defaulted<number>;
  claimed_at: number;
  expires_at: number;
  used_at: number | null;
  order_id: number | null;
}

export interface OrdersTable {
  id: Id;
  /** the order number shown to the customer */
  osn: string;
  user_id: number;
  /** 20, 70, 80, 100, 125, 127, 128, 130, 160 */
  state: number;
  /** 1 cash on delivery, anything else online */
  pay_mode: Defaulted<number>;
  /** '' until paid: 'balance' | 'alipay' | 'wxpay' | 'cod' */
  pay_channel: Defaulted<string>;
  product_cents: number;
  packing_cents: Defaulted<number>;
  ship_cents: Defaulted<number>;
  voucher_cents: Defaulted<number>;
  member_discount_cents: Defaulted<number>;
  /** to pay: product + packing + ship − voucher − member discount */
  total_cents: number;
  user_voucher_id: number | null;
  // address snapshot, so later edits of the address book do not change the order
  address_id: number | null;
  consignee: Defaulted<string>;
  mobile: Defaulted<string>;
  province_name: Defaulted<string>;
  city_name: Defaulted<string>;
  county_name: Defaulted<string>;
  town_name: Defaulted<string>;
  address_detail: Defaulted<string>;
  /** 0 today, 1 tomorrow, as chosen */
  delivery_day: Defaulted<number>;
  /** the delivery date, local midnight in epoch ms */
  delivery_date: number | null;
  /** slot position 1..5 */
  slot: Defaulted<number>;
  /** the slot's times on delivery_date, "08:00-10:00" */
  slot_times: Defaulted<string>;
  /** 0 none, 1 personal, 2 company */
  invoice_kind: Defaulted<number>;
  invoice_title: Defaulted<string>;
  remark: Defaulted<string>;
  created_at: number;
  pay_time: number | null;
  /** 80: printed, the goods are being sorted */
  ship_time: number | null;
  /** 100: sorted, out for delivery */
  pick_time: number | null;
  receive_time: number | null;
  finish_time: number | null;
  cancel_time: number | null;
  /** the last move of its state (0 before any): the console's live list follows it */
  updated_at: Defaulted<number>;
}

/** The selection a customer last previewed at checkout, one row per customer. */
export interface CheckoutPreviewsTable {
  user_id: number;
  /** the product ids of the selection, sorted and joined by "," */
  key_list: string;
  /** 1 when the selection was the one-off "立即购买" rows */
  one_off: Flag;
  goods_cents: number;
  updated_at: number;
}

export interface OrderLinesTable {
  id: Id;
  order_id: number;
  product_id: number;
  name: string;
  show_img: Defaulted<string>;
  standard: Defaulted<string>;
  /** unit price charged */
  price_cents: number;
  /** list price at ordering time */
  shop_price_cents: number;
  count: number;
  is_promo: Flag;
}

export interface PaymentsTable {
  id: Id;
  /** 'order' | 'recharge' */
  kind: string;
  /** the first of the orders it pays; payment_orders lists them all */
  order_id: number | null;
  recharge_id: number | null;
  user_id: number;
  /** 'alipay' | 'wxpay' | 'balance' | 'cod' */
  channel: string;
  trade_no: string;
  amount_cents: number;
  /** 'pending' | 'paid' | 'failed' | 'closed' */
  status: Defaulted<string>;
  created_at: number;
  paid_at: number | null;
  /** a pending trade cannot be settled after this */
  expires_at: number | null;
}

/** The orders one payment pays: all of them or none. */
export interface PaymentOrdersTable {
  payment_id: number;
  order_id: number;
}

export interface RechargesTable {
  id: Id;
  user_id: number;
  amount_cents: number;
  /** 'pending' | 'paid' */
  status: Defaulted<string>;
  created_at: number;
  paid_at: number | null;
}

export interface ReturnsTable {
  id: Id;
  order_id: number;
  user_id: number;
  /** the ticked reasons and the reason text */
  reason: Defaulted<string>;
  amount_cents: number;
  /** JSON array of file names */
  pictures: Defaulted<string>;
  /** 'requested' | 'refunded' | 'rejected' */
  state: Defaulted<string>;
  /** the order's state when the customer asked; a rejection puts it back */
  from_state: Defaulted<number>;
  created_at: number;
  decided_at: number | null;
}

export interface FeedbackTable {
  id: Id;
  user_id: number | null;
  message: string;
  /** JSON of the device information the form kit sends */
  device: Defaulted<string>;
  created_at: number;
}

/** Sessions of the operator console, apart from the customers' (keyed by the cookie's sha256). */
export interface ConsoleSessionsTable {
  id: string;
  /** who the audit names: "控制台（本机）", "控制台（10.0.0.7）" */
  label: string;
  created_at: number;
  expires_at: number;
}

/** Every change made through the console or an operator command. */
export interface AuditLogTable {
  id: Id;
  at: number;
  /** the console session's label, or the operator command's user */
  actor: string;
  /** what was done: 'order.advance', 'customer.balance' … */
  action: string;
  /** what it was done to: "order 12", "product 3" … */
  subject: string;
  /** JSON of the changed values before and after */
  before: string;
  after: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  rate_limits: RateLimitsTable;
  sms_codes: SmsCodesTable;
  avatar_uploads: AvatarUploadsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_images: ProductImagesTable;
  promotions: PromotionsTable;
  reviews: ReviewsTable;
  adverts: AdvertsTable;
  news_types: NewsTypesTable;
  notices: NoticesTable;
  messages: MessagesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_deliveries: PushDeliveriesTable;
  push_fanout: PushFanoutTable;
  cart_items: CartItemsTable;
  regions: RegionsTable;
  addresses: AddressesTable;
  delivery_slots: DeliverySlotsTable;
  vouchers: VouchersTable;
  user_vouchers: UserVouchersTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  checkout_previews: CheckoutPreviewsTable;
  payments: PaymentsTable;
  payment_orders: PaymentOrdersTable;
  recharges: RechargesTable;
  returns: ReturnsTable;
  feedback: FeedbackTable;
  settings: SettingsTable;
  console_sessions: ConsoleSessionsTable;
  audit_log: AuditLogTable;
}

export type User = Selectable<UsersTable>;
export type Product = Selectable<ProductsTable>;
export type Category = Selectable<CategoriesTable>;
export type Promotion = Selectable<PromotionsTable>;
export type Order = Selectable<OrdersTable>;
export type OrderLine = Selectable<OrderLinesTable>;
export type Address = Selectable<AddressesTable>;
export type NewUser = Insertable<UsersTable>;
export type NewProduct = Insertable<ProductsTable>;
export type NewOrder = Insertable<OrdersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type OrderUpdate = Updateable<OrdersTable>;
