// Reading a multipart form with pictures: its text fields as parameters and its files as
// bytes, within limits that keep one request small. Limits broken answer INFOR with the
// customer's words, like any other bad parameter.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { Sessions } from './sessions.ts';
import { NoData } from '../schemas/reply.ts';
import type { Envelope } from './envelope.ts';
import { BadParam, readParams, type ParamRecord, type Params } from './params.ts';
import { customerRoute } from './route.ts';

export const PICTURE_LIMITS = {
  files: 4,
  /** bytes of one picture; the phone sends them compressed, a few hundred KB each */
  fileSize: 4 * 1024 * 1024,
  /** bytes of all pictures together */
  total: 10 * 1024 * 1024,
  fields: 30,
  fieldSize: 8 * 1024,
} as const;

export const TOO_MANY_PICTURES = '只能上传4张图片';

export interface MultipartLimits {
  files: number;
  fileSize: number;
  fields: number;
  fieldSize?: number;
}

/** Routes that read multipart forms: a scope of their own that parses them, within `limits`. */
export async function multipartRoutes(app: FastifyInstance, routes: (scope: FastifyInstance) => void, limits: MultipartLimits = PICTURE_LIMITS): Promise<void> {
  await app.register(async (scope) => {
    const { files, fileSize, fields, fieldSize } = limits;
    await scope.register(fastifyMultipart, { limits: { files, fileSize, fields, fieldSize, parts: files + fields } });
    routes(scope);
  });
}

const LIMIT_MESSAGES: Record<string, string> = {
  FST_FILES_LIMIT: TOO_MANY_PICTURES,
  FST_REQ_FILE_TOO_LARGE: `单张图片不能超过${PICTURE_LIMITS.fileSize / 1024 / 1024}MB`,
  FST_FIELDS_LIMIT: '提交的内容过多',
  FST_PARTS_LIMIT: '提交的内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求格式不正确',
};

export interface PictureForm {
  fields: Params;
  /** the files of `fileField`, in the order sent */
  files: Buffer[];
}

/**
 * The form's fields and the files of `fileField`. Line breaks in fields come as CRLF in a
 * multipart body (browsers convert them); they are read back as "\n", so a text counts as
 * many characters as the customer typed.
 */
export async function readPictureForm(req: FastifyRequest, fileField: string): Promise<PictureForm> {
  const fields: Params = Object.create(null);
  const files: Buffer[] = [];
  let total = 0;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) {
          await part.toBuffer().catch(() => undefined);
          throw new BadParam('不支持的上传内容');
        }
        const data = await part.toBuffer();
        total += data.length;
        if (total > PICTURE_LIMITS.total) throw new BadParam(`图片合计不能超过${PICTURE_LIMITS.total / 1024 / 1024}MB`);
        files.push(data);
      } else {
        if (part.valueTruncated) throw new BadParam('提交的内容过长');
        fields[part.fieldname] = String(part.value).replace(/\r\n/g, '\n');
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code && LIMIT_MESSAGES[code]) throw new BadParam(LIMIT_MESSAGES[code]);
    throw err;
  }
  return { fields, files };
}

/**
 * A POST route taking a form with pictures under "images": the session first (nothing is
 * read without a login), then the form, its `fields` read in their order, then `handle`.
 */
export function pictureFormRoute<F extends ParamRecord>(
  app: FastifyInstance,
  sessions: Pick<Sessions, 'userId'>,
  def: { url: string; fields: F },
  handle: (userId: number, fields: Static<F>, pictures: Buffer[]) => Promise<Envelope<null>>,
): Promise<void> {
  return multipartRoutes(app, (scope) => {
    customerRoute(scope, sessions, { method: 'POST', url: def.url, data: NoData }, async ({ userId, req }) => {
      const form = await readPictureForm(req, 'images');
      return handle(userId, readParams(form.fields, def.fields), form.files);
    });
  });
}
