// The browser's push subscription through the app's service worker (web-push.ts composes it
// with the taps): its code comes with the first question about it.
import type { WebPushDeps } from './web-push';
import type { PhoneSubscription, WebPushService } from './types';

function phoneSubscription(sub: PushSubscription): PhoneSubscription | null {
  const json = sub.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  return json.endpoint && p256dh && auth ? { endpoint: json.endpoint, p256dh, auth } : null;
}

const keyBytes = (base64url: string): Uint8Array<ArrayBuffer> => {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array) => !!a && a.byteLength === b.length && new Uint8Array(a).every((x, i) => x === b[i]);

export function createSubscriptions(d: () => WebPushDeps, supported: () => boolean): Omit<WebPushService, 'onOpen'> {
  /** the worker's registration once it is active: a subscription needs an active worker */
  const active = async () => ((await d().registration()) ? d().nav.serviceWorker.ready : null);

  return {
    async available() {
      return supported() && (await d().registration()) !== null;
    },
    async current() {
      if (!supported() || Notification.permission !== 'granted') return null;
      const reg = await d().registration();
      const sub = await reg?.pushManager.getSubscription();
      return sub ? phoneSubscription(sub) : null;
    },
    async subscribe(publicKey) {
      if (!supported()) return null;
      if ((await Notification.requestPermission()) !== 'granted') return null;
      const reg = await active();
      if (!reg) return null;
      const key = keyBytes(publicKey);
      let sub = await reg.pushManager.getSubscription();
      // one made with another key of the shop's cannot be used again
      if (sub && !sameKey(sub.options.applicationServerKey, key)) {
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return phoneSubscription(sub);
    },
    async unsubscribe() {
      if (!supported()) return null;
      const sub = await (await d().registration())?.pushManager.getSubscription();
      if (!sub) return null;
      await sub.unsubscribe();
      return sub.endpoint;
    },
  };
}
