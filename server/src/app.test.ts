/*
 * Builds the whole server on a test configuration and sends it requests with `app.inject`, so no
 * port is opened. One app serves all the tests, and its log output piles up in `logged`, so the
 * logging tests search for text from their own requests. Besides routing and logging, the tests
 * cover how failures are turned into envelopes or plain text and what the static folders serve.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { intParam, params } from './http/params.ts';
import { testConfig } from './testing/app-fixture.ts';

let app: FastifyInstance;
let cleanUp: () => Promise<void>;
let logged = '';

beforeAll(async () => {
  // Request lines are written at the debug level, so the logging tests need `LOG_LEVEL` set to it.
  // The version is the one the update test expects back.
  const test = await testConfig({ LOG_LEVEL: 'debug', APP_LATEST_VERSION: '1.2.0' }, 'shop-app-');
  cleanUp = test.cleanUp;
  const logStream = new Writable({
    // The stream hands over the next chunk only after `done` is called; without it the log would
    // stop at the first one.
    write(chunk, _enc, done) {
      logged += chunk.toString();
      done();
    },
  });
  // The parentheses make this an assignment to the outer `app`; a line starting with a brace would
  // be read as a block.
  ({ app } = await buildApp(test.config, { logStream }));
  // two routes that fail alike, one answering its failures as plain text
  for (const [url, plainErrors] of [['/TestApi/Json', false], ['/TestApi/Plain', true]] as const) {
    // Added before the first `inject`, which makes the app ready; Fastify refuses new routes after
    // that.
    app.get(url, { config: { plainErrors } }, async (req) => {
      // Gives each route two ways to fail: without `n` this line throws the parameter error, and
      // with `n=1` it passes and the plain `Error` below is thrown.
      intParam(params(req), 'n', { label: '数量' });
      throw new Error('the database went away');
    });
  }
});

afterAll(async () => {
  // Closing the app also ends the database connection through its `onClose` hook, so it comes
  // before the clean-up of the configuration.
  await app?.close();
  await cleanUp?.();
});

const body = async (method: 'GET' | 'POST', url: string) => {
  const res = await app.inject({ method, url });
  return { code: res.statusCode, json: JSON.parse(res.body) };
};

describe('routing', () => {
  it.each([
    '/AdvertsApi/GetAdvertList?adPosId=45',
    '/advertsapi/getadvertlist?adPosId=45',
    '/ADVERTSAPI/GetAdvertList?adPosId=45',
    '//AdvertsApi//GetAdvertList?adPosId=45',
  ])('%s reaches the advert list', async (url) => {
    const { code, json } = await body('GET', url);
    expect(code).toBe(200);
    expect(json.status).toBe('SUCCESS');
    expect(json.data.length).toBeGreaterThan(0);
  });

  it('answers an unknown path with an envelope', async () => {
    const { code, json } = await body('GET', '/NoSuchApi/Nothing');
    expect(code).toBe(404);
    expect(json).toEqual({ status: 'INFOR', msg: '请求的内容不存在', data: null });
  });

  it.each([
    ['/AdvertsApi/GetAdvertList', '缺少参数广告位'],
    ['/AdvertsApi/GetAdvertList?adPosId=%27%20or%201=1', '参数广告位格式不正确'],
    ['/AdvertsApi/GetAdvertDetail?adId=-3', '参数广告编号不能小于1'],
  ])('refuses malformed parameters of %s as INFOR', async (url, msg) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ status: 'INFOR', msg, data: null });
    expect(res.body).not.toMatch(/at .*\.ts|Error/);
  });

  // `%ZZ` is not a hexadecimal escape and a trailing `%` is cut short, so these paths cannot be
  // decoded. They get a 400, unlike bad parameters, which are answered with 200.
  it.each(['/CatalogApi/%E4%ZZ', '/%E4%ZZ', '/upload/%E4%ZZ', '/CatalogApi/Product%'])(
    'answers the malformed escape of %s with an envelope',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(res.body)).toEqual({ status: 'INFOR', msg: '请求格式不正确', data: null });
    },
  );

  it.each([
    ['/TestApi/Json', 'application/json', JSON.stringify({ status: 'INFOR', msg: '缺少参数数量', data: null })],
    ['/TestApi/Json?n=1', 'application/json', JSON.stringify({ status: 'INFOR', msg: '服务器繁忙，请稍后再试', data: null })],
    ['/TestApi/Plain', 'text/plain', '缺少参数数量'],
    ['/TestApi/Plain?n=1', 'text/plain', '服务器繁忙，请稍后再试'],
  ])('%s answers its failure as %s', async (url, type, body) => {
    // `body` is the expected text from the table here and hides the helper of the same name, so
    // the request is made directly.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(new RegExp(`^${type}`));
    expect(res.body).toBe(body);
  });

  it('answers a broken JSON body with INFOR, not a stack trace', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/CatalogApi/GetTimeProductList',
      headers: { 'content-type': 'application/json' },
      payload: '{"pageSize":',
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ status: 'INFOR', data: null });
  });
});

describe('logging', () => {
  it('keeps password parameters out of the request log', async () => {
    await app.inject({ method: 'GET', url: '/UCenterApi/changepassword?password=old-Secret1&newpwd=new-Secret2&confirmpwd=new-Secret2' });
    await app.inject({ method: 'GET', url: '/AccountApi/Login?username=139&confirmPwd=third-Secret3' });
    // Shows that the request was logged at all; on an empty log the checks for absent passwords
    // below would pass without proving anything.
    expect(logged).toContain('changepassword');
    expect(logged).toContain('password=***');
    for (const secret of ['old-Secret1', 'new-Secret2', 'third-Secret3', 'demo-pass-1']) expect(logged).not.toContain(secret);
  });

  it('writes one line per request at the debug level, with its answer\'s status', async () => {
    await app.inject({ method: 'GET', url: '/AdvertsApi/GetAdvertList?adPosId=45&probe=one-line' });
    // The `probe` parameter marks this one request among the lines of all the others.
    const lines = logged.split('\n').filter((l) => l.includes('probe=one-line'));
    expect(lines).toHaveLength(1);
    // Level 20 is how the logger writes debug.
    expect(JSON.parse(lines[0]!)).toMatchObject({ level: 20, res: { statusCode: 200 } });
  });
});

describe('application update', () => {
  it('names the configured version and a package whose digest matches its payload', async () => {
    const { json } = await body('POST', '/AccountApi/GetAppVersion');
    expect(json).toEqual({ status: 'SUCCESS', msg: '', data: { Version: '1.2.0', Url: 'download/app-1.2.0.pkg' } });
    const res = await app.inject({ method: 'GET', url: `/${json.data.Url}` });
    expect(res.statusCode).toBe(200);
    const pkg = JSON.parse(res.body);
    expect(pkg.manifest).toMatchObject({ name: '禾丘集', version: '1.2.0' });
    expect(typeof pkg.payload).toBe('string');
    // The digest covers the UTF-8 bytes of the payload after `JSON.parse`, not its escaped form in
    // the package file.
    expect(pkg.manifest.sha256).toBe(createHash('sha256').update(pkg.payload, 'utf8').digest('hex'));
  });

  it('serves the seeded pictures as PNG and nothing outside the upload folder', async () => {
    const pic = await app.inject({ method: 'GET', url: '/upload/adv/ad01.png' });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 of the
    // raw payload are read.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Plain `../` segments are resolved when a URL is parsed; with the slashes encoded the dots
    // reach the server's own path handling.
    const escape = await app.inject({ method: 'GET', url: '/upload/..%2f..%2fsecrets.json' });
    expect(escape.statusCode).not.toBe(200);
    expect(escape.body).not.toContain('CONSOLE_TOKEN');
  });
});
