// The statement request: a plain GET to the shop (not through the request channel, no
// envelope), with the session cookie and the channel's 60 s time-out. It never rejects:
// a transport failure or a time-out reads as status 0.
import { REQUEST_TIMEOUT_MS } from '../../../shared/base/ajax';

export interface StatementReply {
  status: number;
  body: string;
}

export async function fetchStatement(address: string, doFetch: typeof fetch = globalThis.fetch.bind(globalThis)): Promise<StatementReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const reply = await doFetch(address, { method: 'GET', credentials: 'include', headers: { Accept: 'text/plain' }, signal: controller.signal });
    return { status: reply.status, body: await reply.text() };
  } catch {
    return { status: 0, body: '' };
  } finally {
    clearTimeout(timer);
  }
}
