// What a phone hands in with its subscription is outside input the shop will POST to: only an
// https address on the public internet, on the default port, and keys a push message can be
// encrypted for. The address is judged again when a message is sent, by what its name
// resolves to then (request.ts).
import { createECDH } from 'node:crypto';
import { isIP } from 'node:net';
import { publicAddress } from '../../../lib/public-address.ts';

export const BAD_SUBSCRIPTION = '推送订阅无效';
export const MAX_ENDPOINT = 2048;

/** names that never lead out of the local network */
const LOCAL_NAME = /(^|\.)(localhost|local|localdomain|internal|intranet|lan|home|corp|home\.arpa)\.?$/i;

/**
 * Whether the shop may POST to `raw`: an https URL without credentials on port 443 whose host is
 * a public address or a dotted name that is not a local one. `testService` (tests only) is an
 * origin allowed as it is.
 */
export function endpointAllowed(raw: string, testService: string | null): boolean {
  if (raw.length > MAX_ENDPOINT) return false;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (testService !== null && url.origin === testService) return true;
  if (url.protocol !== 'https:' || url.username || url.password || url.port !== '') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host)) return publicAddress(host);
  return host.includes('.') && !LOCAL_NAME.test(host);
}

const bytes = (text: string): Buffer | null => (/^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : null);

/** The phone's P-256 public key (65 bytes, a point of the curve) and its 16-byte auth secret, base64url. */
export function keysAllowed(p256dh: string, auth: string): boolean {
  const point = bytes(p256dh);
  const secret = bytes(auth);
  if (!point || point.length !== 65 || point[0] !== 4 || !secret || secret.length !== 16) return false;
  try {
    // refuses a point that is not on the curve
    const probe = createECDH('prime256v1');
    probe.generateKeys();
    probe.computeSecret(point);
    return true;
  } catch {
    return false;
  }
}
