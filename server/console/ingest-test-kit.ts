import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleAnswer, OperatorClient } from './console-test-kit';

/** A short test picture with a tone, made by ffmpeg itself: `seconds` long, 640×360 at 15 frames a second. */
export function makeClip(folder: string, name = 'clip.mp4', seconds = 2): string {
  const path = join(folder, name);
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=640x360:rate=15:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', path,
  ]);
  return path;
}

/** A file that is no video at all. */
export function makeTextFile(folder: string, name = 'notes.mp4'): string {
  const path = join(folder, name);
  writeFileSync(path, 'these are notes, not a film\n'.repeat(100));
  return path;
}

const PIECE_BYTES = 64 * 1024;

/** Uploads `bytes` in pieces as the console does, and answers the upload's id. */
export async function uploadInPieces(operator: OperatorClient, fileName: string, bytes: Buffer): Promise<string> {
  const started = await operator.request('POST', '/uploads', { fileName, size: bytes.length });
  if (started.status !== 200) throw new Error(`upload of ${fileName}: ${started.status} ${JSON.stringify(started.body)}`);
  const { id } = started.body.upload as { id: string };
  for (let offset = 0; offset < bytes.length; offset += PIECE_BYTES) {
    const answer = await sendPiece(operator, id, offset, bytes.subarray(offset, offset + PIECE_BYTES));
    if (answer.status !== 200) throw new Error(`piece at ${offset}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return id;
}

export function sendPiece(operator: OperatorClient, id: string, offset: number, piece: Buffer): Promise<ConsoleAnswer> {
  return operator.request('PUT', `/uploads/${id}?offset=${offset}`, piece, { 'content-type': 'application/octet-stream' });
}
