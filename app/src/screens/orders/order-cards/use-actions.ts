// The order actions bound to a screen: its request channel (LOGIN opens the login screen),
// the toolkit's dialog, and screens opened with this screen as their parent.
import type { Base } from '../../../shared/base/types';
import { confirm } from '../../../toolkit';
import { createOrderActions, type OrderActions } from './actions';

export function useOrderActions(base: Base): OrderActions {
  return createOrderActions(
    {
      send: (url, params, type, done, settled) => base.AjaxSend(url, params, type, done, () => base.login(), undefined, settled),
      confirm,
      open: (screen, extras) => void base.AppOpenWindow(screen, base.win.id, extras),
    },
  );
}
