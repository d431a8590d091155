import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db';
import { fail, LOGIN_REQUIRED, ok, openParams, runOperation, sealReply, type OperationContext, type Params, type Reply, type Service } from '../protocol';
import { CONTENT_TYPES, pictureKind, type PictureKind } from './picture';
import { sentStaleToken } from './context';

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const PREFIX = '/api/upload/';
/** Names the service gives: 128 random bits and the kind found in the content. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg)$/;

/** True for a file name the upload endpoint gives a picture it keeps. */
export function isStoredPictureName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** True when `address` is a picture this service stored (the `url` an upload answered with). */
export function isUploadAddress(db: Db, address: string): boolean {
  if (!address.startsWith(PREFIX)) return false;
  const name = address.slice(PREFIX.length);
  return isStoredPictureName(name) && db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined;
}

async function storePicture(params: Params, ctx: OperationContext, file: Buffer | null): Promise<Reply> {
  if (sentStaleToken(params, ctx)) return fail('登录已失效，请重新登录', LOGIN_REQUIRED);
  if (!ctx.member && !ctx.guestUuid) return fail('请重新打开应用后再试');
  if (!file || file.length === 0) return fail('请选择要上传的图片');
  const kind: PictureKind | null = pictureKind(file);
  if (!kind) return fail('只能上传PNG或JPEG图片');

  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await mkdir(ctx.settings.uploadDir, { recursive: true });
  await writeFile(join(ctx.settings.uploadDir, name), file, { flag: 'wx' });
  ctx.db
    .prepare('INSERT INTO uploads (name, member_id, guest_uuid, bytes, uploaded_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, ctx.member?.id ?? null, ctx.member ? null : ctx.guestUuid, file.length, ctx.now);
  return ok({ url: PREFIX + name }, '上传成功');
}

/**
 * POST /api/upload/save: one picture in the part `file` and the sealed parameters in the field
 * `data`. The picture is taken by its content, never by the name or type the client gave.
 */
export async function uploadRoutes(app: FastifyInstance, service: Service): Promise<void> {
  await app.register(fastifyMultipart);

  app.post('/api/upload/save', async (request, reply) => {
    let file: Buffer | null = null;
    let sealed: unknown;
    try {
      const parts = request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5 } });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (part.fieldname === 'data') sealed = part.value;
        } else {
          const content = await part.toBuffer();
          if (part.fieldname === 'file') file = content;
        }
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        return reply.send(sealReply(service, fail(`图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`)));
      }
      throw error;
    }
    const params = openParams(service, sealed);
    const answer = await runOperation(service, (opened, ctx) => storePicture(opened, ctx, file), params, request.ip);
    return reply.send(sealReply(service, answer));
  });

  app.get<{ Params: { name: string } }>(`${PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const path = join(service.settings.uploadDir, name);
    const found = isStoredPictureName(name) && (await stat(path).catch(() => null))?.isFile();
    if (!found) return reply.status(404).send(fail('图片不存在'));
    const kind = name.endsWith('.png') ? 'png' : 'jpg';
    return reply
      .type(CONTENT_TYPES[kind])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
  });
}
