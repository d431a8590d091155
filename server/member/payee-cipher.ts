import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServiceSettings } from '../settings';

/**
 * The Alipay holder's name and account are kept encrypted (AES-256-GCM), as the withdrawal page
 * promises: a copy of the database alone doesn't show them. Stored as "p1." and base64url of
 * IV, tag and ciphertext; a value without the prefix is one stored before encryption and is
 * read as it is.
 */
const PREFIX = 'p1.';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_HEX = /^[0-9a-fA-F]{64}$/;

export function sealPayee(key: Buffer, text: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The stored text opened; "" when it was sealed under another key or has been tampered with. */
export function openPayee(key: Buffer, stored: string): string {
  if (!stored.startsWith(PREFIX)) return stored;
  const bytes = Buffer.from(stored.slice(PREFIX.length), 'base64url');
  if (bytes.length < IV_BYTES + TAG_BYTES) return '';
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return '';
  }
}

/**
 * The key: `TOLVANE_PAYEE_KEY` when set; otherwise the file payee.key beside the database,
 * made with 256 random bits on first start and readable by its owner only. A throw-away
 * database gets a throw-away key.
 */
export function loadPayeeKey(settings: ServiceSettings): Buffer {
  if (settings.payeeKey) return Buffer.from(settings.payeeKey, 'hex');
  if (settings.dbPath === ':memory:') return randomBytes(32);
  const file = join(dirname(settings.dbPath), 'payee.key');
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!KEY_HEX.test(text)) throw new Error(`${file} must hold 64 hexadecimal digits (the payee key).`);
  chmodSync(file, 0o600);
  return Buffer.from(text, 'hex');
}

declare module '../service' {
  interface ModuleState {
    /** The key of the stored Alipay names and accounts; loaded (or made) by the member module. */
    payeeKey: Buffer;
  }
}
