import { describe, expect, it, vi } from 'vitest';
import { createShell } from '../shell/shell';
import type { AppWindow, Shell } from '../shell/types';
import { tell } from './events';

function recorder() {
  const sent: [string, string][] = [];
  const shell: Pick<Shell, 'fire'> = { fire: (target, name, ..._payload) => void sent.push([String(target), name]) };
  return { shell, sent };
}

describe('receiver lists', () => {
  it.each([
    ['a login from the cart', 'loginSuccess', ['shopping-cart'], ['my-center', 'index-content', 'shopping-cart']],
    ['a login opened without a parent', 'loginSuccess', [''], ['my-center', 'index-content']],
    ['a logout', 'loginOut', [], ['shopping-cart', 'my-center', 'classification']],
    ['leaving the to-receive list', 'afterPay', [], ['shopping-cart', 'nopay-orders', 'my-orders']],
    ['leaving a notice', 'cancleBadge', [], ['index-content', 'my-center']],
  ] as const)('%s tells its receivers in order', (_what, name, more, targets) => {
    const { shell, sent } = recorder();
    tell(shell, name, ...more);
    expect(sent).toEqual(targets.map((t) => [t, name]));
  });
});

describe('names and payloads are checked', () => {
  // never run: vue-tsc proves each marked line fails to compile
  function misspelt(shell: Shell, w: AppWindow) {
    // @ts-expect-error the system spells it "redBagde"
    shell.fire(w, 'redBadge');
    // @ts-expect-error the system spells it "cancleBadge"
    w.on('cancelBadge', () => {});
    // @ts-expect-error "address" carries the chosen address id
    shell.fire(w, 'address');
    // @ts-expect-error "changeMail" carries mailVal, not a nickname
    shell.fire(w, 'changeMail', { nickName: 'x' });
    // @ts-expect-error an empty event carries nothing
    shell.fire(w, 'loginOut', { user: 1 });
    // @ts-expect-error only events with fixed receivers can be told
    tell(shell, 'address');
  }

  it('the system spellings reach their handlers with their payloads', () => {
    vi.useFakeTimers();
    try {
      const shell = createShell({ hasScreen: () => true, swipeDefault: () => false, closeSplash: () => {} });
      const w = shell.open('my-center')!;
      const got: string[] = [];
      w.on('redBagde', () => got.push('redBagde'));
      w.on('address', (p) => got.push(`address ${p.adid}`));
      shell.fire(w, 'redBagde');
      shell.fire(w, 'address', { adid: 3 });
      vi.runAllTimers();
      expect(got).toEqual(['redBagde', 'address 3']);
      expect(misspelt).toBeTypeOf('function');
    } finally {
      vi.useRealTimers();
    }
  });
});
