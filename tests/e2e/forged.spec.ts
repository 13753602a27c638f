// A page on another origin of the same site (127.0.0.1, another port) tries to put pieces
// into the visitor's cart and to log the visitor into an account it chose. The shop refuses
// both, while the app's own requests from its own page go through.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { demo, expect, test } from './fixtures.ts';

/**
 * The phone number must differ from the demo customer's, because the UserInfo reply at the end of
 * the test tells by its Mobile which of the two accounts the session belongs to.
 */
const attacker = { phone: '13700000077', password: 'attacker-pw-1' };

/**
 * Tries both actions in two ways: the cart call as a picture and as a fetch, the login as a form
 * posted into the iframe and as a fetch. The title turns to 'done' once all four have finished,
 * whether accepted or refused, and the test waits for that title.
 */
function forgedPage(shop: string, pid: number): string {
  // One string serves as the fetch body and, split at & and =, as the hidden form fields. The
  // values go in unescaped, so the phone and password must stay free of &, = and quotes.
  const login = `username=${attacker.phone}&password=${attacker.password}&isRemember=0&clientid=x`;
  return `<!doctype html><meta charset="utf-8"><title>…</title>
<img id="pic" src="${shop}CartApi/AddProduct?pid=${pid}&buyCount=7" alt="">
<iframe name="sink"></iframe>
<form id="f" method="post" action="${shop}AccountApi/Login" target="sink">
  ${login.split('&').map((kv) => { const [k, v] = kv.split('='); return `<input type="hidden" name="${k}" value="${v}">`; }).join('')}
</form>
<script>
  const settled = (p) => p.then(() => {}, () => {});
  const pic = new Promise((r) => { const i = document.getElementById('pic'); if (i.complete) r(); i.onload = i.onerror = r; });
  const framed = new Promise((r) => { document.querySelector('iframe').onload = r; });
  document.getElementById('f').submit();
  Promise.all([
    pic,
    framed,
    settled(fetch('${shop}CartApi/AddProduct?pid=${pid}&buyCount=7', { mode: 'no-cors', credentials: 'include' })),
    settled(fetch('${shop}AccountApi/Login', { method: 'POST', mode: 'no-cors', credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '${login}' })),
  ]).then(() => { document.title = 'done'; });
</script>`;
}

test('a page of another origin on the same site cannot fill the cart or log the visitor in', async ({ page, shop }) => {
  await shop.run(['add-customer', attacker.phone, attacker.password]).catch(() => undefined); // once per worker
  const db = new Database(join(shop.dataDir, 'shop.sqlite'), { readonly: true });
  const pid = (db.prepare("select id from products where status = 'on' and stock > 100 order by id limit 1").get() as { id: number }).id;
  // Queries the database again on each call, so it sees what the server has stored by then;
  // coalesce turns the null sum of a cart without this product into 0.
  const pieces = () =>
    (db.prepare('select coalesce(sum(c.count), 0) as n from cart_items c join users u on u.id = c.user_id where u.phone = ? and c.product_id = ?').get(demo.phone, pid) as { n: number }).n;

  // the app's own requests, from its own page
  const ask = (path: string, form?: Record<string, string>) =>
    page.evaluate(
      async ([p, f]) => {
        // A form makes the call a POST, no form a GET. The paths are relative and resolve against
        // the current page, so ask works only while the page is on the shop.
        const init: RequestInit = f ? { method: 'POST', body: new URLSearchParams(f), credentials: 'include' } : { credentials: 'include' };
        return (await (await fetch(p, init)).json()) as { status: string; data: any };
      },
      [path, form] as const,
    );
  expect((await ask('AccountApi/Login', { username: demo.phone, password: demo.password, isRemember: '0', clientid: '' })).status).toBe('SUCCESS');
  // The cart may already hold pieces from an earlier journey of this worker, so the checks compare
  // with this count instead of 0. The app's own successful add shows that the endpoint works for
  // this session; otherwise an unchanged count later would prove nothing.
  const start = pieces();
  expect((await ask(`CartApi/AddProduct?pid=${pid}&buyCount=1`)).status).toBe('SUCCESS');
  expect(pieces()).toBe(start + 1);

  const foreign: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(forgedPage(shop.url, pid));
  });
  // Port 0 lets the system pick a free port. The same host on another port is a different origin
  // but the same site, so SameSite cookie rules alone do not hold the session cookie back.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = foreign.address() as AddressInfo;
    expect(port).not.toBe(shop.port);
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page).toHaveTitle('done');
  } finally {
    foreign.close();
  }

  // The foreign page asks for 7 pieces per try, so one accepted try would give start + 8 here.
  expect(pieces()).toBe(start + 1);
  // Back to the shop first, since ask fetches relative to the page it runs in.
  await page.goto(shop.url);
  const me = await ask('UCenterApi/UserInfo');
  expect(me).toMatchObject({ status: 'SUCCESS', data: { Mobile: demo.phone } });
  db.close();
});
