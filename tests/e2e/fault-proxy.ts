// A small HTTP proxy on 127.0.0.1 in front of a worker's shop: the page is served through it,
// and a journey makes it answer chosen requests with a fault instead of the shop's reply. It
// also keeps every request it saw (method, address, body), for the checks of what was sent.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const FAULTS = ['refused', 'silence', '401', '500', 'not-json', 'unknown-status', 'missing-fields', 'wrong-types'] as const;
export type Fault = (typeof FAULTS)[number];

/** the faults the request channel sees as a failed request */
export const TRANSPORT_FAULTS: ReadonlySet<Fault> = new Set(['refused', 'silence', '401', '500', 'not-json']);

export interface Seen {
  method: string;
  /** path and query as sent */
  url: string;
  body: string;
}

export interface FaultRule {
  /** matched against the path without case, as the shop matches routes */
  path: RegExp;
  /** further condition on the request (a page number in the body …) */
  when?: (seen: Seen) => boolean;
  fault: Fault;
}

export interface FaultProxy {
  url: string;
  /** answers the requests that match with the fault from now on */
  fail(rule: FaultRule): void;
  /** requests that matched the rule so far */
  hits(): Seen[];
  seen(): Seen[];
  reset(): void;
  close(): Promise<void>;
}

/** Every scalar of a reply's data turned into another type; lists and records keep their shape. */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  if (typeof value === 'string') return 7;
  return 'x';
}

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
};

function answerFault(fault: Fault, req: IncomingMessage, res: ServerResponse, pass: () => void, held: Set<Socket>) {
  switch (fault) {
    case 'refused':
      // the connection breaks without an answer, as when the shop is gone
      return req.socket.destroy();
    case 'silence':
      held.add(req.socket);
      return;
    case '401':
      return json(res, 401, { status: 'LOGIN', msg: '', data: null });
    case '500':
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Internal Server Error');
    case 'not-json':
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end('<html><body>502 Bad Gateway</body></html>');
    case 'unknown-status':
      return json(res, 200, { status: 'MAINTENANCE', msg: '系统维护中', data: null });
    case 'missing-fields':
      return json(res, 200, { status: 'SUCCESS' });
    case 'wrong-types':
      return pass();
  }
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  let rule: FaultRule | null = null;
  let matched: Seen[] = [];
  let all: Seen[] = [];
  const held = new Set<Socket>();
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    // a connection per request: the browser sends a request again by itself when a reused
    // connection breaks, which would hide whether the app sent it twice
    res.shouldKeepAlive = false;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const seen: Seen = { method: req.method ?? 'GET', url: req.url ?? '/', body: body.toString('utf8') };
      all.push(seen);
      const path = new URL(seen.url, 'http://x').pathname;
      const hit = rule && rule.path.test(path) && (!rule.when || rule.when(seen)) ? rule : null;
      if (hit) matched.push(seen);

      const pass = (mutate?: (reply: any) => unknown) => {
        const upstream = forward(
          { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
          (answer) => {
            if (!mutate) {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              return answer.pipe(res);
            }
            const parts: Buffer[] = [];
            answer.on('data', (c: Buffer) => parts.push(c));
            answer.on('end', () => {
              let reply: unknown;
              try {
                reply = mutate(JSON.parse(Buffer.concat(parts).toString('utf8')));
              } catch {
                reply = { status: 'SUCCESS', msg: 7, data: 'x' };
              }
              json(res, answer.statusCode ?? 200, reply);
            });
          },
        );
        upstream.on('error', () => res.destroy());
        upstream.end(body);
      };
      if (!hit) return pass();
      answerFault(hit.fault, req, res, () => pass((r) => ({ ...r, msg: r?.msg, data: wrongTypes(r?.data) })), held);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => {
      sockets.delete(s);
      held.delete(s);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    fail(r) {
      rule = r;
      matched = [];
    },
    hits: () => matched,
    seen: () => all,
    reset() {
      rule = null;
      matched = [];
      all = [];
      for (const s of held) s.destroy();
      held.clear();
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
