import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth/access.ts';
import { ApiError, invalid, LOGIN_REQUIRED, ok, tooMany } from '../../envelope.ts';
import { sniffImageType } from '../../util/imageType.ts';
import { nowSeconds } from '../../util/time.ts';

export const UPLOAD_LIMIT = 10 * 1024 * 1024;
// A person fills a record's eight pictures and an avatar in far less; a script does not.
const UPLOADS = { limit: 30, windowMs: 10 * 60_000 };
export const UPLOAD_QUOTA = 200 * 1024 * 1024;

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { files, store, limiter } = app.services;

  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
  });

  app.post('/help/upload', async (request) => {
    const user = signedIn(request);
    if (!request.isMultipart()) throw invalid('请以表单方式上传图片');
    if (!(await limiter.take(`upload:${user.id}`, UPLOADS.limit, UPLOADS.windowMs))) {
      throw tooMany();
    }
    if ((await store.files.usedBytes(user.id)) >= UPLOAD_QUOTA) throw invalid('您的图片空间已满');
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'images' && !bytes) bytes = await part.toBuffer();
          else part.file.resume();
        }
      }
    } catch (error) {
      // The form parser's own complaints (no boundary, cut-off data) carry no code: bad input.
      if ((error as { code?: string }).code) throw error;
      throw invalid('请以表单方式上传图片');
    }
    if (!bytes || bytes.length === 0) throw invalid('请选择要上传的图片');
    const type = sniffImageType(bytes);
    if (!type) throw invalid('仅支持JPG、PNG、GIF、WebP格式的图片');
    // The body may take minutes to arrive: a session ended meanwhile keeps nothing.
    const stillAllowed = async () => {
      // Only whether the session still stands matters here, not the day's sign-in.
      if ((await store.tokens.findUser(request.token, nowSeconds(), ''))?.id !== user.id) {
        throw new ApiError(LOGIN_REQUIRED, '请先登录');
      }
    };
    const name = await files.saveUpload(bytes, type, user.id, nowSeconds(), {
      quota: UPLOAD_QUOTA,
      stillAllowed,
    });
    return ok(app.services.pictureUrl(name), '上传成功');
  });
}
