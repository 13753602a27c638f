// Leaving an unpaid order, however the customer takes the screen away: the question first;
// on "确定" the order confirmation goes and the cart and the order list reload their lists,
// then the shell closes the screen. The order stays on the server, unpaid.
import type { LeaveGuard, Shell } from '../../../shell/types';
import type { confirm } from '../../../toolkit';
import { APP_TITLE } from './online';
import { LEAVE_QUESTION } from './texts';

export function leaveUnpaid(shell: Pick<Shell, 'close' | 'fire'>, ask: typeof confirm): LeaveGuard {
  return async () => {
    if ((await ask(LEAVE_QUESTION, APP_TITLE, ['确定', '取消'])) !== 0) return false;
    shell.close('con-orders');
    shell.fire('shopping-cart', 'reloadCart');
    shell.fire('my-orders', 'reloadpay');
    return true;
  };
}
