/*
 * Runs the nickname and e-mail editors through one shared set of cases, since they differ only in
 * the extra they receive and the event they send back. An editor does not save anything itself: it
 * hands the trimmed value to my-data and closes. The nickname's length limit is checked apart from
 * these, as is the empty nickname that the editor lets through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeScreen, type FakeScreen } from '../../testing/fake-screen';

const h = vi.hoisted(() => ({ s: null as unknown as FakeScreen }));
vi.mock('../../shared/base', () => ({ useBase: () => h.s.base }));
vi.mock('../../shell', () => ({ useShell: () => h.s.shell }));
vi.mock('../../toolkit', () => ({ toast: (t: string) => h.s.toasts.push(t) }));

import NickEditor from './my-data-xiugai.vue';
import MailEditor from './my-data-xiugai-mail.vue';

// Fake timers must be in place before mounting, or the focus delay would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function open(screen: typeof NickEditor, id: string, extras: Record<string, string>) {
  h.s = fakeScreen(id, extras);
  const fired: unknown[] = [];
  // Replaces fire to record the payload as well. Rest arguments keep the entry exact, so an extra
  // argument would fail the comparison.
  h.s.shell.fire = (target, name, ...payload) => void fired.push([target, name, ...payload]);
  const w = mount(screen, { attachTo: document.body });
  await flushPromises();
  return { w, fired, field: w.find('input') };
}

const ok = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');

// Each row gives screen id, component, name of the extra, start value, event and the shape of the
// payload.
describe.each([
  ['my-data-xiugai', NickEditor, 'n', '小禾', 'changeNickName', (v: string) => ({ nickName: v })],
  ['my-data-xiugai-mail', MailEditor, 'm', 'he@example.com', 'changeMail', (v: string) => ({ mailVal: v })],
] as const)('%s', (id, screen, extra, value, event, payload) => {
  it('shows the value and takes the focus 300 ms after opening', async () => {
    const { field } = await open(screen, id, { [extra]: value });
    expect((field.element as HTMLInputElement).value).toBe(value);
    // One millisecond short of the delay the field must not have focus; the next step reaches
    // exactly 300.
    vi.advanceTimersByTime(299);
    expect(document.activeElement).not.toBe(field.element);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field.element);
  });

  it('sends the trimmed value to my-data and closes', async () => {
    const { w, fired, field } = await open(screen, id, { [extra]: value });
    await field.setValue('  ab  ');
    await ok(w);
    expect(fired).toEqual([['my-data', event, payload('ab')]]);
    expect(h.s.closed).toEqual([h.s.base.win]);
  });
});

it('keeps a nickname of getLength 12 in the editor with "昵称不能超过11位"', async () => {
  const { w, fired, field } = await open(NickEditor, 'my-data-xiugai', { n: '' });
  // Six Chinese characters measure 12 here, two apiece, which is one over the limit of 11 named in
  // the message.
  await field.setValue('一二三四五六');
  await ok(w);
  expect(h.s.toasts).toEqual(['昵称不能超过11位']);
  expect([fired, h.s.closed]).toEqual([[], []]);
});

it('hands an empty nickname back as it is (my-data refuses it at saving)', async () => {
  const { w, fired } = await open(NickEditor, 'my-data-xiugai', { n: '' });
  // The field is left untouched at '', so empty is not treated as an error at this point.
  await ok(w);
  expect(fired).toEqual([['my-data', 'changeNickName', { nickName: '' }]]);
});
