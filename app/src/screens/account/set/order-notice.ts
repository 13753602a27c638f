// The settings row "订单通知": notifications of the customer's orders (and the shop's notices)
// while the app is closed. Off until the customer turns it on; only that tap asks the phone's
// permission. The shop keeps a phone's subscription for the session it was stored with, so
// the row shows only while a customer is logged in, and what it shows is what the shop holds:
// a subscription the phone still has is stored again when the screen opens.
import { ref } from 'vue';
import type { PhoneSubscription, WebPushService } from '../../../platform/types';
import type { Base, Params } from '../../../shared/base/types';
import { record, trimmed } from '../../parts/read';

export const ROW_TITLE = '订单通知';
export const NOT_ALLOWED = '请在手机设置中允许本应用的通知';
export const FAILED = '开启订单通知失败，请稍后再试';

type Asked = { status: 'done'; data: unknown } | { status: 'login' | 'refused' };

export interface NoticeDeps {
  webPush: WebPushService;
  /** a request to the shop and how it ended; a missing session opens nothing by itself */
  ask(path: string, params: Params, type: 'get' | 'post'): Promise<Asked>;
  login(): void;
  toast(text: string): void;
}

/** the shop's requests through the screen's channel, as promises of their outcome */
export function askThrough(base: Pick<Base, 'AjaxSend'>): NoticeDeps['ask'] {
  return (path, params, type) =>
    new Promise((resolve) => {
      let outcome: Asked = { status: 'refused' };
      void base.AjaxSend(
        path,
        params,
        type,
        (res) => (outcome = res.status === 'SUCCESS' ? { status: 'done', data: res.data } : { status: 'refused' }),
        () => (outcome = { status: 'login' }),
        undefined,
        () => resolve(outcome),
      );
    });
}

const store = (deps: NoticeDeps, sub: PhoneSubscription) => deps.ask('PushApi/Subscribe', { ...sub }, 'post');

export function useOrderNotice(deps: NoticeDeps) {
  /** the row is there: the phone can have notifications and a customer is logged in */
  const shown = ref(false);
  const on = ref(false);
  const busy = ref(false);
  let key = '';

  async function load(): Promise<void> {
    if (!(await deps.webPush.available())) return;
    const reply = await deps.ask('PushApi/Key', {}, 'get');
    key = reply.status === 'done' ? trimmed(record(reply.data)?.PublicKey) : '';
    if (!key) return;
    shown.value = true;
    const sub = await deps.webPush.current().catch(() => null);
    if (sub) on.value = (await store(deps, sub)).status === 'done';
  }

  async function turnOn(): Promise<boolean> {
    let sub: PhoneSubscription | null;
    try {
      sub = await deps.webPush.subscribe(key);
    } catch {
      deps.toast(FAILED);
      return false;
    }
    if (!sub) {
      deps.toast(NOT_ALLOWED);
      return false;
    }
    const stored = await store(deps, sub);
    if (stored.status === 'done') return true;
    // the phone keeps no subscription the shop does not know of
    await deps.webPush.unsubscribe().catch(() => null);
    if (stored.status === 'login') deps.login();
    return false;
  }

  async function turnOff(): Promise<boolean> {
    const endpoint = await deps.webPush.unsubscribe().catch(() => null);
    // without a session the shop has dropped it already
    if (endpoint) await deps.ask('PushApi/Unsubscribe', { endpoint }, 'post');
    return false;
  }

  async function toggle(want: boolean): Promise<void> {
    if (busy.value || want === on.value) return;
    busy.value = true;
    try {
      on.value = want ? await turnOn() : await turnOff();
    } finally {
      busy.value = false;
    }
  }

  return { shown, on, busy, load, toggle };
}
