// A Server-Sent-Events stream as a test reads it: the push stream, the console's order events.
export interface SentEvent {
  event: string;
  data: any;
}

export interface EventStream {
  /** resolves with the first event (read so far or to come) that `wanted` accepts */
  waitFor(wanted: (e: SentEvent) => boolean, what: string): Promise<SentEvent>;
  close(): void;
}

export async function openEventStream(url: string, headers: Record<string, string> = {}): Promise<EventStream> {
  const abort = new AbortController();
  const res = await fetch(url, { signal: abort.signal, headers });
  if (!res.headers.get('content-type')?.startsWith('text/event-stream')) throw new Error(`${url} answered ${res.status}, not a stream`);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Events parsed but not yet handed out; they outlast a call, so a later waitFor can still find
  // one that an earlier wait passed over.
  const events: SentEvent[] = [];
  let buffered = '';
  return {
    async waitFor(wanted, what) {
      for (;;) {
        const blocks = buffered.split('\n\n');
        // The last piece has no blank line after it yet, so it stays for the next chunk: 'data:
        // 1\n\nda' yields one block and keeps 'da'.
        buffered = blocks.pop()!;
        for (const block of blocks) {
          const field = (name: string) => block.split('\n').find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2);
          const data = field('data');
          // A block without data, such as a lone retry or a comment, is dropped.
          if (data !== undefined) events.push({ event: field('event') ?? 'message', data: JSON.parse(data) });
        }
        const found = events.findIndex(wanted);
        // Taken out, so one event never satisfies two waits.
        if (found >= 0) return events.splice(found, 1)[0]!;
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended before ${what}`);
        buffered += value;
      }
    },
    // Aborting the fetch also makes a read still pending reject.
    close: () => abort.abort(),
  };
}
