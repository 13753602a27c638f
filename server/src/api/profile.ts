// The profile save and the avatar upload. The upload's client reads its reply as plain text
// (the stored file name, HTTP 200), so every failure is plain text too, with a status other
// than 200: a message must never be taken for a file name.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiModule } from '../context.ts';
import { answer, needLogin, ok } from '../http/envelope.ts';
import { BUSY, diskFull, STORAGE_FULL } from '../http/errors.ts';
import { multipartRoutes } from '../http/multipart.ts';
import { intParam, params, textParam } from '../http/params.ts';
import { MAX_AVATAR_BYTES, editProfile, storeAvatar } from '../services/accounts/profile.ts';

const AVATAR_FIELD = 'touxiang';
export const AVATAR_TOO_LARGE = '头像图片不能超过512KB';
export const NO_PICTURE = '请选择要上传的头像图片';

/** a failed upload: plain text with an HTTP status, as its client reads it */
function uploadFailure(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).type('text/plain; charset=utf-8').send(message);
}

function failureOf(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const code = err.statusCode ?? 500;
  if (code === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') return uploadFailure(reply, 413, AVATAR_TOO_LARGE);
  if (code >= 400 && code < 500) {
    req.log.info({ code: err.code }, 'refused a malformed avatar upload');
    return uploadFailure(reply, 400, NO_PICTURE);
  }
  req.log.error({ err }, 'avatar upload failed');
  // the phone shows the shop's own words for a 4xx answer only
  if (diskFull(err)) return uploadFailure(reply, 400, STORAGE_FULL);
  return uploadFailure(reply, 500, BUSY);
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
  app.post('/UCenterApi/EditUser', async (req) => {
    const uid = await ctx.sessions.userId(req);
    if (uid === null) return needLogin();
    const p = params(req);
    // `Uid` and `mobile` are sent too: the session says whose profile this is, and the
    // number is the account's key, changed nowhere here
    const outcome = await editProfile(ctx.db, uid, {
      nickname: textParam(p, 'nickName', { max: 30, label: '昵称' }),
      email: textParam(p, 'email', { max: 100, label: '电子邮箱' }),
      gender: intParam(p, 'gender', { default: 0, min: 0, max: 2, label: '性别' }),
      avatar: textParam(p, 'avatar', { max: 100, label: '头像' }),
    });
    return answer(outcome, () => ok(null, '修改成功'));
  });

  // its own error handler: failures are plain text with a status other than 200
  await multipartRoutes(app, (scope) => {
    scope.post(
      '/AccountApi/Upload',
      { errorHandler: (err: FastifyError, req, reply) => failureOf(err, req, reply) },
      async (req, reply) => {
        const uid = await ctx.sessions.userId(req);
        if (uid === null) return uploadFailure(reply, 401, '请先登录');
        if (params(req).operation?.toLowerCase() !== 'uploaduseravatar') return uploadFailure(reply, 400, NO_PICTURE);
        const data = await avatarBytes(req);
        if (!data || data.length === 0) return uploadFailure(reply, 400, NO_PICTURE);
        const outcome = await storeAvatar(ctx.db, ctx.config.dataDir, uid, data);
        if (!outcome.ok) return uploadFailure(reply, 400, outcome.reason);
        return reply.code(200).type('text/plain; charset=utf-8').send(outcome.value);
      },
    );
  }, { fileSize: MAX_AVATAR_BYTES, files: 2, fields: 10 });
};

export default profile;
