/*
 * Exercises the form kit without a screen: every dependency is passed in, and its effects land in
 * variables reset before each test. Pictures are picked and compressed through the fake platform,
 * then `send` starts an upload that stays open until the test answers it. The answer decides
 * between the follow-up, a message and the login, and in each case the kit must be ready to send
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakePicture, fakePlatform, type FakeControl } from '../../../platform/fake';
import { createFormKit, type FormKit } from './form-kit';

let control: FakeControl;
let kit: FormKit;
let toasts: string[];
let waiting: string[];
let logins: number;
let alive: boolean;

beforeEach(() => {
  const fake = fakePlatform();
  control = fake.control;
  toasts = [];
  waiting = [];
  logins = 0;
  alive = true;
  let n = 0;
  kit = createFormKit({
    platform: fake.platform,
    // The host ends with a slash, so paths given to `send` start without one.
    serverHost: () => 'http://shop.test/',
    toast: (t) => void toasts.push(t),
    waiting: { show: (t) => void waiting.push(t ?? ''), hide: () => void waiting.push('hidden') },
    login: () => void (logins += 1),
    // Passed as a function so that a test can close the form between the send and its answer.
    alive: () => alive,
    // Numbered URLs make the order of the pictures visible in the assertions.
    pictureUrl: () => `blob:${++n}`,
    revokeUrl: () => {},
  });
});

async function pick(...sizes: [number, number][]) {
  // The pick has to be queued before `addPictures` asks for it; with nothing queued the fake acts
  // like a cancelled pick.
  control.picks.push(sizes.map(([w, h]) => fakePicture(w, h)));
  await kit.addPictures();
}

const envelope = (status: string, msg = '') => ({ status: 200, body: JSON.stringify({ status, msg, data: null }) });

describe('pictures', () => {
  it('keeps each pick compressed, in order, and lets one go', async () => {
    await pick([4000, 3000], [600, 800]);
    await pick([100, 100]);
    expect(kit.pictures.value.map((p) => p.url)).toEqual(['blob:1', 'blob:2', 'blob:3']);
    // The fake's blob holds its size as JSON: 4000×3000 brought to width 750 gives a height of
    // 562.5, rounded to 563.
    expect(JSON.parse(await kit.pictures.value[0]!.blob.text())).toMatchObject({ width: 750, height: 563 });
    // Removal goes by position, so index 1 drops 'blob:2' and the others keep their URLs.
    kit.removePicture(1);
    expect(kit.pictures.value.map((p) => p.url)).toEqual(['blob:1', 'blob:3']);
  });

  it('a cancelled pick adds nothing; a picture that cannot be read is skipped with a word', async () => {
    await kit.addPictures();
    expect(kit.pictures.value).toEqual([]);
    // Set before the pick so that compressing fails, which must end in a message and not a
    // rejected promise.
    control.compressError = 'broken';
    await pick([10, 10]);
    expect(kit.pictures.value).toEqual([]);
    expect(toasts).toEqual(['图片无法读取，请换一张']);
  });
});

describe('send', () => {
  it('sends the device values, then the form’s own (which win), and the pictures as one multipart upload', async () => {
    await pick([10, 10], [20, 20]);
    // `os` is also a device value: the form's 'mine' replaces it but keeps its place at the front,
    // and the field is sent once.
    kit.send('OrderApi/Evaluate', { oid: '5', message: '好', os: 'mine' }, () => {});
    const [req] = control.sent;
    expect(req!.url).toBe('http://shop.test/OrderApi/Evaluate');
    expect(req!.fields).toEqual([
      ['os', 'mine'],
      ['appVersion', '1.0'],
      ['oid', '5'],
      ['message', '好'],
    ]);
    expect(req!.files.map((f) => [f.field, f.filename])).toEqual([
      ['images', 'picture1.jpg'],
      ['images', 'picture2.jpg'],
    ]);
    expect(req!.timeoutMs).toBe(60_000);
  });

  it('says "提交成功" and runs the form’s follow-up after SUCCESS', async () => {
    let done = 0;
    kit.send('p', {}, () => void (done += 1));
    // 50 of 200 bytes is the 25% expected in the waiting text.
    control.uploads[0]!.req.onProgress?.(50, 200);
    control.uploads[0]!.answer(envelope('SUCCESS'));
    await flushPromises();
    expect(waiting).toEqual(['正在提交…', '正在提交 25%', 'hidden']);
    expect(toasts).toEqual(['提交成功']);
    expect(done).toBe(1);
  });

  it.each([
    ['a refusal shows the server’s reason', envelope('INFOR', '该订单当前不能评价'), ['该订单当前不能评价'], 0],
    ['no login opens the login', envelope('LOGIN', '请先登录'), [], 1],
    ['a lost connection', { status: 0, body: '' }, ['网络异常请稍后再试'], 0],
    ['an expired login', { status: 401, body: '' }, ['登录超时，请重新登录！', '网络异常请稍后再试'], 0],
    ['a reply that is no envelope', { status: 200, body: '<html>' }, ['网络异常请稍后再试'], 0],
    ['another status says nothing', envelope('CONFIRM', '再想想'), [], 0],
  ])('%s and keeps the form with its pictures', async (_name, result, said, login) => {
    // One picture is held beforehand, so the last checks can prove that a failed send does not
    // cost the customer their pick.
    await pick([10, 10]);
    let done = 0;
    kit.send('p', {}, () => void (done += 1));
    control.uploads[0]!.answer(result);
    await flushPromises();
    expect(toasts).toEqual(said);
    expect(logins).toBe(login);
    // The follow-up belongs to SUCCESS alone; running it here would let a form act as if its data
    // had arrived.
    expect(done).toBe(0);
    expect(kit.pictures.value).toHaveLength(1);
    expect(kit.sending.value).toBe(false);
  });

  it('sends nothing while a send is on its way, and again once it is answered', async () => {
    expect(kit.send('p', {}, () => {})).toBe(true);
    expect(kit.sending.value).toBe(true);
    expect(kit.send('p', {}, () => {})).toBe(false);
    expect(control.sent).toHaveLength(1);
    // A refusal also ends the send; if it did not, the form could never be submitted again.
    control.uploads[0]!.answer(envelope('INFOR', 'no'));
    await flushPromises();
    expect(kit.send('p', {}, () => {})).toBe(true);
    expect(control.sent).toHaveLength(2);
  });

  it('an answer for a closed form is dropped', async () => {
    let done = 0;
    kit.send('p', {}, () => void (done += 1));
    // The form closes while the upload is out, so even SUCCESS must bring no toast and no
    // follow-up.
    alive = false;
    control.uploads[0]!.answer(envelope('SUCCESS'));
    await flushPromises();
    expect(toasts).toEqual([]);
    expect(done).toBe(0);
    // The waiting notice is still taken down, or it would stay up after the form is gone.
    expect(waiting.at(-1)).toBe('hidden');
  });
});
