// A stand-in push service on 127.0.0.1, as a browser's would be: each subscription it hands
// out is a P-256 key pair and an auth secret of a phone, and every message the shop POSTs to
// it is checked (VAPID) and decrypted (RFC 8291, aes128gcm) with them, as the phone would.
// A test can have it answer with other statuses first (a 500, a 410).
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PhoneSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface Received {
  /** the subscription's number in the order it was handed out */
  phone: number;
  /** the decrypted payload, parsed */
  message: { title: string; text: string; tag: string; open: Record<string, unknown> };
  /** and as it came, which is what the phone's service worker is handed */
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface PushService {
  origin: string;
  /** a phone's new subscription at this service */
  subscribe(): { phone: number; subscription: PhoneSubscription };
  /** the next answers to the phone's messages, before the plain 201 */
  answer(phone: number, ...statuses: number[]): void;
  /** everything decrypted so far, oldest first */
  received: Received[];
  /** the messages one phone received */
  of(phone: number): Received['message'][];
  /** POSTs answered with a status other than 201, by phone */
  refusals: { phone: number; status: number }[];
  /** messages that failed the checks or could not be decrypted: a test expects none */
  faults: string[];
  close(): Promise<void>;
}

interface Phone {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  answers: number[];
}

const info = (label: string) => Buffer.from(`Content-Encoding: ${label}\0`);

/** RFC 8291 and 8188: the plaintext of one aes128gcm body for the phone's keys. */
export function decrypt(body: Buffer, phone: Pick<Phone, 'ecdh' | 'auth'>): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Error('one record expected');
  const shared = phone.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), phone.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, phone.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, info('aes128gcm'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, info('nonce'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 2, then padding zeros
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header as a push service would: an ES256 token for this origin, signed by the key it names. */
export function checkVapid(authorization: string | undefined, origin: string, publicKey: string): Record<string, unknown> {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`no VAPID authorization: ${authorization}`);
  const [head, body, signature] = m[1]!.split('.') as [string, string, string];
  if (m[2] !== publicKey) throw new Error('signed with another key');
  const point = Buffer.from(m[2], 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const ok = verify('sha256', Buffer.from(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) throw new Error('bad VAPID signature');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  if (claims.aud !== origin) throw new Error(`token for ${String(claims.aud)}`);
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) throw new Error('token expired');
  return claims;
}

/** `publicKey`: the shop's VAPID key the messages must be signed with (asked when one arrives). */
export async function startPushService(publicKey: () => string): Promise<PushService> {
  const phones: Phone[] = [];
  const received: Received[] = [];
  const refusals: PushService['refusals'] = [];
  const faults: string[] = [];
  let origin = '';
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const n = Number(/^\/push\/(\d+)$/.exec(req.url ?? '')?.[1]);
      const phone = phones[n];
      if (req.method !== 'POST' || !phone) return void res.writeHead(404).end();
      const status = phone.answers.shift() ?? 201;
      if (status !== 201) {
        refusals.push({ phone: n, status });
        return void res.writeHead(status).end();
      }
      try {
        checkVapid(req.headers.authorization, origin, publicKey());
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const text = decrypt(Buffer.concat(chunks), phone);
        received.push({ phone: n, message: JSON.parse(text), text, headers: req.headers });
        res.writeHead(201).end();
      } catch (err) {
        faults.push(String(err));
        res.writeHead(400).end(String(err));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    refusals,
    faults,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const phone: Phone = { ecdh, auth: randomBytes(16), answers: [] };
      const n = phones.push(phone) - 1;
      return {
        phone: n,
        subscription: { endpoint: `${origin}/push/${n}`, p256dh: ecdh.getPublicKey().toString('base64url'), auth: phone.auth.toString('base64url') },
      };
    },
    answer(phone, ...statuses) {
      phones[phone]!.answers.push(...statuses);
    },
    of: (phone) => received.filter((r) => r.phone === phone).map((r) => r.message),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
