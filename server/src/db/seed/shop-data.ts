// Everything around the catalogue the demo shop starts with: home adverts, notices, the
// delivery area, delivery slots, vouchers and customers' reviews.
import { centsOf } from '../../lib/formats.ts';
import type { BannerLook } from './artwork/banner.ts';

/** The cents of a price the seed data writes in yuan; a malformed one fails the insert (NaN). */
export const seedCents = (yuan: number): number => centsOf(yuan) ?? NaN;

/**
 * The adverts' `position` value for the home screen; the seed test looks the home adverts up by
 * this same number.
 */
export const HOME_ADVERT_POSITION = 45;

/**
 * `img` is the file name without its ending: the picture plan draws `look` into adv/<img>.png at
 * 750 × 440. `body` is HTML, while `title` is plain text.
 */
export interface SeedAdvert {
  img: string;
  title: string;
  body: string;
  look: BannerLook;
}

/**
 * Each `img` must be unique, or two adverts would be drawn to the same file. The first body also
 * shows its own picture by its full path, so renaming 'ad01' means changing it in both places; the
 * seed test names 'ad01' and 'ad02' as well.
 */
export const adverts: SeedAdvert[] = [
  {
    img: 'ad01',
    title: '当季鲜蔬 产地直送',
    body: '<h3>当季鲜蔬 产地直送</h3><p>每天清晨从合作基地采摘，<strong>当日送达</strong>。</p><p><img src="upload/adv/ad01.png" alt="当季鲜蔬"></p>',
    look: { art: ['leafy-green', 'carrot', 'tomato', 'broccoli'], headline: '当季鲜蔬', slogan: '产地直送 当日送达', tint: '#dcefd2', ink: '#1d5e2c' },
  },
  {
    img: 'ad02',
    title: '限时购 每日上新',
    body: '<h3>限时购 每日上新</h3><p>每天精选数款商品限时特价，数量有限，先到先得。</p><ul><li>每单限购以商品页为准</li><li>活动结束后恢复原价</li></ul>',
    look: { art: ['grapes', 'cherries', 'banana', 'alarm-clock'], headline: '限时购', slogan: '每日上新 先到先得', tint: '#ffe0d2', ink: '#a3261a' },
  },
  {
    img: 'ad03',
    title: '新人专享 首单立减',
    body: '<h3>新人专享</h3><p>注册即可领取<strong>代金券</strong>，首单满 39 元可用。</p>',
    look: { art: ['wrapped-gift', 'red-apple', 'glass-of-milk', 'sparkles'], headline: '新人专享', slogan: '注册领券 首单立减', tint: '#fff0c4', ink: '#8a4600' },
  },
  {
    img: 'ad04',
    title: '粮油囤货季',
    body: '<h3>粮油囤货季</h3><p>大米、面粉、食用油满 99 元免配送费。</p>',
    look: { art: ['cooked-rice', 'sheaf-of-rice', 'bread', 'peanuts'], headline: '粮油囤货季', slogan: '满99元免配送费', tint: '#f4e7cc', ink: '#6b4a12' },
  },
];

/** 5 system notices, 6 delivery notices, 7 promotions */
export const newsTypes = [
  { id: 5, name: '系统通知' },
  { id: 6, name: '配送通知' },
  { id: 7, name: '优惠活动' },
];

/**
 * `type` is one of the ids in `newsTypes`, and `body` is HTML. Times are relative to the seeding,
 * so a shop set up at any date starts with recent notices.
 */
export interface SeedNotice {
  type: number;
  title: string;
  body: string;
  /** days before seeding it was published */
  daysAgo: number;
  /** validity from publication, in days; none when absent */
  days?: number;
}

/**
 * Each notice with an end is still valid when the shop is seeded, because `days` is larger than
 * `daysAgo`: the fruit festival was published 2 days ago for 5 days and has 3 left, the rain
 * warning 1 day ago for 2 and has 1 left. Keep it so when changing either number.
 */
export const notices: SeedNotice[] = [
  {
    type: 5,
    title: '禾丘集上线啦',
    body: '<p>欢迎来到禾丘集！我们每天从产地精选新鲜蔬果，送到您家门口。</p><p>如有任何问题，请在“我的—意见反馈”中告诉我们。</p>',
    daysAgo: 20,
  },
  {
    type: 6,
    title: '配送时段调整通知',
    body: '<p>自本周起，上午第一个配送时段调整为 <strong>08:00-10:00</strong>。</p><p>即时达服务时段为 09:00-20:00。</p>',
    daysAgo: 6,
    days: 30,
  },
  {
    type: 7,
    title: '周末水果节',
    body: '<p>周末水果节火热进行中：精选水果低至 7 折。</p><p>活动商品以“限时购”页面为准。</p>',
    daysAgo: 2,
    days: 5,
  },
  {
    type: 6,
    title: '雨天配送可能延迟',
    body: '<p>受降雨影响，部分地区配送可能延迟 30 分钟左右，敬请谅解。</p>',
    daysAgo: 1,
    days: 2,
  },
  {
    type: 5,
    title: '账户安全提醒',
    body: '<p>禾丘集工作人员不会向您索要密码或短信验证码，请勿泄露给他人。</p>',
    daysAgo: 0,
  },
];

