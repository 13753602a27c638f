// One POST to a push service. The address a name resolves to is judged at the moment of
// connecting, so a name that points into the shop's own network (set up so after it was
// stored, or answering differently the second time) is refused too. No redirects are followed.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { RequestDetails } from 'web-push';
import { publicAddress } from '../../../lib/public-address.ts';

/** the address is not one the shop sends to: the subscription is no good */
export class AddressRefused extends Error {
  override name = 'AddressRefused';
}

export interface ServiceAnswer {
  status: number;
  /** what Retry-After asked for, in ms; null without one */
  retryAfterMs: number | null;
}

const guardedLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (err, found: LookupAddress[]) => {
    if (err) return callback(err, '', 4);
    const refused = found.find((a) => !publicAddress(a.address));
    if (refused || found.length === 0) return callback(new AddressRefused(`${hostname} resolves to a private address`), '', 4);
    if (options.all) return (callback as unknown as (e: null, all: LookupAddress[]) => void)(null, found);
    callback(null, found[0]!.address, found[0]!.family);
  });
};

function retryAfter(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return null;
  const seconds = Number(text);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

export interface Sender {
  post(details: RequestDetails): Promise<ServiceAnswer>;
  close(): void;
}

/** `trusted`: the origin of the tests' stand-in service, reached over plain http on the loopback */
export function createSender(opts: { timeoutMs: number; trusted: string | null }): Sender {
  // push services take many messages over one connection
  const agent = new https.Agent({ keepAlive: true, maxSockets: 32 });
  const plain = new http.Agent({ keepAlive: true, maxSockets: 32 });
  return {
    post(details) {
      const url = new URL(details.endpoint);
      const trusted = opts.trusted !== null && url.origin === opts.trusted;
      const client = trusted && url.protocol === 'http:' ? http : https;
      const send = (again: boolean) =>
        new Promise<ServiceAnswer>((resolve, reject) => {
          const req = client.request(
            url,
            {
              method: details.method,
              headers: details.headers,
              agent: client === http ? plain : agent,
              ...(trusted ? {} : { lookup: guardedLookup }),
              timeout: opts.timeoutMs,
            },
            (res) => {
              // the body says nothing the status does not
              res.resume();
              res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfterMs: retryAfter(res.headers['retry-after']) }));
              res.on('error', reject);
            },
          );
          req.on('timeout', () => req.destroy(new Error('the push service did not answer in time')));
          req.on('error', (err: NodeJS.ErrnoException) => {
            // a kept connection the service closed meanwhile: the message never left, send it on a new one
            if (again && req.reusedSocket && err.code === 'ECONNRESET') resolve(send(false));
            else reject(err);
          });
          req.end(details.body ?? undefined);
        });
      return send(true);
    },
    close() {
      agent.destroy();
      plain.destroy();
    },
  };
}
