/*
 * Checks the wrapper that queues push calls until the service's code arrives, run over the real
 * service. Each test makes its early calls while the load is held, releases it, then waits for the
 * tray to fill, because queued calls run in promise callbacks. After that, calls reach the service
 * synchronously and can be checked on the next line.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPushService } from './push';
import { pushOnDemand } from './push-on-demand';
import type { KeyValueStorage, LocalNotification, PushMessage } from './types';

function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

/** the service on demand, over the real one; `load` resolves when the test lets it */
function onDemand() {
  const storage = memoryStorage();
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // A null stream address makes connect return early, so no EventSource is needed; 'ios' keeps a
  // clicked payload as its full text instead of reducing it to the msgid.
  const load = vi.fn(() => held.then(() => createPushService(() => ({ os: () => 'ios' as const, storage, streamUrl: () => null }))));
  return { push: pushOnDemand(load, () => storage), load, release, storage };
}

describe('the push service on demand', () => {
  it('what is asked before its code has come is done once it is there, in its order', async () => {
    const { push, load, release } = onDemand();
    const trays: LocalNotification[][] = [];
    const clicks: PushMessage[] = [];
    push.onTrayChange((items) => trays.push(items));
    push.onClick((m) => clicks.push(m));
    push.createMessage('一', '{"msgid":"1"}');
    push.createMessage('二', '{"msgid":"2"}');
    expect(push.list()).toEqual([]);
    expect(load).toHaveBeenCalledOnce();
    release();
    await vi.waitFor(() => expect(push.list().map((n) => n.text)).toEqual(['一', '二']));
    // This watcher came early, so it hears the empty tray first, then one item, then two; only the
    // last call is compared.
    expect(trays.at(-1)?.map((n) => n.text)).toEqual(['一', '二']);
    push.click(push.list()[0].id);
    expect(clicks.map((m) => m.payload)).toEqual(['{"msgid":"1"}']);
  });

  it('a subscription ended before the code came is never made; the client id needs no code', async () => {
    const { push, load, release } = onDemand();
    const id = push.clientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(push.clientId()).toBe(id);
    expect(load).not.toHaveBeenCalled();
    const clicks: unknown[] = [];
    const off = push.onClick((m) => clicks.push(m));
    // Ending it now sets `gone`, so the queued callback skips the real onClick once the service is
    // there.
    off();
    release();
    push.createMessage('一', '{"msgid":"1"}');
    await vi.waitFor(() => expect(push.list()).toHaveLength(1));
    push.click(push.list()[0].id);
    expect(clicks).toEqual([]);
  });

  it('a tray watcher that comes once the code is there hears only changes', async () => {
    const { push, release } = onDemand();
    push.createMessage('一', '{"msgid":"1"}');
    release();
    await vi.waitFor(() => expect(push.list()).toHaveLength(1));
    const trays: LocalNotification[][] = [];
    // `early` is false by now, so the item already in the tray is not replayed.
    push.onTrayChange((items) => trays.push(items));
    expect(trays).toEqual([]);
    push.clear();
    expect(trays).toEqual([[]]);
  });
});
