/*
 * Drives the toast, the dialogs and the waiting indicator through the document Vant draws into. A
 * dialog call returns a promise at once, so a test flushes to let the dialog appear, clicks a
 * button or closes the top layer, and only then awaits the index. The document and the stack of
 * open layers are shared by the tests, hence the clean-up after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';


import { alert, confirm, toast } from './dialogs';
import { closeTopLayer, layerOpen } from './layers';
import { waiting, waitingState } from './waiting';

const button = (cls: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.van-dialog__${cls}`)!;

afterEach(async () => {
  // Each call takes one layer off and returns false when none is left, which ends the loop; a
  // dialog a test left open is dismissed this way.
  while (closeTopLayer());
  await flushPromises();
});

describe('confirm', () => {
  it('draws the first button as the go-on button and resolves the chosen index', async () => {
    const asked = confirm('确认退出登录？', '禾丘集', ['否', '是']);
    await flushPromises();
    expect(document.querySelector('.van-dialog__header')!.textContent).toBe('禾丘集');
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确认退出登录？');
    // Position decides, not wording: 否 comes first, so it is the confirm button with index 0, and
    // the click on cancel below answers 是, index 1.
    expect([button('confirm').textContent, button('cancel').textContent]).toEqual(['否', '是']);
    // a reader hears the title as the dialog's name and the question as its description
    const box = document.querySelector('.van-dialog')!;
    const byId = (attr: string) => document.getElementById(box.getAttribute(attr) ?? '')?.textContent;
    expect([byId('aria-labelledby'), byId('aria-describedby')]).toEqual(['禾丘集', '确认退出登录？']);
    button('cancel').click();
    expect(await asked).toBe(1);

    const again = confirm('删除？', '禾丘集', ['确定', '取消']);
    await flushPromises();
    button('confirm').click();
    expect(await again).toBe(0);
  });

  it('is dismissed (-1) by the back key or by a newer dialog, and blocks swipe-back meanwhile', async () => {
    const first = confirm('一', '禾丘集', ['是', '否']);
    await flushPromises();
    expect(layerOpen()).toBe(true);
    const second = confirm('二', '禾丘集', ['是', '否']);
    // Nobody touched the first dialog: opening the second settles it as dismissed and takes its
    // layer away. One layer is left, so the first `closeTopLayer()` below returns true and the
    // next false.
    expect(await first).toBe(-1);
    await flushPromises();
    expect(closeTopLayer()).toBe(true);
    expect(await second).toBe(-1);
    expect(closeTopLayer()).toBe(false);
  });

  it('shows server text as plain text', async () => {
    // The promise is not awaited because nothing here answers the dialog; the clean-up dismisses
    // it.
    void alert('<img src=x onerror=alert(1)>');
    await flushPromises();
    const msg = document.querySelector('.van-dialog__message')!;
    expect(msg.querySelector('img')).toBeNull();
    expect(msg.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

it('the waiting indicator carries an optional text and hides whole', () => {
  waiting.show('下载应用资源文件...');
  expect(waitingState).toEqual({ visible: true, text: '下载应用资源文件...' });
  waiting.hide();
  // Shown without a text, it must not bring back the one from the call before.
  waiting.show();
  expect(waitingState).toEqual({ visible: true, text: '' });
  waiting.hide();
  expect(waitingState.visible).toBe(false);
});

describe('toast', () => {
  it('says texts in a row one after the other, and a repeated text once', async () => {
    // Set before the first toast, so that the timer closing it runs on the fake clock.
    vi.useFakeTimers();
    try {
      // A closed toast can stay in the document hidden, so only those still displayed count.
      const shown = () => [...document.querySelectorAll('.van-toast')]
        .filter((el) => (el as HTMLElement).style.display !== 'none')
        .map((el) => el.textContent?.trim());
      toast('登录超时，请重新登录！');
      toast('网络异常请稍后再试');
      toast('网络异常请稍后再试');
      await vi.advanceTimersByTimeAsync(100);
      expect(shown()).toEqual(['登录超时，请重新登录！']);
      // told to a reader inside a status region, never a dialog or a focus stop
      const el = document.querySelector('.van-toast')!;
      expect([el.parentElement?.getAttribute('role'), el.hasAttribute('role'), el.hasAttribute('tabindex')]).toEqual(['status', false, false]);
      // Vant closes a toast after 2000 ms by default: at 2600 ms the first has gone and the second
      // is up, at 5100 ms that one has gone too. The third call equalled the last text queued and
      // added nothing.
      await vi.advanceTimersByTimeAsync(2500);
      expect(shown()).toEqual(['网络异常请稍后再试']);
      await vi.advanceTimersByTimeAsync(2500);
      expect(shown()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
