// What a request that fails answers. API routes answer the envelope with HTTP 200 (the client
// shows INFOR messages, not HTTP errors); a route whose client reads plain text (payment
// statements, the avatar upload) sets `config: { plainErrors: true }` and gets the same
// message as plain text.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { infor } from './envelope.ts';
import { BadParam } from './params.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answer failures as a plain-text message instead of the JSON envelope */
    plainErrors?: boolean;
  }
}

export const BUSY = '服务器繁忙，请稍后再试';
export const MALFORMED = '请求格式不正确';
export const STORAGE_FULL = '服务器存储空间不足，请稍后再试';

/** codes of a full disk: the file system's, SQLite's, PostgreSQL's (disk_full) */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** The disk under the data folder or the database is full: nothing was kept, and the customer is told why. */
export const diskFull = (err: unknown): boolean => DISK_FULL.has(String((err as { code?: unknown })?.code ?? ''));

function clientMessage(err: FastifyError): string {
  if (err.validation) return '请求参数格式不正确';
  if (err.statusCode === 413) return '提交的内容过大';
  if (err.statusCode === 415) return '不支持的请求格式';
  return MALFORMED;
}

/** The customer's message for a failure, logged by how much it concerns the operator. */
function messageOf(err: FastifyError, req: FastifyRequest): string {
  if (err instanceof BadParam) return err.message;
  const code = err.statusCode ?? 500;
  if (err.validation || (code >= 400 && code < 500)) {
    req.log.info({ code: err.code }, 'refused a malformed request');
    return clientMessage(err);
  }
  req.log.error({ err }, 'request failed');
  return diskFull(err) ? STORAGE_FULL : BUSY;
}

export function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const message = messageOf(err, req);
  reply.code(200);
  if (req.routeOptions.config?.plainErrors) return reply.type('text/plain; charset=utf-8').send(message);
  return reply.send(infor(message));
}

/** Failures before routing, such as a path with a malformed %-escape. */
export function answerFrameworkError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  req.log.info({ code: err.code }, 'refused a malformed request');
  return reply.code(400).send(infor(MALFORMED));
}
