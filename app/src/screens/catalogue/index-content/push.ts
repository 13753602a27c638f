// What the home tab does with push messages while the app runs: the badge, the
// notice to the user centre, the tray notification, and which notice a tap opens; and what a
// tap on a notification shown while the app was closed opens.
import type { OsName, PushMessage } from '../../../platform/types';
import { isRecord, trimmed } from '../../parts/read';
import { detailFor } from '../../orders/order-cards/card';
import { stateCode } from '../../orders/order-cards/states';

/** payload of the tray notifications the home tab posts itself */
export const LOCAL_PAYLOAD = 'LocalMSG';

export interface PushDeps {
  /** show the notice badge and tell `my-center` ("redBagde") */
  announce(): void;
  /** open `notice-text` for a message id */
  openNotice(msgid: string): void;
  /** post a tray notification; earlier ones stay */
  post(text: string, payload: string): void;
  log(...values: unknown[]): void;
}

function parseObject(v: unknown): Record<string, unknown> | null {
  if (isRecord(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const idText = (v: unknown): string => (v == null ? '' : String(v));

/** the `msgid` member of a payload that comes as a record or as its JSON text */
const payloadMsgid = (payload: unknown): string => idText(parseObject(payload)?.msgid);

const localPayload = (msgid: string) => JSON.stringify({ payload: LOCAL_PAYLOAD, msgid });

export function onPushReceive(msg: PushMessage, deps: PushDeps): void {
  deps.announce();
  if (msg.aps != null) {
    deps.openNotice(payloadMsgid(msg.payload));
    return;
  }
  if (msg.payload === LOCAL_PAYLOAD) return;
  const content = parseObject(typeof msg.content === 'string' ? msg.content : null);
  if (!content) {
    deps.log('push message without a JSON object content', msg.content);
    return;
  }
  const inner = content.content;
  if (inner != null && inner !== '') deps.post(String(inner), localPayload(idText(content.msgid)));
  else deps.post(msg.content, localPayload(payloadMsgid(msg.payload)));
}

/** The notice a tapped notification opens; null when its payload names none. */
export function clickedNoticeId(msg: PushMessage, os: OsName): string | null {
  // Android's push service already hands over the message id itself
  if (os === 'android') return idText(msg.payload);
  const payload = parseObject(msg.payload);
  return payload ? idText(payload.msgid) : null;
}

/**
 * The screen a tapped notification of the service worker opens, and the id it opens it with: an
 * order's detail for the state it was told in, or a notice; null for anything else.
 */
export function tappedScreen(target: Record<string, unknown>): { screen: string; newID: string } | null {
  if (target.kind === 'notice') {
    const msgid = trimmed(target.msgid);
    return msgid ? { screen: 'notice-text', newID: msgid } : null;
  }
  const oid = trimmed(target.oid);
  const screen = target.kind === 'order' && oid ? detailFor(stateCode(target.state)) : null;
  return screen ? { screen, newID: oid } : null;
}
