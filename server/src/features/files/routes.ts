import type { FastifyInstance } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { randomUUID } from 'node:crypto';
import { CODE_FAILED, CODE_OK } from '../../../../contract/envelope.ts';
import { failure, ok } from '../../lib/envelope.ts';
import { routeOf } from '../../lib/routeOf.ts';
import type { MediaShelf } from '../../lib/storedMedia.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const PICTURES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp']);

interface Options {
  uploads: MediaShelf;
  publicUrl: string;
  maxBytes: number;
}

export async function fileRoutes(app: FastifyInstance, options: Options): Promise<void> {
  // The client decodes this answer itself, so it goes out as JSON text.
  const answer = (body: object) => JSON.stringify(body);

  // avatars come without a token and post pictures with one; both are accepted alike
  app.post(routeOf('fileUpload'), async (req, reply) => {
    reply.type('text/plain; charset=utf-8');
    const refuse = (msg: string, status = 400) => reply.code(status).send(answer(failure(CODE_FAILED, msg)));
    if (!req.isMultipart()) return refuse('请以表单上传图片');
    let buffer: Buffer | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'fileData' || buffer) {
          part.file.resume();
          continue;
        }
        buffer = await part.toBuffer();
      }
    } catch (err) {
      // the multipart limits stop reading at the size cap and at a second file
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse('文件过大，最大 10 MB', 413);
      return refuse(code === 'FST_FILES_LIMIT' ? '一次只能上传一张图片' : '上传内容不正确');
    }
    // an empty part is a file the picker did not fill, not a wrong kind of picture
    if (!buffer || buffer.length === 0) return refuse('请选择要上传的图片');
    if (buffer.length > options.maxBytes) return refuse('文件过大，最大 10 MB', 413);
    const kind = await fileTypeFromBuffer(buffer);
    if (!kind || !PICTURES.has(kind.mime)) return refuse('只能上传 JPG、PNG、GIF、WebP 或 BMP 图片');
    const name = `${randomUUID()}.${kind.ext}`;
    await options.uploads.put(name, buffer, kind.mime);
    const url = `${options.publicUrl}uploads/${name}`;
    return reply.send(answer({ ...ok({ url }), code: CODE_OK, url }));
  });

  app.get(routeOf('formulaInfo'), async () =>
    ok({ id: 12, title: '刚出炉的新闻', content: '专升本报名即将开始，请及时关注所在省份考试院通知。' }),
  );
}
