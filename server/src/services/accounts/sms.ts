// Sending a text message. This shop has no SMS gateway: the sender writes the message to the
// server log, and the codes stay readable in `sms_codes` (`npm run shop -- sms`). A shop with
// a gateway replaces `createSmsSender` and nothing else.
import type { FastifyBaseLogger } from 'fastify';

export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export function createSmsSender(log: Pick<FastifyBaseLogger, 'info'>): SmsSender {
  return {
    async send(phone, text) {
      log.info({ sms: { phone, text } }, 'text message (no gateway: read it here or with `npm run shop -- sms`)');
    },
  };
}

export const codeMessage = (code: string, minutes: number) => `【禾丘集】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`;
