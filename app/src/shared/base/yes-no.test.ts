/*
 * Runs askYesNo against the toolkit's real confirm dialog and reads the buttons from the document,
 * so it covers the order in which they are drawn as well as the answer.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { confirm } from '../../toolkit/dialogs';
import { closeTopLayer } from '../../toolkit/layers';
import { askYesNo } from './yes-no';

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')];

afterEach(async () => {
  // Closes layers until none is left, so no dialog of one test is found by the next one's
  // buttons().
  while (closeTopLayer());
  await flushPromises();
});

describe('a 否/是 question', () => {
  it.each([
    ['是', true],
    ['否', false],
  ])('reads 否, 是 with 是 highlighted; tapping %s answers %s', async (tap, expected) => {
    const asked = askYesNo(confirm, '确认退出登录？', '禾丘集');
    await flushPromises();
    // The reverse of YES_FIRST: the button handed over first is drawn last.
    expect(buttons().map((b) => b.textContent)).toEqual(['否', '是']);
    expect(buttons()[1].classList.contains('van-dialog__confirm')).toBe(true);
    buttons().find((b) => b.textContent === tap)!.click();
    expect(await asked).toBe(expected);
  });

  it('a dismissed dialog is no', async () => {
    const asked = askYesNo(confirm, '是否下载最新版本？', '禾丘集');
    await flushPromises();
    closeTopLayer();
    expect(await asked).toBe(false);
  });
});
