import { randomBytes } from 'node:crypto';
import { mkdir, open, writeFile } from 'node:fs/promises';
import type { Queries, WriteTransaction } from '../../database/store';
import type { ServiceSettings } from '../../settings';
import type { UploadRecord } from '../../../protocol/console/records';
import { ConsoleRefusal } from '../refusal';
import { uploadFile, uploadsFolder } from './job-files';

/** The most one piece of an upload may carry; the console sends 4 MB pieces. */
export const PIECE_MAX_BYTES = 16 * 1024 * 1024;

const UPLOAD_ID = /^[0-9a-f]{32}$/;
const GONE = '上传不存在或已用过';

export function tooLarge(settings: ServiceSettings): ConsoleRefusal {
  return new ConsoleRefusal(413, `文件太大：最大 ${Math.floor(settings.uploadMaxBytes / 1024 / 1024)} MB`);
}

/** Starts an upload of `size` bytes: an empty file it is written into, piece by piece. */
export async function startUpload(trx: WriteTransaction, settings: ServiceSettings, operatorId: number, fileName: string, size: number, now: number): Promise<UploadRecord> {
  if (size > settings.uploadMaxBytes) throw tooLarge(settings);
  const id = randomBytes(16).toString('hex');
  await mkdir(uploadsFolder(settings), { recursive: true });
  await writeFile(uploadFile(settings, id), '');
  await trx.insertInto('ingest_uploads').values({ id, operator_id: operatorId, file_name: fileName, size, created_at: now, updated_at: now }).execute();
  return { id, fileName, size, received: 0 };
}

/** The upload of that id; its id is checked before it names a file. */
export async function readUpload(db: Queries, id: string | undefined): Promise<UploadRecord> {
  if (!id || !UPLOAD_ID.test(id)) throw new ConsoleRefusal(404, GONE);
  const row = await db.selectFrom('ingest_uploads').select(['id', 'file_name', 'size', 'received']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new ConsoleRefusal(404, GONE);
  return { id: row.id, fileName: row.file_name, size: row.size, received: row.received };
}

/**
 * Writes one piece at `offset`, which must be where the upload stands: a piece sent again after
 * a broken connection is refused with where to go on from. Written at its place and the file
 * cut after it, so a piece whose record was not saved is simply written again.
 */
export async function writePiece(trx: WriteTransaction, settings: ServiceSettings, id: string | undefined, offset: number, piece: Buffer, now: number): Promise<UploadRecord> {
  const upload = await readUpload(trx, id);
  if (offset !== upload.received) throw new ConsoleRefusal(409, `应从第 ${upload.received} 字节续传`);
  if (offset + piece.length > upload.size) throw tooLarge(settings);
  const file = await open(uploadFile(settings, upload.id), 'r+');
  try {
    await file.write(piece, 0, piece.length, offset);
    await file.truncate(offset + piece.length);
  } finally {
    await file.close();
  }
  const received = offset + piece.length;
  await trx.updateTable('ingest_uploads').set({ received, updated_at: now }).where('id', '=', upload.id).execute();
  return { ...upload, received };
}
