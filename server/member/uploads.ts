import fastifyMultipart from '@fastify/multipart';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream, readdirSync, rmSync } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { upload } from '../../protocol/wire';
import type { Queries, WriteTransaction } from '../database/store';
import { fail, ok } from '../reply';
import { openParams, sealReply } from '../sealing';
import { runOperation } from '../run-operation';
import type { OperationContext } from '../operation-context';
import type { Received, ReplyOf } from '../operation';
import type { Service } from '../service';
import type { ServiceSettings } from '../settings';
import { CONTENT_TYPES, pictureKind, type PictureKind } from './picture';
import { sentStaleToken, staleTokenReply } from './context';

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const PREFIX = '/api/upload/';
/** Names the service gives: 128 random bits and the kind found in the content. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg)$/;

/** True for a file name the upload endpoint gives a picture it keeps. */
export function isStoredPictureName(name: string): boolean {
  return STORED_NAME.test(name);
}

/**
 * Deletes every picture the upload endpoint stored, for data started again from the seed. Only
 * names the endpoint gives are deleted, so an upload folder set to a shared place loses nothing else.
 */
export function removeUploadedPictures({ uploadDir }: ServiceSettings): void {
  let names: string[];
  try {
    names = readdirSync(uploadDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const name of names.filter(isStoredPictureName)) rmSync(join(uploadDir, name), { force: true });
}

/** Who sent an upload: the member, or the device of a guest. */
export interface Uploader {
  memberId: number | null;
  guestUuid: string | null;
}

/** True when `address` is a picture this service stored for this uploader (the `url` an upload answered with). */
export async function isUploadAddress(db: Queries, address: string, { memberId, guestUuid }: Uploader): Promise<boolean> {
  if (!address.startsWith(PREFIX)) return false;
  const name = address.slice(PREFIX.length);
  if (!isStoredPictureName(name)) return false;
  const query = db.selectFrom('uploads').select('name').where('name', '=', name);
  const row = await (memberId !== null
    ? query.where('member_id', '=', memberId)
    : query.where('member_id', 'is', null).where('guest_uuid', '=', guestUuid)
  ).executeTakeFirst();
  return row !== undefined;
}

const DAY_SECONDS = 86_400;
/** What one member or device may upload in a day: a feedback form needs one picture, not hundreds. */
export const UPLOAD_LIMITS = { picturesPerUploaderDay: 20, bytesPerUploaderDay: 20 * 1024 * 1024, picturesPerAddressDay: 60 };
/** A picture no feedback names after this long was never sent with one, and is let go. */
const UNUSED_UPLOAD_SECONDS = DAY_SECONDS;

/** The refusal for an upload past the day's allowance, or null when it may be kept. */
async function pastAllowance(trx: WriteTransaction, ctx: OperationContext, { memberId, guestUuid }: Uploader, bytes: number): Promise<string | null> {
  const since = ctx.now - DAY_SECONDS;
  const recent = trx.selectFrom('uploads').where('uploaded_at', '>', since);
  const byUploader = await (memberId !== null ? recent.where('member_id', '=', memberId) : recent.where('guest_uuid', '=', guestUuid))
    .select((eb) => [eb.fn.countAll<number>().as('pictures'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
    .executeTakeFirstOrThrow();
  const byAddress = await recent
    .where('address', '=', ctx.address)
    .select((eb) => eb.fn.countAll<number>().as('pictures'))
    .executeTakeFirstOrThrow();
  if (
    byUploader.pictures >= UPLOAD_LIMITS.picturesPerUploaderDay ||
    Number(byUploader.bytes) + bytes > UPLOAD_LIMITS.bytesPerUploaderDay ||
    byAddress.pictures >= UPLOAD_LIMITS.picturesPerAddressDay
  ) {
    return '今天上传的图片太多了，请明天再试';
  }
  return null;
}

/** The keys of an upload's write (store.write): the uploader's day and the address's. */
function uploadKeys({ memberId, guestUuid }: Uploader, address: string): string[] {
  const uploader = memberId !== null ? `uploads:member:${memberId}` : `uploads:device:${String(guestUuid)}`;
  return [uploader, `uploads-address:${address}`];
}

/**
 * Takes the picture's place in the day's counts before its file is written, so that uploads sent
 * at once can't all find the allowance free; null when it has its place, else the refusal. The
 * count and the place in one write, for two service processes or hosts asked at once too.
 */
async function reserveUpload(ctx: OperationContext, name: string, bytes: number): Promise<string | null> {
  const memberId = (await ctx.member())?.id ?? null;
  const uploader: Uploader = { memberId, guestUuid: memberId === null ? await ctx.guestUuid() : null };
  return ctx.store.write(uploadKeys(uploader, ctx.address), async (trx) => {
    const refusal = await pastAllowance(trx, ctx, uploader, bytes);
    if (refusal) return refusal;
    await trx
      .insertInto('uploads')
      .values({ name, member_id: uploader.memberId, guest_uuid: uploader.guestUuid, bytes, uploaded_at: ctx.now, address: ctx.address })
      .execute();
    return null;
  });
}

/** Lets go of pictures that no feedback has named within a day of their upload, files and rows. */
export async function purgeUnusedUploads(db: Queries, uploadDir: string, now: number): Promise<number> {
  const unused = await db
    .selectFrom('uploads')
    .select('name')
    .where('uploaded_at', '<=', now - UNUSED_UPLOAD_SECONDS)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('feedback').select('gbook_id').where('feedback.img', '=', sql<string>`${PREFIX} || uploads.name`))),
    )
    .limit(100)
    .execute();
  for (const { name } of unused) {
    await rm(join(uploadDir, name), { force: true });
    await db.deleteFrom('uploads').where('name', '=', name).execute();
  }
  return unused.length;
}

async function storePicture(params: Received<typeof upload>, ctx: OperationContext, file: Buffer | null): Promise<ReplyOf<typeof upload>> {
  if (await sentStaleToken(params, ctx)) return staleTokenReply(ctx);
  if (!(await ctx.member()) && !(await ctx.guestUuid())) return fail('请重新打开应用后再试');
  if (!file || file.length === 0) return fail('请选择要上传的图片');
  const kind: PictureKind | null = pictureKind(file);
  if (!kind) return fail('只能上传PNG或JPEG图片');
  await purgeUnusedUploads(ctx.db, ctx.settings.uploadDir, ctx.now);

  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  const refusal = await reserveUpload(ctx, name, file.length);
  if (refusal) return fail(refusal);
  const path = join(ctx.settings.uploadDir, name);
  try {
    await mkdir(ctx.settings.uploadDir, { recursive: true });
    await writeFile(path, file, { flag: 'wx' });
  } catch (error) {
    // Not kept, so its place in the day's counts is given back, and whatever was written goes.
    await ctx.db.deleteFrom('uploads').where('name', '=', name).execute();
    await rm(path, { force: true });
    throw error;
  }
  return ok({ url: PREFIX + name }, '上传成功');
}

/**
 * POST /api/upload/save: one picture in the part `file` and the sealed parameters in the field
 * `data`. The picture is taken by its content, never by the name or type the client gave.
 */
export async function uploadRoutes(app: FastifyInstance, service: Service): Promise<void> {
  await app.register(fastifyMultipart);

  app.post(upload.path, async (request, reply) => {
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
      // A body that is not the multipart form it claims to be: the client's fault, told in one line.
      request.log.warn(`unreadable upload: ${error instanceof Error ? error.message : String(error)}`);
      return reply.status(400).send(fail('上传的内容无法读取'));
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
