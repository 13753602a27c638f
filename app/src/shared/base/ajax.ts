// The one request channel to the shop server: address, waiting indicator, envelope
// dispatch and the central failure toasts.
import { printlog } from './helpers';
import { ajaxStatus, NETWORK_FAILED } from './statuses';
import type { Envelope, Params, ReplyFn } from './types';

export { ajaxStatus, checkNetwork, NETWORK_FAILED, NO_NETWORK } from './statuses';

export const REQUEST_TIMEOUT_MS = 60_000;
export const LOGIN_EXPIRED = '登录超时，请重新登录！';

export interface AjaxDeps {
  serverHost: () => string;
  isDebug: () => boolean;
  toast: (text: string) => void;
  waiting: { show(text?: string): void; hide(): void };
  /** true once the asking screen is gone: its replies are dropped with it */
  dropped?: () => boolean;
  /** hears every envelope that comes back, the dropped ones too: the shop has done the request */
  heard?: (path: string, res: Envelope) => void;
  fetch?: typeof fetch;
}

/** Resolves once the request has ended, whatever came of it (after its callbacks or toasts); never rejects. */
export type AjaxSendFn = (
  url: string,
  data: Params,
  type: 'get' | 'post',
  success: ReplyFn,
  loginfun?: ReplyFn,
  closeWeb?: ReplyFn,
  settled?: () => void,
) => Promise<void>;

/** URL-encoded name=value pairs; absent values are left out. */
export function encodeParams(data: Params | null | undefined): string {
  if (!data || typeof data !== 'object') return '';
  return Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&');
}

/** A GET address: the query goes after "?" or, when the path already has one, after "&". */
export function withQuery(address: string, query: string): string {
  if (query === '') return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

class HttpFailure extends Error {
  constructor(readonly status: number) {
    super('HTTP ' + status);
  }
}

/** Reply envelope as the callbacks get it; anything but a JSON object is a broken reply. */
export function readEnvelope(body: unknown): Envelope | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const raw = body as Record<string, unknown>;
  return {
    ...raw,
    status: raw.status == null ? '' : String(raw.status),
    msg: typeof raw.msg === 'string' ? raw.msg : raw.msg == null ? '' : String(raw.msg),
    data: raw.data === undefined ? null : raw.data,
  };
}

/** The envelope in a 200 reply's text; null for a body that is no JSON object. */
export function envelopeOf(text: string): Envelope | null {
  try {
    return readEnvelope(JSON.parse(text));
  } catch {
    return null;
  }
}

export interface ReplyHandlers {
  success: ReplyFn;
  loginfun?: ReplyFn;
  closeWeb?: ReplyFn;
}

/** What the channel does with an envelope: INFOR shown, LOGIN and BACK to their callbacks, the rest to `success`. */
export function dispatchEnvelope(res: Envelope, toast: (text: string) => void, handlers: ReplyHandlers, path: string): void {
  switch (res.status) {
    case ajaxStatus.INFOR:
      if (res.msg !== '') toast(res.msg);
      break;
    case ajaxStatus.LOGIN:
      guarded(handlers.loginfun, res, path);
      break;
    case ajaxStatus.BACK:
      guarded(handlers.closeWeb, res, path);
      break;
    default:
      guarded(handlers.success, res, path);
  }
}

/** A caller's callback that throws on an odd reply must not take the screen down. */
function guarded(fn: ReplyFn | undefined, res: Envelope, url: string): void {
  if (typeof fn !== 'function') return;
  try {
    fn(res);
  } catch (err) {
    console.error('reply handler failed for ' + url, err);
  }
}

/** `settled` learns that a request is over even when no callback of the caller ran (INFOR, failures). */
function end(settled: (() => void) | undefined, url: string): void {
  if (typeof settled !== 'function') return;
  try {
    settled();
  } catch (err) {
    console.error('settle handler failed for ' + url, err);
  }
}

export function createAjaxSend(deps: AjaxDeps): AjaxSendFn {
  return function AjaxSend(url, data, type, success, loginfun, closeWeb, settled) {
    const path = String(url ?? '');
    const address = deps.serverHost() + path;
    const query = encodeParams(data);
    const isGet = String(type).toLowerCase() !== 'post';
    const target = isGet ? withQuery(address, query) : address;
    // printlog redacts password values in both the address and the record
    printlog(target, path, data);

    deps.waiting.show();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);

    const init: RequestInit = {
      method: isGet ? 'GET' : 'POST',
      credentials: 'include',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    };
    if (!isGet) {
      init.headers = { ...init.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
      init.body = query;
    }

    let httpStatus = 0;
    return doFetch(target, init)
      .then(async (reply) => {
        httpStatus = reply.status;
        if (reply.status !== 200) throw new HttpFailure(reply.status);
        const envelope = envelopeOf(await reply.text());
        if (!envelope) throw new SyntaxError('reply is not an envelope');
        return envelope;
      })
      .then(
        (res) => {
          clearTimeout(timer);
          deps.waiting.hide();
          if (deps.heard) guarded(() => deps.heard!(path, res), res, path);
          if (deps.dropped?.()) return;
          dispatchEnvelope(res, deps.toast, { success, loginfun, closeWeb }, path);
          end(settled, path);
        },
        (err: unknown) => {
          clearTimeout(timer);
          deps.waiting.hide();
          printlog('request failed', httpStatus, target, err instanceof Error ? err.message : String(err));
          if (deps.dropped?.()) return;
          if (httpStatus === 401) deps.toast(LOGIN_EXPIRED);
          deps.toast(deps.isDebug() ? '请求错误:' + path : NETWORK_FAILED);
          end(settled, path);
        },
      );
  };
}
