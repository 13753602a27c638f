// What differs between the two forms with pictures once they are sent: where they go, and
// which open order screens are told to load again.
import type { Shell } from '../../../shell/types';

/** the order screens' reload events; none carries anything */
type Refresh = 'evaRefresh' | 'evaRefresh1' | 'evaRefresh2' | 'MoRefresh' | 'OdRefresh';

export interface FormKind {
  /** under ServerHost */
  path: string;
  /** sent after a successful send, in this order */
  tell: readonly (readonly [screen: string, event: Refresh])[];
}

export const FORMS = {
  evaluation: {
    path: 'OrderApi/Evaluate',
    tell: [
      ['my-orders', 'evaRefresh'],
      ['pingjia-orders', 'evaRefresh1'],
    ],
  },
  // the order leaves the to-receive lists and its detail now says "退款中"
  return: {
    path: 'OrderApi/ReturnApply',
    tell: [
      ['wait-orders', 'evaRefresh2'],
      ['my-orders', 'MoRefresh'],
      ['orders-details2', 'OdRefresh'],
    ],
  },
} as const satisfies Record<string, FormKind>;

/** after a successful send: tell the order screens, then close the form */
export function finishForm(shell: Pick<Shell, 'fire' | 'close'>, form: Parameters<Shell['close']>[0], kind: FormKind): void {
  for (const [screen, event] of kind.tell) shell.fire(screen, event);
  shell.close(form);
}
