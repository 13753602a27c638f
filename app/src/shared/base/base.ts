// The shared module for one window: channel, navigation, session and helpers together.
import { loadOnce } from '../../lib/load-once';
import { platform } from '../../platform/index';
import { splashShown } from '../../shell/splash';
import type { AppWindow, Shell } from '../../shell/types';
// the toolkit's own modules, not its index: the launch carries no more of it than it uses
import { confirm, toast } from '../../toolkit/on-demand';
import { waiting } from '../../toolkit/waiting';
import { tell } from '../../frame/events';
import { serverHost } from './address';
import { cartCount } from './cart-count';
import { createChannel } from './channel';
import { ajaxStatus, checkNetwork } from './statuses';
import { appAlertTitle, IsDebug, printlog } from './helpers';
import { createNavigation } from './navigation';
import type { Base } from './types';

export interface BaseDeps {
  win: AppWindow;
  shell: Shell;
  /** resolves once the screen's elements exist */
  mounted?: () => Promise<void>;
  /** true once this mounting of the screen is gone (closed, or reloaded into a new one) */
  gone?: () => boolean;
}

// the saved login is read by the screens that log in, not by the launch
const saved = loadOnce(() => import('./session'));

/** The shared module for a given window; useBase() is this with the calling screen's window. */
export function createBase({ win, shell, mounted = () => Promise.resolve(), gone = () => false }: BaseDeps): Base {
  // every screen's start writes the configured address again
  const host = serverHost();
  const session = () => ({ storage: platform.storage, credentials: platform.credentials });

  // a hidden tab loading in the background must not cover the screen the customer uses, and
  // the first loads behind the splash show their own skeletons rather than a second start screen
  const unlessSplash = (visible: () => boolean) => ({
    show: (text?: string) => visible() && !splashShown() && waiting.show(text),
    hide: () => waiting.hide(),
  });

  const AjaxSend = createChannel({
    serverHost: () => host,
    isDebug: () => IsDebug,
    toast,
    waiting: unlessSplash(() => win.visible),
    dropped: () => win.closed || gone(),
    // the tab bar's cart count follows what every screen does to the cart
    heard: cartCount.heard,
  });

  function loginOut(callback: () => void): void {
    AjaxSend('AccountApi/Logout', {}, 'get', () => {
      // the push stream leaves the ended session: no more of the customer's news on this phone;
      // the shop dropped this phone's notifications with the session, the phone drops them too
      platform.push.reconnect();
      void platform.webPush.unsubscribe().catch(() => null);
      callback();
    }, () => undefined);
  }

  function UserLoginOut(): void {
    loginOut(() => tell(shell, 'loginOut'));
  }

  const nav = createNavigation({ win, shell, waiting: unlessSplash(() => true), confirm, mounted, UserLoginOut });

  return {
    win,
    ServerHost: host,
    IsDebug,
    ajaxStatus,
    AjaxSend,
    CheckNetWork: () => checkNetwork(platform.network.connectionType()),
    ...nav,
    getUser: () => saved().then((s) => s.getUser(session())),
    createUser: (rec) => saved().then((s) => s.createUser(session(), rec)),
    loginOut,
    UserLoginOut,
    getPushInfo: () => platform.push.clientId(),
    printlog,
    appAlertTitle,
  };
}
