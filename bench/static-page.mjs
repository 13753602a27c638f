// The yardstick for the home tab: the same pictures and texts as one plain HTML page with
// inline styles and no script, built from the shop's own replies.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const tiles = [
  ['蔬菜', 'images/shucai.png'],
  ['水果', 'images/shuiguo.png'],
  ['调料', 'images/tiaoliao.png'],
  ['更多', 'images/quanbu.png'],
];

/** @param {unknown} v */
const escape = (v) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** @param {string} url @param {RequestInit} [init] */
async function data(url, init) {
  const res = await fetch(url, init);
  const body = await res.json();
  if (body?.status !== 'SUCCESS' || !Array.isArray(body.data)) throw new Error(`${url} did not answer with a list`);
  return /** @type {Record<string, any>[]} */ (body.data);
}

/** The three home replies of the shop at `url`. @param {string} url */
export async function homeData(url) {
  const [adverts, hot, timed] = await Promise.all([
    data(`${url}AdvertsApi/GetAdvertList?adPosId=45`),
    data(`${url}CatalogApi/GetHotProductList?keyword=`),
    data(`${url}CatalogApi/GetTimeProductList`, { method: 'POST', body: new URLSearchParams({ pageSize: '8' }) }),
  ]);
  return { adverts, hot, timed };
}

/** @param {string} key @param {string} title @param {string} subtitle @param {Record<string, any>[]} products */
function section(key, title, subtitle, products) {
  const cards = products.map(
    (p) => `<div class="card" data-pid="${escape(p.pid)}"><img src="/upload/product/show/thumb100_100/${escape(p.showimg)}" alt="${escape(p.name)}" width="65" height="65"><span>${escape(p.name)}</span><b>￥${Number(p.shopprice).toFixed(2)}元</b></div>`,
  );
  while (cards.length < 8) cards.push('<div class="card"><img src="/images/downShop.png" alt="" width="65" height="65"><span>未上架</span><b></b></div>');
  return `<section data-section="${key}"><h2>${title}<small>${subtitle}</small><a href="#">更多</a></h2><div class="grid">${cards.join('')}</div></section>`;
}

/** @param {{ adverts: Record<string, any>[], hot: Record<string, any>[], timed: Record<string, any>[] }} d */
export function staticHome({ adverts, hot, timed }) {
  const slides = adverts.map((a) => `<img src="/upload/adv/${escape(a.Image)}" alt="">`).join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>禾丘集</title>
<style>
body{margin:0;font:14px/1.4 system-ui,sans-serif;background:#f5f6f7;color:#323233;padding-bottom:56px}
header{position:absolute;top:0;left:0;right:0;height:55px;display:flex;align-items:center;padding:0 12px}
header span{flex:1;background:rgba(255,255,255,.8);border-radius:18px;padding:8px 12px;color:#5c5d5f}
.slider{aspect-ratio:750/440;overflow:hidden;display:flex;background:#e8e9eb}.slider img{width:100%;flex:none;object-fit:cover}
nav.tiles{display:grid;grid-template-columns:repeat(4,1fr);padding:12px 16px;background:#fff;text-align:center}
nav.tiles img{width:48px;height:48px;display:block;margin:0 auto 6px}
section{margin-top:10px;background:#fff}h2{margin:0;padding:8px 16px;font-size:16px;display:flex;align-items:center}
h2 small{font-size:11px;font-weight:normal;margin-left:6px;flex:1}h2 a{font-size:13px;color:#5c5d5f}
.grid{display:grid;grid-template-columns:repeat(4,1fr)}.card{text-align:center;padding:8px 4px}
.card img{display:block;margin:0 auto}.card span{display:block;font-size:12px}.card b{color:#e4393c;font-size:12px}
footer{position:fixed;bottom:0;left:0;right:0;height:50px;display:flex;background:#fff;border-top:1px solid #ebedf0}
footer span{flex:1;text-align:center;line-height:50px}
</style></head><body>
<header><span>输入你正在找的蔬菜</span></header>
<div class="slider">${slides}</div>
<nav class="tiles">${tiles.map(([label, pic]) => `<div><img src="/${pic}" alt="">${label}</div>`).join('')}</nav>
${section('hot', '超实惠', 'SUPER AFFORDABLE', hot)}
${section('timed', '限时购', 'TIME TO BUY', timed)}
<footer><span>首页</span><span>分类</span><span>购物车</span><span>我的</span></footer>
</body></html>
`;
}

/**
 * Writes the page where the shop serves its downloads (the picture folder serves pictures
 * only), so both pages come from one server.
 * @param {string} dataDir @param {string} html @returns {string} its path on the server
 */
export function publishStaticHome(dataDir, html) {
  const dir = join(dataDir, 'download', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'home.html'), html);
  return 'download/bench/home.html';
}
