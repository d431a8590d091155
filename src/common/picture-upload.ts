import { TOAST_MS } from './feedback-timings';
import { createGeneration } from './generation';
import type { PageEnv } from './page-env';
import { isOk } from './request';
import type { LocalFile } from '../platform/types';

/** The pictures the service takes, and how large they may be. */
const PICTURE_TYPES: ReadonlyMap<string, RegExp> = new Map([
  ['image/png', /\.png$/i],
  ['image/jpeg', /\.jpe?g$/i],
]);
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const NOT_A_PICTURE = '请选择PNG或JPEG格式的图片~!';
export const PICTURE_TOO_LARGE = '图片不能超过5MB~!';
const UPLOAD_REFUSED = '图片上传失败，请重试~!';

export type PickerStatus = 'uploading' | 'success';

/** One picture in the picker: the file, where the picker shows it from, and how its upload stands. */
export interface PickerEntry {
  file: LocalFile;
  /** The picked file's local address, for the picker's preview. */
  url: string;
  status: PickerStatus;
  message: string;
}

/** Where a form keeps its picture: the picker's entries and the uploaded picture's address. */
export interface PictureField {
  fileList: PickerEntry[];
  /** The service's address of the last picture uploaded; empty when there is none. */
  img: string;
}

function isPicture(file: LocalFile): boolean {
  const type = file.blob.type.toLowerCase();
  if (type) return PICTURE_TYPES.has(type);
  // Some pickers give no type: judge by the name.
  return [...PICTURE_TYPES.values()].some((ending) => ending.test(file.name));
}

/** Why a picked file is refused before anything is sent, or undefined when it may be uploaded. */
export function pictureProblem(file: LocalFile): string | undefined {
  if (!isPicture(file)) return NOT_A_PICTURE;
  if (file.blob.size > MAX_PICTURE_BYTES) return PICTURE_TOO_LARGE;
  return undefined;
}

/**
 * The one-picture upload of a form: a picked picture shows as uploading, then as done with its
 * service address in `img`; a refused or failed upload leaves the picker empty. A file that is
 * not a PNG or JPEG picture, or is too large, is refused with a message: nothing is sent and the
 * picker stays as it was.
 * Removing the picture (or a newer pick) drops the reply of an upload still on its way.
 */
export function createPictureUpload({ api, page, platform }: Pick<PageEnv, 'api' | 'page' | 'platform'>, field: PictureField) {
  const { feedback } = platform;
  const uploads = createGeneration();

  function empty(): void {
    field.fileList = [];
    field.img = '';
  }

  async function pick(file: LocalFile, url: string): Promise<void> {
    const problem = pictureProblem(file);
    if (problem) {
      feedback.toast(problem, TOAST_MS);
      return;
    }
    const current = uploads.next();
    field.fileList = [{ file, url, status: 'uploading', message: '上传中' }];
    field.img = '';
    try {
      const reply = await api.upload(file);
      if (!current() || !page.alive) return;
      if (isOk(reply) && reply.data.url) {
        field.fileList = [{ file, url, status: 'success', message: '' }];
        field.img = reply.data.url;
      } else {
        feedback.toast(reply.msg || UPLOAD_REFUSED, TOAST_MS);
        empty();
      }
    } catch {
      // The request layer has shown its toast.
      if (current() && page.alive) empty();
    }
  }

  return {
    pick,
    /** The picker's delete control. */
    remove(index: number): void {
      uploads.next();
      field.fileList = field.fileList.filter((_entry, i) => i !== index);
      field.img = '';
    },
    /** Empties the picker after the form was sent, dropping any upload still on its way. */
    clear(): void {
      uploads.next();
      empty();
    },
  };
}
