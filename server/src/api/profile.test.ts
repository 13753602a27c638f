/*
 * Uploads avatars and saves profiles over HTTP, then looks at the database rows and the stored
 * files to see what really changed. An upload answers with the stored file's name, and a profile
 * save takes that name as its `avatar`, so several tests chain the two. The tests share one shop
 * but create their own customers, which keeps their rows apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { MAX_AVATAR_BYTES, NOT_A_PICTURE, UNKNOWN_AVATAR, avatarFolder } from '../services/accounts/profile.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  // If `startShop` failed, `shop` is still undefined; the `?.` keeps a second error from joining
  // the first.
  await shop?.close();
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4ba0000000049454e44ae426082', 'hex');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1), Buffer.from([0xff, 0xd9])]);
/**
 * An SVG is text and may carry a script, so it is expected to be refused even when it is sent with
 * its proper type.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/** the phone uploader's form: "client", "uid", and the picture under `key` */
function multipart(file: Buffer, { key = 'touxiang', type = 'image/jpeg', name = 'a.jpg' } = {}) {
  // The same boundary has to stand in the header and, after two dashes, before each part; two more
  // dashes behind it end the form.
  const b = '----shopboundary42';
  const field = (n: string, v: string) => `--${b}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`;
  // The parts are joined as buffers because passing the picture through a string would change its
  // bytes. The two text fields come before the file, so the server has to read past them.
  const body = Buffer.concat([
    Buffer.from(field('client', '121') + field('uid', '54321987')),
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${key}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

/**
 * The type and name default to a JPEG's even when `file` is a PNG, so the .png expected for the
 * stored PNG cannot come from what the form claims. A null cookie leaves the header out
 * altogether.
 */
const upload = (cookie: string | null, file: Buffer, opts?: Parameters<typeof multipart>[1]) => {
  const m = multipart(file, opts);
  return shop.inject({ method: 'POST', url: '/AccountApi/Upload?operation=uploaduseravatar', payload: m.payload, headers: { ...m.headers, ...(cookie ? { cookie } : {}) } });
};

/**
 * `values` is spread last and replaces the defaults. A test that names no nickname still sends a
 * new one, which would show up if a refused save were written in part.
 */
const edit = (cookie: string, values: Record<string, string | number>) =>
  shop.post('/UCenterApi/EditUser', { nickName: '新名字', avatar: '', gender: 0, mobile: '', email: '', Uid: 0, ...values }, cookie);

describe('avatar upload', () => {
  it.each([
    ['a PNG', PNG, '.png'],
    ['a JPEG', JPEG, '.jpg'],
  ])('stores %s under a name of its own and answers that name as plain text', async (_n, file, ext) => {
    const me = await shop.customer();
    // The client's file name holds a path and a foreign extension; neither may reach the stored
    // name.
    const res = await upload(me.cookie, file, { name: '../../evil.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The doubled backslash leaves one in front of the extension, so its dot matches only a dot:
    // 24 hex digits, then .png or .jpg.
    expect(res.body).toMatch(new RegExp(`^[0-9a-f]{24}\\${ext}$`));
    expect(readFileSync(join(avatarFolder(shop.ctx.config.dataDir), res.body))).toEqual(file);
    const served = await shop.inject({ method: 'GET', url: `/upload/user/source/${res.body}` });
    expect(served.statusCode).toBe(200);
  });

  // The third field is null for a request without a cookie. The picture over the cap is a PNG
  // followed by as many zero bytes as the cap allows, so it exceeds the cap by the PNG's own
  // length while still beginning like a picture.
  it.each([
    ['no session', null, PNG, {}, 401, '请先登录'],
    ['an SVG', 'me', SVG, { type: 'image/svg+xml', name: 'a.svg' }, 400, NOT_A_PICTURE],
    ['text named .jpg', 'me', Buffer.from('GIF89a not really'), {}, 400, NOT_A_PICTURE],
    ['a picture under another key', 'me', PNG, { key: 'file' }, 400, '请选择要上传的头像图片'],
    ['a picture over the cap', 'me', Buffer.concat([PNG, Buffer.alloc(MAX_AVATAR_BYTES)]), {}, 413, '头像图片不能超过512KB'],
  ])('refuses %s in plain text with a status other than 200, and stores nothing', async (_n, who, file, opts, code, message) => {
    // The customer is made in the row without a session too, so that the last query has an id to
    // look for.
    const me = await shop.customer();
    const res = await upload(who ? me.cookie : null, file, opts);
    expect([res.statusCode, String(res.headers['content-type']).split(';')[0], res.body]).toEqual([code, 'text/plain', message]);
    expect(await shop.ctx.db.selectFrom('avatar_uploads').select('name').where('user_id', '=', me.id).execute()).toEqual([]);
  });

  it('answers a body that is no form in plain text too', async () => {
    const me = await shop.customer();
    // The body is JSON, and cut short as well. Only the plain text and a status other than 200 are
    // required, since the client would take a 200 body for a file name.
    const res = await shop.inject({
      method: 'POST',
      url: '/AccountApi/Upload?operation=uploaduseravatar',
      payload: '{"touxiang":',
      headers: { 'content-type': 'application/json', cookie: me.cookie },
    });
    expect(res.statusCode).not.toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('UCenterApi/EditUser', () => {
  it('saves nickname, e-mail, gender and the uploaded avatar of the session’s customer only', async () => {
    const me = await shop.customer();
    const other = await shop.customer({ nickname: '别人' });
    const name = (await upload(me.cookie, PNG)).body;
    // `Uid` names the other customer and `mobile` a different number. The rows below show that
    // neither has any effect.
    const reply = await edit(me.cookie, { nickName: '小禾', email: 'he@example.com', gender: 2, avatar: name, Uid: other.id, mobile: '13999999999' });
    expect(reply).toMatchObject({ status: 'SUCCESS', msg: '修改成功' });
    // The expected order relies on `me` having been created first and so having the lower id.
    const rows = await shop.ctx.db.selectFrom('users').select(['id', 'phone', 'nickname', 'email', 'gender', 'avatar']).where('id', 'in', [me.id, other.id]).orderBy('id').execute();
    expect(rows).toEqual([
      { id: me.id, phone: me.phone, nickname: '小禾', email: 'he@example.com', gender: 2, avatar: name },
      { id: other.id, phone: other.phone, nickname: '别人', email: '', gender: 0, avatar: '' },
    ]);
  });

  it('keeps the current avatar and takes gender 0', async () => {
    const me = await shop.customer();
    const name = (await upload(me.cookie, JPEG)).body;
    // Gender is set to 1 first, so that the 0 saved next can be told from a value that was never
    // written.
    await edit(me.cookie, { avatar: name, gender: 1 });
    // The name is sent again with spaces around it; it must still be recognised and be stored
    // without them.
    expect((await edit(me.cookie, { avatar: ` ${name} `, gender: 0 })).status).toBe('SUCCESS');
    expect(await shop.ctx.db.selectFrom('users').select(['avatar', 'gender']).where('id', '=', me.id).executeTakeFirst()).toEqual({ avatar: name, gender: 0 });
  });

  it.each([
    ['an avatar uploaded by another customer', 'theirs', UNKNOWN_AVATAR],
    ['a made-up avatar name', '../../../secrets.json', UNKNOWN_AVATAR],
  ])('refuses %s', async (_n, which, msg) => {
    const me = await shop.customer();
    const other = await shop.customer();
    // `theirs` is a marker for a real upload by the other customer; any other value is sent as the
    // avatar name itself.
    const avatar = which === 'theirs' ? (await upload(other.cookie, PNG)).body : which;
    expect(await edit(me.cookie, { avatar })).toEqual({ status: 'INFOR', msg, data: null });
  });

  // Six Chinese characters are over a limit of 11, which fits counting each as two: 6 * 2 = 12.
  it.each([
    [{ nickName: '' }, '昵称不能为空'],
    [{ nickName: '一二三四五六' }, '昵称不能超过11位'],
    [{ email: 'not-a-mail' }, '邮箱格式错误'],
    [{ gender: 3 }, '参数性别不能大于2'],
  ])('refuses %j with %s and changes nothing', async (values, msg) => {
    const me = await shop.customer({ nickname: '原名' });
    expect(await edit(me.cookie, values)).toEqual({ status: 'INFOR', msg, data: null });
    expect((await shop.ctx.db.selectFrom('users').select('nickname').where('id', '=', me.id).executeTakeFirstOrThrow()).nickname).toBe('原名');
  });

  it('needs a session', async () => {
    expect((await shop.post('/UCenterApi/EditUser', { nickName: 'x' })).status).toBe('LOGIN');
  });
});

