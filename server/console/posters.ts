import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { POSTER_CONTENT_TYPES, posterKind, type PosterKind } from '../member/picture';
import type { Queries } from '../database/store';
import type { Service } from '../service';
import { ConsoleRefusal } from './refusal';

/** The largest poster taken, in bytes: a sharp 2:3 poster for a phone is a fraction of it. */
export const MAX_POSTER_BYTES = 2 * 1024 * 1024;
/** The JSON body that carries it (its bytes in base64 take a third more). */
export const POSTER_BODY_LIMIT = Math.ceil((MAX_POSTER_BYTES * 4) / 3) + 1024;

const PREFIX = '/media/posters/';
/** Names the service gives: a marker, 128 random bits and the kind found in the bytes. */
const POSTER_NAME = /^poster-[0-9a-f]{32}\.(png|jpg|webp)$/;

/** The picture in the body's `picture` (base64), refused unless its bytes are a PNG, JPEG or WebP within the limit. */
export function posterPicture(body: unknown): { bytes: Buffer; kind: PosterKind } {
  const text = typeof body === 'object' && body !== null ? (body as { picture?: unknown }).picture : undefined;
  if (typeof text !== 'string' || text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new ConsoleRefusal(400, '请选择要上传的图片');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_POSTER_BYTES) throw new ConsoleRefusal(400, `图片不能超过${MAX_POSTER_BYTES / 1024 / 1024}MB`);
  const kind = posterKind(bytes);
  if (!kind) throw new ConsoleRefusal(400, '只能上传PNG、JPEG或WebP图片');
  return { bytes, kind };
}

/**
 * Writes the poster into the uploads folder, which every service host shares, under a name of
 * the service's own (never one the client gave), and answers its address.
 */
export async function storePoster(uploadDir: string, { bytes, kind }: { bytes: Buffer; kind: PosterKind }): Promise<{ address: string; remove: () => Promise<void> }> {
  const name = `poster-${randomBytes(16).toString('hex')}.${kind}`;
  const path = join(uploadDir, name);
  await mkdir(uploadDir, { recursive: true });
  await writeFile(path, bytes, { flag: 'wx' });
  return { address: PREFIX + name, remove: () => rm(path, { force: true }) };
}

/** The file of the uploaded poster an address names, or null for any other address (drawn, typed in). */
function uploadedPosterFile(uploadDir: string, address: string): string | null {
  if (!address.startsWith(PREFIX)) return null;
  const name = address.slice(PREFIX.length);
  // Only a name the service gives: nothing of a path, so never a file outside the folder.
  return POSTER_NAME.test(name) ? join(uploadDir, name) : null;
}

/**
 * The file of the uploaded poster `address` named, once nothing names it (an operator may have
 * typed its address into another video, a topic, a slide or an advertisement): read in the
 * transaction that let go of it, removed with removePoster once that has committed.
 */
export async function posterLetGo(db: Queries, uploadDir: string, address: string): Promise<string | null> {
  const file = uploadedPosterFile(uploadDir, address);
  if (!file) return null;
  const named = await Promise.all([
    db.selectFrom('vods').select('id').where('pic', '=', address).executeTakeFirst(),
    db.selectFrom('topics').select('id').where('pic', '=', address).executeTakeFirst(),
    db.selectFrom('slides').select('id').where('pic', '=', address).executeTakeFirst(),
    db.selectFrom('advertisements').select('id').where('image', '=', address).executeTakeFirst(),
  ]);
  return named.some(Boolean) ? null : file;
}

/** Removes a poster let go; one already gone is no failure, and one that cannot be removed only takes room. */
export async function removePoster(file: string | null, log: FastifyBaseLogger): Promise<void> {
  if (file) await rm(file, { force: true }).catch((error: unknown) => log.warn({ err: error, file }, 'a poster let go could not be removed'));
}

/** Refuses an uploaded poster's address whose file is gone (a page kept open since it was replaced). */
export async function checkPosterKept(uploadDir: string, address: string): Promise<void> {
  const file = uploadedPosterFile(uploadDir, address);
  if (file && !(await stat(file).catch(() => null))?.isFile()) throw new ConsoleRefusal(400, '海报图片已不存在，请重新上传');
}

/** GET /media/posters/NAME: an uploaded poster, for the app and the console alike. */
export function servePosters(app: FastifyInstance, service: Service): void {
  app.get<{ Params: { name: string } }>(`${PREFIX}:name`, async (request, reply) => {
    const kind = POSTER_NAME.exec(request.params.name)?.[1] as PosterKind | undefined;
    const path = join(service.settings.uploadDir, request.params.name);
    const found = kind !== undefined && (await stat(path).catch(() => null))?.isFile();
    if (!kind || !found) return reply.status(404).send({ message: '图片不存在' });
    return reply
      .type(POSTER_CONTENT_TYPES[kind])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
  });
}
