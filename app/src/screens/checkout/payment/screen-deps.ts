// The online procedure's dependencies as a screen has them: its request channel and window
// timers, the toolkit's dialogs and the phone's payment service.
import { platform } from '../../../platform';
import type { Base } from '../../../shared/base/types';
import { confirm, toast, waiting } from '../../../toolkit';
import type { OnlineDeps } from './online';
import { fetchStatement } from './statement';

export function onlineDeps(base: Base): OnlineDeps {
  return {
    get payment() {
      return platform.payment;
    },
    toast,
    confirm,
    waiting,
    fetchStatement: (path) => fetchStatement(base.ServerHost + path),
    report: (path, query, settled) =>
      base.AjaxSend(path, query, 'get', (res) => res?.status === base.ajaxStatus.SUCCESS && settled(), () => base.login()),
    setTimeout: (fn, ms) => base.win.setTimeout(fn, ms),
  };
}
