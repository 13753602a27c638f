// The profile save and the avatar upload. The upload's client reads its reply as plain text
// (the stored file name, HTTP 200), so every failure is plain text too, with a status other
// than 200: a message must never be taken for a file name.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { answer, LOGIN_FIRST, ok } from '../http/envelope.ts';
import { BUSY, diskFull, STORAGE_FULL } from '../http/errors.ts';
import { multipartRoutes } from '../http/multipart.ts';
import { Param } from '../http/params.ts';
import { customerRoute, customerTextRoute, sendText, text } from '../http/route.ts';
import { MAX_AVATAR_BYTES, editProfile, storeAvatar } from '../services/accounts/profile.ts';
import { NoData } from '../schemas/reply.ts';

const AVATAR_FIELD = 'touxiang';
export const AVATAR_TOO_LARGE = '头像图片不能超过512KB';
export const NO_PICTURE = '请选择要上传的头像图片';

// `Uid` and `mobile` are sent too: the session says whose profile this is, and the number is
// the account's key, changed nowhere here
const ProfileParams = Type.Object({
  nickName: Param.text('昵称', { max: 30 }),
  email: Param.text('电子邮箱', { max: 100 }),
  gender: Param.int('性别', { default: 0, min: 0, max: 2 }),
  avatar: Param.text('头像', { max: 100 }),
});

/** a failed upload: plain text with an HTTP status other than 200, as its client reads it */
function failureOf(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const code = err.statusCode ?? 500;
  if (code === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') return sendText(reply, text(AVATAR_TOO_LARGE, 413));
  if (code >= 400 && code < 500) {
    req.log.info({ code: err.code }, 'refused a malformed avatar upload');
    return sendText(reply, text(NO_PICTURE, 400));
  }
  req.log.error({ err }, 'avatar upload failed');
  // the phone shows the shop's own words for a 4xx answer only
  if (diskFull(err)) return sendText(reply, text(STORAGE_FULL, 400));
  return sendText(reply, text(BUSY, 500));
}

/** the bytes of the avatar part; other parts are read past */
async function avatarBytes(req: FastifyRequest): Promise<Buffer | null> {
  let found: Buffer | null = null;
  for await (const part of req.parts()) {
    if (part.type !== 'file') continue;
    if (part.fieldname === AVATAR_FIELD && !found) found = await part.toBuffer();
    else part.file.resume();
  }
  return found;
}

const profile: ApiModule = async (app, ctx) => {
  customerRoute(app, ctx.sessions, { method: 'POST', url: '/UCenterApi/EditUser', data: NoData, params: ProfileParams }, async ({ userId, p }) => {
    const edit = { nickname: p.nickName, email: p.email, gender: p.gender, avatar: p.avatar };
    return answer(await editProfile(ctx.db, userId, edit), () => ok(null, '修改成功'));
  });

  // its own error handler: failures are plain text with a status other than 200
  await multipartRoutes(app, (scope) => {
    const def = { method: 'POST' as const, url: '/AccountApi/Upload', loggedOut: text(LOGIN_FIRST, 401), errorHandler: failureOf };
    customerTextRoute(scope, ctx.sessions, def, async ({ userId, p, req }) => {
      if (p.operation?.toLowerCase() !== 'uploaduseravatar') return text(NO_PICTURE, 400);
      const data = await avatarBytes(req);
      if (!data || data.length === 0) return text(NO_PICTURE, 400);
      const outcome = await storeAvatar(ctx.db, ctx.config.dataDir, userId, data);
      return outcome.ok ? text(outcome.value) : text(outcome.reason, 400);
    });
  }, { fileSize: MAX_AVATAR_BYTES, files: 2, fields: 10 });
};

export default profile;
