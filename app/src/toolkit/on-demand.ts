// The toast, the dialogs and the picture preview come with code of their own (Vant's pop-up,
// overlay, dialog, toast and preview): it loads the first time one is asked for, or ahead in an
// idle moment after the launch, so the launch does not carry it and a later one opens at once,
// offline too. Calls made while it loads are answered in their order.
import { loadOnce } from '../lib/load-once';
import type * as Dialogs from './dialogs';
import type * as Preview from './preview';

const dialogs = loadOnce(() => import('./dialogs'));
const previews = loadOnce(() => import('./preview'));

const unavailable = (err: unknown) => console.error('[toolkit] pop-ups unavailable', err);

export function toast(text: unknown): void {
  dialogs().then((d) => d.toast(text), unavailable);
}

/** a dialog that cannot load counts as dismissed */
export function confirm(...args: Parameters<typeof Dialogs.confirm>): Promise<number> {
  return dialogs().then(
    (d) => d.confirm(...args),
    (err) => (unavailable(err), -1),
  );
}

export function alert(...args: Parameters<typeof Dialogs.alert>): Promise<void> {
  return dialogs().then(
    (d) => d.alert(...args),
    (err) => unavailable(err),
  );
}

export function preview(...args: Parameters<typeof Preview.preview>): void {
  previews().then((p) => p.preview(...args), unavailable);
}

/** fetched ahead, in an idle moment after the launch */
export function preloadPopups(): void {
  void Promise.all([dialogs(), previews()]).catch(unavailable);
}
