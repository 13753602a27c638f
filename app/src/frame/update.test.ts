/*
 * Drives the update check end to end against a fake platform, a fake server channel and a mocked
 * toolkit. A case queues the dialog answers, hands checkAppUpdate a canned reply and then compares
 * the outcome, the ordered log of dialogs, toasts and waiting messages, or the downloads, installs
 * and restarts the platform recorded. Both text variants run through the same helpers, and the
 * last table checks the parsing of a reply alone. The shared log, answers and request list are
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakeControl } from '../platform/fake';
import { resetPlatform, setPlatform } from '../platform/index';
import type { Base, Envelope, ReplyFn } from '../shared/base/types';

/**
 * vi.mock factories are moved above the imports, so the state they close over has to come from
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({
  log: [] as string[],
  answers: [] as number[],
}));

// the toolkit's modules update.ts loads
vi.mock('../toolkit/on-demand', () => ({
  toast: (t: string) => ui.log.push('toast:' + t),
  alert: async (m: string, title?: string) => void ui.log.push(`alert:${m}|${title}`),
  confirm: async (m: string, title: string, buttons: string[]) => {
    ui.log.push(`confirm:${m}|${title}|${buttons.join(',')}`);
    // With no answer queued the dialog returns -1, which is neither button's index.
    return ui.answers.shift() ?? -1;
  },
}));
vi.mock('../toolkit/waiting', () => ({
  waiting: { show: (t?: string) => ui.log.push('show:' + (t ?? '')), hide: () => ui.log.push('hide') },
}));

const { checkAppUpdate, readVersionReply } = await import('./update');
type UpdateVariant = import('./update').UpdateVariant;
type UpdateOutcome = import('./update').UpdateOutcome;

type Reply = { kind: 'success' | 'login' | 'back'; res: Envelope };

function fakeBase(reply: Reply, sent: string[]): Base {
  return {
    ServerHost: 'http://shop.test/',
    AjaxSend(url: string, _d: unknown, type: string, success: ReplyFn, loginfun?: ReplyFn, closeWeb?: ReplyFn) {
      sent.push(`${type} ${url}`);
      const fn = { success, login: loginfun, back: closeWeb }[reply.kind];
      // The reply arrives after AjaxSend has returned, as a network reply would; a callback that
      // was not passed is skipped.
      queueMicrotask(() => fn?.(reply.res));
    },
  } as unknown as Base;
}

/**
 * The default address stays app-1.1.pkg whatever version is given, so the case on 1.10 still
 * downloads that file.
 */
const version = (Version: unknown, Url: unknown = 'download/app-1.1.pkg'): Reply => ({
  kind: 'success',
  res: { status: 'SUCCESS', msg: '', data: { Version, Url } },
});

let control: FakeControl;
let sent: string[];

beforeEach(() => {
  // 1.0 is the installed version that replies are compared with: 0.9 and 1.0 lead to no offer, 1.1
  // does.
  const fake = fakePlatform({ os: 'android', version: '1.0' });
  control = fake.control;
  setPlatform(fake.platform);
  ui.log = [];
  ui.answers = [];
  sent = [];
});
afterEach(() => resetPlatform());

// 是 is handed first: the dialog draws it last and highlighted, so it reads 否, 是
const OFFER = 'confirm:是否下载最新版本？|禾丘集|是,否';
/**
 * Indexes into the button list handed to confirm, where 是 comes first.
 */
const YES = 0;
const NO = 1;
const RESTART = 'confirm:应用资源更新完成,是否重新打开应用?|禾丘集|确定,取消';

describe('home update check', () => {
  it('elsewhere than Android asks nothing', async () => {
    control.os = 'ios';
    expect(await checkAppUpdate(fakeBase(version('9.0'), sent))).toBe('not-android');
    // The platform is asked before the server, so even version 9.0 sends no request.
    expect(sent).toEqual([]);
  });

  it.each([
    ['the same version', version('1.0')],
    ['an older version', version('0.9')],
    ['a reply without version', version(undefined)],
    ['a LOGIN reply', { kind: 'login', res: { status: 'LOGIN', msg: '', data: null } } as Reply],
    ['a BACK reply', { kind: 'back', res: { status: 'BACK', msg: '', data: null } } as Reply],
  ])('%s: no dialog at all', async (_n, reply) => {
    await checkAppUpdate(fakeBase(reply, sent));
    expect(sent).toEqual(['post AccountApi/GetAppVersion']);
    // The home variant's upToDate text is null, so the equal and older versions end without a
    // toast; LOGIN and BACK resolve to null and stop as no-reply.
    expect(ui.log).toEqual([]);
  });

  it('declining downloads nothing', async () => {
    ui.answers = [NO];
    expect(await checkAppUpdate(fakeBase(version('1.1'), sent))).toBe('declined');
    expect(ui.log).toEqual([OFFER]);
    expect(control.downloads).toEqual([]);
  });

  it('a 404 download alerts "更新失败！" and installs nothing', async () => {
    ui.answers = [YES];
    control.downloadResult = () => ({ status: 404, filename: '' });
    expect(await checkAppUpdate(fakeBase(version('1.1'), sent))).toBe('download-failed');
    // The waiting message is hidden before the alert opens, so the two are not on screen together.
    expect(ui.log).toEqual([OFFER, 'show:下载应用资源文件...', 'hide', 'alert:更新失败！|禾丘集']);
    expect(control.installs).toEqual([]);
  });

  it('accepting downloads into _doc/update/, installs, empties the folder and restarts on "确定"', async () => {
    ui.answers = [YES, 0];
    const fake = fakePlatform();
    await fake.platform.files.write('_doc/update/old.pkg', new Blob(['x']));
    // Only files is replaced, so the old package can be seeded and the folder listed, while
    // downloads, installs and restarts are still read from the first fake's control.
    setPlatform({ files: fake.platform.files });
    expect(await checkAppUpdate(fakeBase(version('1.10'), sent))).toBe('restarted');
    expect(control.downloads).toEqual(['http://shop.test/download/app-1.1.pkg']);
    expect(control.installs).toEqual(['_doc/update/app-1.1.pkg']);
    expect(await fake.platform.files.list('_doc/update/')).toEqual([]);
    expect(ui.log).toEqual([OFFER, 'show:下载应用资源文件...', 'hide', 'show:安装应用文件...', 'hide', RESTART]);
    expect(control.restarts).toBe(1);
  });

  it('"取消" after the install keeps the app running', async () => {
    // The first answer accepts the offer, the second picks 取消, index 1 of the restart dialog; any
    // choice but 0 leaves the app running.
    ui.answers = [YES, 1];
    expect(await checkAppUpdate(fakeBase(version('1.1'), sent))).toBe('installed');
    expect(control.restarts).toBe(0);
  });

  it('a refused install alerts "安装文件失败" and offers no restart', async () => {
    ui.answers = [YES];
    control.installError = '安装包校验失败';
    // installApk also writes the refusal to console.warn; the stub keeps it out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await checkAppUpdate(fakeBase(version('1.1'), sent))).toBe('install-failed');
    expect(ui.log.slice(-3)).toEqual(['show:安装应用文件...', 'hide', 'alert:安装文件失败|禾丘集']);
    expect(control.restarts).toBe(0);
  });
});

