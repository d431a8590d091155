import { readdir, realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceSettings } from '../../settings';
import { ConsoleRefusal } from '../refusal';

export interface InboxFile {
  name: string;
  size: number;
}

/** A plain file name: no folder, no parent, no hidden file, nothing a path could be made of. */
const PLAIN_NAME = /^[^/\\\0.][^/\\\0]*$/;

/** The files (not folders, not hidden ones) directly in the media inbox, by name. */
export async function inboxFiles(settings: ServiceSettings): Promise<InboxFile[]> {
  if (!settings.mediaInbox) return [];
  const entries = await readdir(settings.mediaInbox, { withFileTypes: true }).catch(() => []);
  const files = entries.filter((entry) => entry.isFile() && PLAIN_NAME.test(entry.name));
  const sized = await Promise.all(files.map(async (entry) => ({ name: entry.name, size: (await stat(join(settings.mediaInbox!, entry.name))).size })));
  return sized.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The path of the inbox file named `name`: only a plain name of a file that is in the inbox
 * itself (a link leading out of it is refused too).
 */
export async function inboxPath(settings: ServiceSettings, name: string): Promise<string> {
  const refused = new ConsoleRefusal(400, '收件箱里没有这个文件');
  if (!settings.mediaInbox || !PLAIN_NAME.test(name)) throw refused;
  const folder = await realpath(settings.mediaInbox).catch(() => null);
  const path = await realpath(join(settings.mediaInbox, name)).catch(() => null);
  if (!folder || !path || path !== join(folder, name)) throw refused;
  if (!(await stat(path)).isFile()) throw refused;
  return path;
}
