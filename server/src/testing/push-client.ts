// A phone's push stream for server tests: `next()` resolves with the next event of the kinds
// it is asked for ('message' for shop notices, 'news' for a customer's own), in the order sent.
import { expect } from 'vitest';

export interface PushEvent {
  event: string;
  id: string;
  data: any;
}

export interface PushClient {
  next(): Promise<PushEvent>;
  close(): void;
}

export async function openPush(url: string, headers: Record<string, string> = {}, events: readonly string[] = ['message', 'news']): Promise<PushClient> {
  const abort = new AbortController();
  const res = await fetch(url, { signal: abort.signal, headers });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  const queued: PushEvent[] = [];
  async function next() {
    for (;;) {
      const blocks = buffered.split('\n\n');
      buffered = blocks.pop()!;
      for (const block of blocks) {
        const lines = block.split('\n');
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
        if (!event || !events.includes(event)) continue;
        const id = lines.find((l) => l.startsWith('id: '))!.slice(4);
        queued.push({ event, id, data: JSON.parse(lines.find((l) => l.startsWith('data: '))!.slice(6)) });
      }
      if (queued.length > 0) return queued.shift()!;
      const { value, done } = await reader.read();
      if (done) throw new Error('the push stream ended');
      buffered += value;
    }
  }
  return { next, close: () => abort.abort() };
}