describe('settings variant differs only by its table', () => {
  it('says "已是最新版本" when nothing is newer, and titles its dialogs 澜屿商城', async () => {
    await checkAppUpdate(fakeBase(version('1.0'), sent), 'settings');
    expect(ui.log).toEqual(['toast:已是最新版本']);
    ui.log = [];
    ui.answers = [YES];
    control.downloadResult = () => ({ status: 404, filename: '' });
    await checkAppUpdate(fakeBase(version('1.1'), sent), 'settings');
    expect(ui.log).toEqual(['confirm:是下载最新版本？|澜屿商城|是,否', 'show:下载应用资源文件...', 'hide', 'alert:下载失败！|澜屿商城']);
  });
});

describe('the package address matters only once a download is offered', () => {
  const SETTINGS_OFFER = 'confirm:是下载最新版本？|澜屿商城|是,否';
  it.each<[string, UpdateVariant, Reply, number[], UpdateOutcome, string[]]>([
    ['settings, the same version, an empty address', 'settings', version('1.0', ''), [], 'up-to-date', ['toast:已是最新版本']],
    ['settings, an older version, a blank address', 'settings', version('0.9', '  '), [], 'up-to-date', ['toast:已是最新版本']],
    ['settings, the same version, no address', 'settings', { kind: 'success', res: { status: 'SUCCESS', msg: '', data: { Version: '1.0' } } }, [], 'up-to-date', ['toast:已是最新版本']],
    ['settings, the same version, an address of no text', 'settings', version('1.0', 5), [], 'up-to-date', ['toast:已是最新版本']],
    ['home, the same version, an empty address', 'home', version('1.0', ''), [], 'up-to-date', []],
    ['settings, no version at all', 'settings', version(undefined, ''), [], 'no-reply', []],
    ['home, newer, an empty address', 'home', version('1.1', ''), [YES], 'download-failed', [OFFER, 'alert:更新失败！|禾丘集']],
    ['settings, newer, an address of no text', 'settings', version('2.0', 5), [YES], 'download-failed', [SETTINGS_OFFER, 'alert:下载失败！|澜屿商城']],
    ['settings, newer, an empty address, declined', 'settings', version('1.1', ''), [NO], 'declined', [SETTINGS_OFFER]],
  ])('%s', async (_n, variant, reply, answers, outcome, log) => {
    ui.answers = answers;
    // Rows with an older or equal version settle before the address is looked at; a newer one asks
    // first, and only 是 with an empty address ends in download-failed.
    expect(await checkAppUpdate(fakeBase(reply, sent), variant)).toBe(outcome);
    expect(ui.log).toEqual(log);
    // without a package address nothing is fetched: the server's root is no package
    expect(control.downloads).toEqual([]);
    expect(control.installs).toEqual([]);
  });
});

describe('readVersionReply', () => {
  // A numeric version becomes text and text fields are trimmed, an address that is not text
  // becomes '', and a reply without a version gives null even when it has an address.
  it.each([
    [{ data: { Version: '1.1', Url: 'download/a.pkg' } }, { Version: '1.1', Url: 'download/a.pkg' }],
    [{ data: { Version: 2, Url: 'a' } }, { Version: '2', Url: 'a' }],
    [{ data: { Version: '1.1', Url: '' } }, { Version: '1.1', Url: '' }],
    [{ data: { Version: ' 1.1 ', Url: 7 } }, { Version: '1.1', Url: '' }],
    [{ data: { Url: 'download/a.pkg' } }, null],
    [{ data: null }, null],
    [{ data: 'x' }, null],
    [null, null],
  ])('%j → %j', (res, out) => expect(readVersionReply(res as Envelope)).toEqual(out));
});
