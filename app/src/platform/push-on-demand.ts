// The push service with its code (the stream, the tray) loaded at its first use: the home tab
// subscribes as it sets up, and nothing can come before the stream is open. What is asked
// meanwhile is done once the code is there, in its order; the tray is empty until then, and a
// tray watcher that came before it hears the tray as it is then.
import { loadOnce } from '../lib/load-once';
import { pushClientId } from './push-client-id';
import type { KeyValueStorage, PushService } from './types';

export function pushOnDemand(load: () => Promise<PushService>, storage: () => KeyValueStorage): PushService {
  let service: PushService | null = null;
  const ready = loadOnce(() => load().then((s) => (service = s)));
  const later = (fn: (s: PushService) => void): void => {
    if (service) return fn(service);
    ready().then(fn, (err: unknown) => console.error('[push] unavailable', err));
  };
  const subscribe = (on: (s: PushService) => () => void) => {
    let off: (() => void) | undefined;
    let gone = false;
    later((s) => {
      if (!gone) off = on(s);
    });
    return () => {
      gone = true;
      off?.();
    };
  };

  return {
    clientId: () => pushClientId(storage()),
    onReceive: (fn) => subscribe((s) => s.onReceive(fn)),
    onClick: (fn) => subscribe((s) => s.onClick(fn)),
    onNews: (fn) => subscribe((s) => s.onNews(fn)),
    onTrayChange(fn) {
      const early = !service;
      return subscribe((s) => {
        const off = s.onTrayChange(fn);
        if (early) fn(s.list());
        return off;
      });
    },
    reconnect: () => later((s) => s.reconnect()),
    createMessage: (text, payload) => later((s) => s.createMessage(text, payload)),
    notify: (text, open) => later((s) => s.notify(text, open)),
    list: () => service?.list() ?? [],
    click: (id) => later((s) => s.click(id)),
    clear: () => later((s) => s.clear()),
  };
}
