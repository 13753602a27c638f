// Opening screens, the screen set-up wrapper with its list-link rule, and closing the parent.
import type { AppWindow, Extras, Shell } from '../../shell/types';
import { appAlertTitle, printlog } from './helpers';
import { askedAgain } from './login-askers';
import { askYesNo } from './yes-no';

export const PARENT_CLOSE_DELAY_MS = 1000;
export const LOGIN_SCREEN = 'login';
/** the user centre's phone entry: the screen handles it itself */
export const PHONE_LINK = 'takePhone';
export const LOGOUT_QUESTION = '确认退出登录？';

export interface NavigationDeps {
  win: AppWindow;
  shell: Shell;
  waiting: { show(text?: string): void; hide(): void };
  confirm: (message: string, title: string, buttons: string[]) => Promise<number>;
  /** resolves once the screen's elements exist */
  mounted: () => Promise<void>;
  UserLoginOut: () => void;
}

export interface Navigation {
  AppOpenWindow(targetUrl: string, parentID?: string, extras?: Extras): AppWindow | null;
  AppPlusReady(IsCloseParent: boolean, CallBackFun: (parentID: string) => void, listRoot?: () => HTMLElement | null): void;
  AppCloseParentWindow(w?: AppWindow): void;
  login(): void;
}

const LIST_SELECTOR = 'ul, ol, [role="list"]';
const ROW_SELECTOR = 'li, [role="listitem"]';

/** The link a tap means: an <a> that is a direct child of a row of this list. */
export function listLinkOf(list: Element, target: EventTarget | null): HTMLAnchorElement | null {
  // A tap on an icon or text span inside the link still resolves to the link through closest(); a
  // target that is no Element gives null.
  const link = target instanceof Element ? target.closest('a') : null;
  const row = link?.parentElement;
  // With a list nested in a row of another list, one click bubbles to the listeners of both. Only
  // the list that directly holds the row gets past this test, so the tap opens one screen, not
  // two.
  if (!link || !row || !row.matches(ROW_SELECTOR) || row.parentElement !== list) return null;
  return link;
}

function listsUnder(root: HTMLElement | null): Element[] {
  if (!root) return [];
  const inner = [...root.querySelectorAll(LIST_SELECTOR)];
  // querySelectorAll leaves out the element it is called on, so a root that is itself a list is
  // added by hand.
  return root.matches(LIST_SELECTOR) ? [root, ...inner] : inner;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { win, shell } = deps;

  function AppOpenWindow(targetUrl: string, parentID?: string, extras?: Extras): AppWindow | null {
    const parent = typeof parentID === 'string' ? parentID : '';
    printlog('open', parent, '→', targetUrl);
    // parentID comes after the spread and so overrides one given in extras. When no parent was
    // passed it is '', which AppCloseParentWindow reads as nothing to close.
    return shell.open(String(targetUrl), { ...(extras ?? {}), parentID: parent }, { forceNew: true, opener: win });
  }

  function AppCloseParentWindow(w: AppWindow = win): void {
    const parent = w?.extras?.parentID;
    if (typeof parent !== 'string' || parent === '') return;
    // a plain timer: the parent goes even if this window closes first
    setTimeout(() => shell.close(parent), PARENT_CLOSE_DELAY_MS);
  }

  function onListLink(link: HTMLAnchorElement): void {
    const id = link.id;
    // The click listener has already stopped the link's default action, so a link that ends here
    // does not navigate either.
    if (!id || id === PHONE_LINK) return;
    if (id === LOGIN_SCREEN) {
      askYesNo(deps.confirm, LOGOUT_QUESTION, appAlertTitle).then(
        (yes) => {
          if (yes) deps.UserLoginOut();
        },
        () => undefined,
      );
      return;
    }
    AppOpenWindow(id, win.id);
  }

  function installListLinks(root: HTMLElement | null): void {
    for (const list of listsUnder(root)) {
      // The listener sits on the list, so rows rendered later are covered as well; a list added
      // after this call is not.
      list.addEventListener('click', (e) => {
        const link = listLinkOf(list, e.target);
        if (!link) return;
        e.preventDefault();
        onListLink(link);
      });
    }
  }

  function AppPlusReady(IsCloseParent: boolean, CallBackFun: (parentID: string) => void, listRoot?: () => HTMLElement | null): void {
    // Set-up needs both the shell and the screen's elements. If either promise rejects, the error
    // is logged and the window is still settled.
    void Promise.all([shell.ready(), deps.mounted()])
      .then(() => {
        // The window can close during the wait. Returning here skips the set-up and the callback,
        // while finally() still calls settle.
        if (win.closed) return;
        deps.waiting.show();
        // An error in this block still hides the waiting indicator, but then goes to the catch
        // below, so CallBackFun does not run.
        try {
          if (IsCloseParent) AppCloseParentWindow(win);
          installListLinks(listRoot?.() ?? null);
        } finally {
          deps.waiting.hide();
        }
        const parentID = win.extras?.parentID;
        // The callback gets a string whatever was stored: a missing or null parentID becomes '',
        // the number 5 becomes '5'.
        const done: unknown = CallBackFun(typeof parentID === 'string' ? parentID : parentID == null ? '' : String(parentID));
        // screens may set up asynchronously; their failures are reported like the synchronous ones
        if (done instanceof Promise) return done;
      })
      .catch((err) => console.error('screen set-up failed: ' + win.id, err))
      .finally(() => win.settle?.());
  }

  return {
    AppOpenWindow,
    AppPlusReady,
    AppCloseParentWindow,
    login() {
      const open = shell.find(LOGIN_SCREEN);
      // AppOpenWindow passes forceNew, so it serves only when no login window is open. Otherwise
      // this window's id goes to askedAgain and shell.open is called without forceNew.
      if (!open) return void AppOpenWindow(LOGIN_SCREEN, win.id);
      askedAgain(open, win.id);
      shell.open(LOGIN_SCREEN, {}, { opener: win });
    },
  };
}
