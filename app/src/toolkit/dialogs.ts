// Toast and dialogs over Vant. Screens get the index of the chosen button instead of
// Vant's resolve/reject; the back key closes an open dialog as "dismissed".
import { nextTick } from 'vue';
import { closeDialog, closeToast, setDialogDefaultOptions, showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import { appAlertTitle } from '../lib/app-name';
import { pushLayer } from './layers';

// the shell owns the back key
setDialogDefaultOptions({ closeOnPopstate: false });

// Vant shows one toast at a time and a new one replaces the old: queue them, so two texts
// said in a row ("登录超时，请重新登录！" then the failure) are both read.
const pending: string[] = [];
let showing: string | null = null;

// Toasts are drawn into one polite live region that stands from the start, so a reader hears
// even the first. Vant draws a toast as a dialog that takes a focus stop: it only tells, so it
// is plain text there and the focus stays where the finger was.
function makeLiveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.style.display = 'contents';
  document.body.append(el);
  return el;
}
const live = makeLiveRegion();

function liveRegion(): HTMLElement | 'body' {
  if (!live) return 'body';
  if (!live.isConnected) document.body.append(live);
  return live;
}

function asText(): void {
  for (const el of document.querySelectorAll('.van-toast')) {
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
  }
}

function showNext(): void {
  showing = pending.shift() ?? null;
  if (showing === null) return;
  showToast({ message: showing, wordBreak: 'break-word', teleport: liveRegion(), onClose: () => showing !== null && showNext() });
  void nextTick(asText);
}

/** Drops queued toasts and closes the one shown (a restart, the end of a test run). */
export function resetToasts(): void {
  pending.length = 0;
  showing = null;
  closeToast(true);
}

export function toast(text: unknown): void {
  const message = text == null ? '' : String(text);
  if (!message) return;
  // the same text tapped out twice is said once
  if (message === (pending.length ? pending[pending.length - 1] : showing)) return;
  pending.push(message);
  if (showing === null) showNext();
}

type Outcome = 'confirm' | 'cancel' | 'dismissed';

// Vant names its dialog by the title's text where an id belongs, which names nothing: the
// title names it and the message describes it
function nameDialog(): void {
  for (const el of document.querySelectorAll('.van-dialog')) {
    const title = el.querySelector('.van-dialog__header');
    const message = el.querySelector('.van-dialog__message');
    if (title) {
      title.id = 'shop-dialog-title';
      el.setAttribute('aria-labelledby', title.id);
    } else el.removeAttribute('aria-labelledby');
    if (message) {
      message.id = 'shop-dialog-message';
      el.setAttribute('aria-describedby', message.id);
    }
  }
}

// Vant keeps one dialog: a new one replaces the open one without settling it, and
// closeDialog() settles nothing, so the outcome is settled here.
let settleOpen: ((o: Outcome) => void) | null = null;

function track(run: () => Promise<unknown>): Promise<Outcome> {
  settleOpen?.('dismissed');
  return new Promise<Outcome>((resolve) => {
    let done = false;
    const settle = (o: Outcome) => {
      if (done) return;
      done = true;
      removeLayer();
      if (settleOpen === settle) settleOpen = null;
      resolve(o);
    };
    const removeLayer = pushLayer(() => {
      settle('dismissed');
      closeDialog();
    });
    settleOpen = settle;
    run().then(
      () => settle('confirm'),
      () => settle('cancel'),
    );
    void nextTick(nameDialog);
  });
}

/**
 * Ask with the screen's buttons; the first is the go-on button (drawn as confirm),
 * the second cancels. Resolves the chosen index, -1 when dismissed.
 */
export function confirm(message: unknown, title: string = appAlertTitle, buttons: string[] = ['确定', '取消']): Promise<number> {
  const [go = '确定', cancel] = buttons;
  const text = message == null ? '' : String(message);
  const options = { title, message: text, confirmButtonText: go, closeOnPopstate: false };
  if (cancel === undefined) {
    return track(() => showDialog(options)).then((r) => (r === 'confirm' ? 0 : -1));
  }
  return track(() => showConfirmDialog({ ...options, cancelButtonText: cancel })).then((r) =>
    r === 'confirm' ? 0 : r === 'cancel' ? 1 : -1,
  );
}

export function alert(message: unknown, title: string = appAlertTitle): Promise<void> {
  const text = message == null ? '' : String(message);
  return track(() => showDialog({ title, message: text, confirmButtonText: '确定', closeOnPopstate: false })).then(() => undefined);
}
