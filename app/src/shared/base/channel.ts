// The request channel's code (ajax.ts) comes in a chunk of its own with the first request: the
// launch itself may send nothing (the page carries the home's replies), and the hidden tabs
// ask as they set up after it. A request made before the code is there waits for it; one whose
// code cannot come (offline) fails as a request without an answer does.
import { loadOnce } from '../../lib/load-once';
import type { AjaxDeps, AjaxSendFn } from './ajax';
import { printlog } from './log';
import { NETWORK_FAILED } from './statuses';

// requests made while it comes go out in the order they were made
const channelCode = loadOnce(() => import('./ajax'));

export function createChannel(deps: AjaxDeps): AjaxSendFn {
  let send: AjaxSendFn | undefined;
  return (...args) => {
    if (send) return send(...args);
    return channelCode().then(
      (m) => (send ??= m.createAjaxSend(deps))(...args),
      (err: unknown) => {
        printlog('request channel unavailable', err instanceof Error ? err.message : String(err));
        if (deps.dropped?.()) return;
        deps.toast(NETWORK_FAILED);
        args[6]?.();
      },
    );
  };
}
