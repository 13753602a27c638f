// The console's own JSON, apart from the customers' envelope: `{ ok: true, data }`, or
// `{ ok: false, message }` with an HTTP status that says why (400 bad input, 401 no
// session, 403 a foreign page, 409 refused by the shop's rules, 429 too many sign-ins).
import type { FastifyReply } from 'fastify';
import type { Outcome } from '../lib/outcome.ts';

export const ok = (data: unknown) => ({ ok: true as const, data });

export function fail(reply: FastifyReply, code: number, message: string, confirm?: string) {
  return reply.code(code).header('cache-control', 'no-store').send(confirm ? { ok: false, message, confirm } : { ok: false, message });
}

/** A service's outcome: its value, or its reason as a refusal (409), with what the operator may confirm to go on. */
export function outcome<T>(reply: FastifyReply, o: Outcome<T>) {
  return o.ok ? ok(o.value) : fail(reply, 409, o.reason, o.code);
}

export const NO_SESSION = '请先登录控制台';
export const WRONG_TOKEN = '口令不正确';
export const TOO_MANY = '尝试次数过多，请15分钟后再试';
export const JSON_ONLY = '请求格式不正确';

/** A file to save (an export): its text under its name, or the refusal as JSON. */
export function attachment(reply: FastifyReply, o: Outcome<{ name: string; text: string }>, type: string) {
  if (!o.ok) return fail(reply, 409, o.reason, o.code);
  return reply.header('content-type', type).header('content-disposition', `attachment; filename="${o.value.name}"`).send(o.value.text);
}
