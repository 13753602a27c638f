/*
 * Checks the push decisions without mounting the tab: messages go into `onPushReceive` with spies
 * for its effects, while `clickedNoticeId` and `tappedScreen` are compared by their return values.
 * The tables mix well-formed input with broken JSON, missing ids and unknown kinds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../../platform/types';
import { clickedNoticeId, onPushReceive, tappedScreen, type PushDeps } from './push';

/**
 * `satisfies` checks the spies against `PushDeps` but keeps their mock type, so tests can still
 * read `mock.calls`.
 */
function deps() {
  const d = { announce: vi.fn(), openNotice: vi.fn(), post: vi.fn(), log: vi.fn() } satisfies PushDeps;
  return d;
}

/**
 * The expected payload is compared as text, so the order of its members has to match the one
 * `push.ts` writes.
 */
const local = (msgid: string) => JSON.stringify({ payload: 'LocalMSG', msgid });

describe('push received', () => {
  // The third column holds the arguments of `post`, or null for no notification. With a text
  // inside the content, the id comes from there too (12, not 99); without one, the raw content is
  // posted and the id comes from the payload (99). The badge is announced in every case.
  it.each<[string, PushMessage, [string, string] | null]>([
    ['content with its own text', { content: '{"content":"今日特价","msgid":12}', payload: { msgid: '99' } }, ['今日特价', local('12')]],
    ['content without text', { content: '{"msgid":12}', payload: { msgid: '99' } }, ['{"msgid":12}', local('99')]],
    ['empty text, payload as JSON text', { content: '{"content":""}', payload: '{"msgid":"7"}' }, ['{"content":""}', local('7')]],
    ['content that is no JSON', { content: '你好', payload: { msgid: '1' } }, null],
    ['content that is a JSON list', { content: '[1,2]', payload: { msgid: '1' } }, null],
    ['our own tray message', { content: '{"content":"x","msgid":1}', payload: 'LocalMSG' }, null],
  ])('%s', (_, msg, posted) => {
    const d = deps();
    onPushReceive(msg, d);
    expect(d.announce).toHaveBeenCalledOnce();
    expect(d.openNotice).not.toHaveBeenCalled();
    if (posted) expect(d.post).toHaveBeenCalledWith(...posted);
    else expect(d.post).not.toHaveBeenCalled();
  });

  it('Apple push data opens the notice at once', () => {
    const d = deps();
    // The content has a text that could be posted, yet `aps` decides first. The numeric id 31
    // arrives as the text "31".
    onPushReceive({ content: '{"content":"x"}', payload: { msgid: 31 }, aps: { alert: 'x' } }, d);
    expect(d.announce).toHaveBeenCalledOnce();
    expect(d.openNotice).toHaveBeenCalledWith('31');
    expect(d.post).not.toHaveBeenCalled();
  });

  it('two messages in a row post two notifications', () => {
    const d = deps();
    onPushReceive({ content: '{"content":"一","msgid":1}', payload: {} }, d);
    onPushReceive({ content: '{"content":"二","msgid":2}', payload: {} }, d);
    expect(d.post.mock.calls).toEqual([
      ['一', local('1')],
      ['二', local('2')],
    ]);
  });
});

describe('notification tapped', () => {
  // Only Android takes the payload as the id unparsed. Elsewhere the `msgid` counts whatever
  // `payload` says, and numbers become text: 43 gives "43".
  it.each<[string, PushMessage, 'android' | 'ios' | 'other', string | null]>([
    ['Android passes the payload on', { content: 'x', payload: '41' }, 'android', '41'],
    ['elsewhere the msgid of our payload', { content: 'x', payload: local('42') }, 'ios', '42'],
    ['elsewhere the msgid of a foreign payload', { content: 'x', payload: '{"payload":"other","msgid":43}' }, 'other', '43'],
    ['elsewhere a payload that is no JSON', { content: 'x', payload: 'garbage' }, 'ios', null],
  ])('%s', (_, msg, os, id) => {
    expect(clickedNoticeId(msg, os)).toBe(id);
  });
});

describe('a notification tapped while the app was closed', () => {
  // The order's state picks the detail screen: 80, 125 and 160 lead to three different ones. An
  // unknown state or a missing id gives null, so nothing is opened with an empty id.
  it.each([
    ['a move to sorting', { kind: 'order', oid: 12, state: 80 }, { screen: 'orders-details2', newID: '12' }],
    ['an order received', { kind: 'order', oid: '12', state: 125 }, { screen: 'orders-details3', newID: '12' }],
    ['an order cancelled', { kind: 'order', oid: 12, state: 160 }, { screen: 'orders-details4', newID: '12' }],
    ['a notice', { kind: 'notice', msgid: '7' }, { screen: 'notice-text', newID: '7' }],
    ['an order of a state the app does not know', { kind: 'order', oid: 12, state: 999 }, null],
    ['an order without its id', { kind: 'order', state: 80 }, null],
    ['a notice without its id', { kind: 'notice' }, null],
    ['something else', { kind: 'coupon', oid: 12, state: 80 }, null],
  ])('%s opens %o', (_what, target, want) => {
    expect(tappedScreen(target)).toEqual(want);
  });
});