/** The one city the shop delivers in (id 2), its counties and their towns. */
export const region = {
  province: { id: 1, name: '河南省' },
  city: { id: 2, name: '周口市' },
  counties: [
    { id: 201, name: '川汇区', towns: ['陈州回族街道', '七一路街道', '荷花路街道', '人和街道', '小桥街道', '文昌街道'] },
    { id: 202, name: '淮阳区', towns: ['城关回族镇', '白楼镇', '新站镇', '鲁台镇', '四通镇'] },
    { id: 203, name: '扶沟县', towns: ['城关镇', '崔桥镇', '江村镇', '白潭镇', '韭园镇'] },
    { id: 204, name: '西华县', towns: ['娲城街道', '昆山街道', '西夏亭镇', '逍遥镇', '奉母镇'] },
    { id: 205, name: '商水县', towns: ['东城街道', '老城街道', '新城街道', '黄寨镇', '练集镇'] },
    { id: 206, name: '沈丘县', towns: ['槐店回族镇', '刘庄店镇', '留福镇', '老城镇', '赵德营镇'] },
    { id: 207, name: '郸城县', towns: ['洺北街道', '洺南街道', '宜路镇', '钱店镇', '汲冢镇'] },
    { id: 208, name: '太康县', towns: ['城关回族镇', '常营镇', '逊母口镇', '老冢镇', '朱口镇'] },
    { id: 209, name: '鹿邑县', towns: ['真源街道', '卫真街道', '玄武镇', '宋河镇', '太清宫镇'] },
    { id: 210, name: '项城市', towns: ['花园街道', '水寨街道', '东方街道', '莲花街道', '千佛阁街道', '光武街道'] },
  ],
};

/** Town ids are the county id × 100 + their place, so they stay stable. */
export const townId = (countyId: number, index: number) => countyId * 100 + index + 1;

/**
 * Times of day are written hh:mm:ss, and the day is relative, so the same rows serve every date.
 */
export interface SeedSlot {
  id: number;
  /**
   * 0 is today and 1 is tomorrow.
   */
  day: 0 | 1;
  /**
   * The place within its day, counted from 1 again for each day. It is independent of the id: slot
   * 12 stands fifth today, after slot 6.
   */
  position: number;
  begin: string;
  end: string;
  /** yuan */
  free: number;
  /**
   * In yuan like `free`, whereas the orders keep their amounts in cents, so both need converting
   * before they are compared with an order.
   */
  fee: number;
}

// the row ids are those the client knows: 1, 2, 4, 6 today, 12 instant, 7, 8, 9, 11 tomorrow
export const deliverySlots: SeedSlot[] = [
  { id: 1, day: 0, position: 1, begin: '08:00:00', end: '10:00:00', free: 39, fee: 5 },
  { id: 2, day: 0, position: 2, begin: '10:00:00', end: '12:00:00', free: 39, fee: 5 },
  { id: 4, day: 0, position: 3, begin: '14:00:00', end: '17:00:00', free: 49, fee: 6 },
  { id: 6, day: 0, position: 4, begin: '17:00:00', end: '20:00:00', free: 59, fee: 6 },
  { id: 12, day: 0, position: 5, begin: '09:00:00', end: '20:00:00', free: 88, fee: 10 },
  { id: 7, day: 1, position: 1, begin: '08:00:00', end: '10:00:00', free: 29, fee: 4 },
  { id: 8, day: 1, position: 2, begin: '10:00:00', end: '12:00:00', free: 29, fee: 4 },
  { id: 9, day: 1, position: 3, begin: '14:00:00', end: '17:00:00', free: 39, fee: 5 },
  { id: 11, day: 1, position: 4, begin: '17:00:00', end: '20:00:00', free: 49, fee: 5 },
];

/**
 * `money` and `lower` are in yuan: the voucher named 满99减15 takes 15 off a purchase of at least
 * 99, and has money 15 and lower 99.
 */
export interface SeedVoucher {
  name: string;
  /** picture stem of the product it is for; any product when absent */
  product?: string;
  money: number;
  lower: number;
  total: number;
  validDays: number;
}

/**
 * In each voucher `money` stays below `lower`, so the discount cannot exceed the purchase it
 * needs. The first one backs the promise in advert 'ad03', a voucher for a first order from 39
 * yuan, so the two belong together. The `product` stems have to match an `img` in the catalogue.
 */
export const vouchers: SeedVoucher[] = [
  { name: '新人专享券', money: 10, lower: 39, total: 1000, validDays: 30 },
  { name: '满99减15', money: 15, lower: 99, total: 500, validDays: 15 },
  { name: '车厘子专享券', product: 'p029', money: 8, lower: 60, total: 200, validDays: 7 },
  { name: '鲜奶立减券', product: 'p062', money: 3, lower: 15, total: 300, validDays: 10 },
];

/**
 * Avatars are stems of the drawn files u01.png, u02.png and so on, so a new one needs an entry in
 * `AVATAR_ART`. The gaps are needed: an empty nickname with and without an avatar, an empty avatar
 * beside a name, and the text 'null' as an avatar. The seed test requires reviews with no nickname
 * and reviews with no avatar.
 */
export const reviewers: { nickname: string; avatar: string }[] = [
  { nickname: '小鹿买菜', avatar: 'u01' },
  { nickname: '西溪人家', avatar: 'u02' },
  { nickname: '', avatar: '' },
  { nickname: '爱吃水果的猫', avatar: 'null' },
  { nickname: '王阿姨', avatar: 'u03' },
  { nickname: '', avatar: 'u04' },
  { nickname: '滨江小厨', avatar: '' },
];

/**
 * The texts name no product, so each can stand under any food in the catalogue; keep new ones as
 * general.
 */
export const reviewTexts = [
  '很新鲜，送货也快，下次还买。',
  '分量足，包装很用心，没有磕碰。',
  '味道不错，家里老人小孩都爱吃。',
  '比超市便宜，品质也好。',
  '这次的稍微有点小，不过还算新鲜。',
  '配送员很客气，准时送到。',
  '第二次回购了，一如既往的好。',
  '性价比高，推荐！',
];
