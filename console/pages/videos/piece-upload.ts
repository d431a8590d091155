import type { UploadRecord } from '../../../protocol/console/records';
import { api, apiBytes, ApiError } from '../../api';

/** The size of each piece sent: small enough to send again cheaply when a connection breaks. */
const PIECE_BYTES = 4 * 1024 * 1024;
/** Tries of one piece before the upload stops (it can be started again and goes on from there). */
const TRIES = 5;
const RETRY_WAIT_MS = 2000;

/** The upload of a file is remembered by its name, size and time, so choosing it again goes on where it stopped. */
function rememberedKey(file: File): string {
  return `tolvane-upload:${file.name}:${file.size}:${file.lastModified}`;
}

async function resumedOrNew(file: File): Promise<UploadRecord> {
  const remembered = localStorage.getItem(rememberedKey(file));
  if (remembered) {
    try {
      return (await api<{ upload: UploadRecord }>('GET', `/uploads/${remembered}`)).upload;
    } catch {
      localStorage.removeItem(rememberedKey(file));
    }
  }
  const { upload } = await api<{ upload: UploadRecord }>('POST', '/uploads', { fileName: file.name, size: file.size });
  localStorage.setItem(rememberedKey(file), upload.id);
  return upload;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends `file` in pieces, reporting the bytes the service holds; a piece that fails is sent again
 * from where the service says the upload stands. Answers the upload's id once every byte is in.
 */
export async function uploadInPieces(file: File, onProgress: (received: number, size: number) => void): Promise<string> {
  let upload = await resumedOrNew(file);
  let failures = 0;
  onProgress(upload.received, upload.size);
  while (upload.received < upload.size) {
    const piece = file.slice(upload.received, upload.received + PIECE_BYTES);
    try {
      upload = (await apiBytes<{ upload: UploadRecord }>('PUT', `/uploads/${upload.id}?offset=${upload.received}`, piece)).upload;
      failures = 0;
    } catch (error) {
      // A refusal other than "go on from elsewhere" will not change by sending again.
      if (error instanceof ApiError && error.status !== 0 && error.status !== 409) throw error;
      if (++failures >= TRIES) throw error;
      await pause(RETRY_WAIT_MS);
      upload = (await api<{ upload: UploadRecord }>('GET', `/uploads/${upload.id}`)).upload;
    }
    onProgress(upload.received, upload.size);
  }
  localStorage.removeItem(rememberedKey(file));
  return upload.id;
}
