// Notifications while the app is closed: the key a phone subscribes with.
import { Type, type Static } from 'typebox';
import { Nullable } from './reply.ts';

/** the shop's VAPID public key (base64url); null while the shop sends no notifications */
export const WebPushKey = Type.Object({ PublicKey: Nullable(Type.String()) });
export type WebPushKey = Static<typeof WebPushKey>;
