// The console's requests: JSON both ways, its own reply shape ({ ok, data } or { ok, message }),
// the session's cookie sent by the browser. A 401 tells the app the session is gone.
export interface Reply<T> {
  ok: boolean;
  data?: T;
  message?: string;
  /** on a refusal the operator may override: what to send to confirm it */
  confirm?: string;
  status: number;
}

const BASE = './api';
let onSignedOut: () => void = () => {};

export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

export async function call<T = any>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<Reply<T>> {
  let res: Response;
  try {
    res = await fetch(BASE + path, {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    return { ok: false, message: '网络连接失败，请稍后再试', status: 0 };
  }
  const reply = (await res.json().catch(() => ({ ok: false, message: '服务器返回的内容无法识别' }))) as Omit<Reply<T>, 'status'>;
  if (res.status === 401 && !path.startsWith('/sign-in')) onSignedOut();
  return { ...reply, status: res.status };
}

export const get = <T = any>(path: string, query: Record<string, string | number | undefined> = {}) => {
  const q = new URLSearchParams(Object.entries(query).filter((e): e is [string, string | number] => e[1] !== undefined && e[1] !== '').map(([k, v]) => [k, String(v)]));
  const text = q.toString();
  return call<T>('GET', text ? `${path}?${text}` : path);
};
export const post = <T = any>(path: string, body: Record<string, unknown> = {}) => call<T>('POST', path, body);

/** the live order list */
export const eventsAddress = () => `${BASE}/events`;

/**
 * A file the shop makes on request (an export), saved under the name the shop gives it. A
 * refusal comes back as the console's JSON, its message returned.
 */
export async function download(path: string, body: Record<string, unknown>): Promise<Reply<null>> {
  let res: Response;
  try {
    res = await fetch(BASE + path, { method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  } catch {
    return { ok: false, message: '网络连接失败，请稍后再试', status: 0 };
  }
  if (!res.ok || /json/.test(res.headers.get('content-type') ?? '')) {
    const reply = (await res.json().catch(() => ({ ok: false, message: '服务器返回的内容无法识别' }))) as Omit<Reply<null>, 'status'>;
    if (res.status === 401) onSignedOut();
    return { ...reply, ok: false, status: res.status };
  }
  const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? 'export.csv';
  const url = URL.createObjectURL(await res.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { ok: true, data: null, status: res.status };
}
