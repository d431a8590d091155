import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { urlHost } from './address';
import { SERVICE_DAY_OFFSET_MINUTES } from './clock';
import { assertEnvelopeKey, DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';

/** Everything the service reads from its environment, each with a default that runs out of the box. */
export interface ServiceSettings {
  port: number;
  host: string;
  /** SQLite file; its folder is created on start. Not used when `databaseUrl` names a PostgreSQL database. */
  dbPath: string;
  /** postgres://USER:PASSWORD@HOST:PORT/DB: the service runs on that PostgreSQL database; null keeps SQLite at `dbPath`. */
  databaseUrl: string | null;
  /** Connections each service process keeps open to PostgreSQL. */
  databasePoolSize: number;
  envelopeKey: string;
  /** A fixed SMS code for tests; null draws a random one per message. */
  smsCode: string | null;
  /** The wait before a number gets another SMS code. */
  smsResendSeconds: number;
  /** SMS codes one network address may ask for in an hour, to any numbers. */
  smsPerAddressHour: number;
  /** SMS codes the whole service sends in a day. */
  smsPerServiceDay: number;
  /** Scheme and host put in front of addresses that leave the app (referral address, payment page). */
  publicOrigin: string;
  /** Other origins (a CDN) the app's pages may load pictures, media and playlists from. */
  mediaOrigins: string[];
  /** The load balancers or proxies in front (addresses or CIDR ranges) whose X-Forwarded-For names the viewer's address. */
  trustedProxies: string[];
  /** The built app served at / (absent folder: only the service runs). */
  distDir: string;
  /** The committed sample clips, served under /media/clips/. */
  clipsDir: string;
  /** Where uploaded pictures are kept. */
  uploadDir: string;
  /** Where ingested videos are kept and served from (/media/ingest/): every host must share it. */
  mediaDir: string;
  /** A folder of video files operators may pick from to ingest; null when there is none. */
  mediaInbox: string | null;
  /** The ffmpeg program (a name looked up on PATH, or a path); ffprobe is looked for beside it. */
  ffmpegPath: string;
  /** Transcoding jobs one service process runs at a time; 0 runs none on this host. */
  ingestJobs: number;
  /** The largest video file an operator may upload. */
  uploadMaxBytes: number;
  /** 64 hexadecimal digits: the key of the stored Alipay names and accounts; null keeps one in a file beside the database. */
  payeeKey: string | null;
  /** How long a login token stays valid. */
  tokenLifetimeSeconds: number;
  /** Plays a day for a device without a login. */
  guestDailyPlays: number;
  /** Minutes east of UTC of the service's calendar day (daily allowances, sign-in). */
  dayOffsetMinutes: number;
  logLevel: string;
  /** How long a request waits, in retries, for a database another connection holds locked before it is answered busy. */
  busyWaitMs: number;
  /** How long a process goes on with the catalogue records it keeps before it asks whether another host changed them. */
  catalogueRecheckMs: number;
  /** Service processes sharing the port and the database file; 1 runs the service in this process alone. */
  workers: number;
  /** Whether the service's stand-in cashier (/pay/) takes payments; off where no order may be paid without real money. */
  demoCashier: boolean;
}

type Env = Record<string, string | undefined>;

/** A switch: "1" or "0", the fallback when not given. */
function onOff(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (text !== '0' && text !== '1') throw new Error(`${name} must be 1 (on) or 0 (off) (got "${text}").`);
  return text === '1';
}

function wholeNumber(env: Env, name: string, fallback: number, min = 0): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min} (got "${text}").`);
  }
  return value;
}

function payeeKey(env: Env): string | null {
  const text = env.TOLVANE_PAYEE_KEY?.trim();
  if (!text) return null;
  if (!/^[0-9a-fA-F]{64}$/.test(text)) throw new Error('TOLVANE_PAYEE_KEY must be 64 hexadecimal digits (256 bits).');
  return text;
}

function smsCode(env: Env): string | null {
  const text = env.TOLVANE_SMS_CODE?.trim();
  if (!text) return null;
  if (!/^\d{4,8}$/.test(text)) throw new Error('TOLVANE_SMS_CODE must be 4 to 8 digits.');
  return text;
}

/**
 * A list of origins, separated by commas or spaces: each a scheme and a host (and port) with
 * nothing after, since the content policy takes them as they stand.
 */
function origins(env: Env, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean).map((origin) => origin.replace(/\/+$/, ''));
  for (const origin of list) {
    if (!/^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(origin)) {
      throw new Error(`${name} takes origins such as https://cdn.example.com, separated by commas (got "${origin}").`);
    }
  }
  return list;
}

/** Addresses or ranges, separated by commas or spaces: 10.0.0.5, 10.0.0.0/8, fd00::/8. */
function addressRanges(env: Env, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean);
  for (const entry of list) {
    const [address = '', bits, ...more] = entry.split('/');
    const family = isIP(address);
    const widest = family === 4 ? 32 : 128;
    if (!family || more.length > 0 || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= widest))) {
      throw new Error(`${name} takes addresses or ranges such as 10.0.0.5 or 10.0.0.0/8, separated by commas (got "${entry}").`);
    }
  }
  return list;
}

/** The project folder: defaults are found from here, whatever folder the service starts in. */
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A path setting: a given path is taken from the working folder, a default from the project folder. */
function pathSetting(env: Env, name: string, fallback: string): string {
  const given = env[name]?.trim();
  return given ? resolve(given) : resolve(PROJECT_ROOT, fallback);
}

/** Whether `text` names a PostgreSQL database: postgres://USER:PASSWORD@HOST:PORT/DB. */
export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\/[^/]+\/[^/?]+/.test(text);
}

/** A PostgreSQL database's URL as `name` gives it, or null when none is given. */
export function databaseUrl(text: string | undefined, name = 'TOLVANE_DATABASE_URL'): string | null {
  const url = text?.trim();
  if (!url) return null;
  if (!isPostgresUrl(url)) {
    throw new Error(`${name} takes the form postgres://USER:PASSWORD@HOST:PORT/DB.`);
  }
  return url;
}

/** Ingested media: `TOLVANE_MEDIA`, else a folder `media` beside the database file (data/media by default). */
function mediaDir(env: Env, dbPath: string): string {
  const given = env.TOLVANE_MEDIA?.trim();
  if (given) return resolve(given);
  return dbPath === ':memory:' ? resolve(PROJECT_ROOT, 'data/media') : join(dirname(dbPath), 'media');
}

function workers(env: Env, dbPath: string): number {
  const count = wholeNumber(env, 'TOLVANE_WORKERS', 1, 1);
  if (count > 1 && dbPath === ':memory:') {
    throw new Error('TOLVANE_WORKERS above 1 needs a database file: with TOLVANE_DB=:memory: each worker would have a database of its own.');
  }
  return count;
}

export function readSettings(env: Env = process.env): ServiceSettings {
  const port = wholeNumber(env, 'PORT', 8080);
  const host = env.HOST?.trim() || '127.0.0.1';
  const dbPath = env.TOLVANE_DB?.trim() === ':memory:' ? ':memory:' : pathSetting(env, 'TOLVANE_DB', 'data/tolvane.sqlite');
  return {
    port,
    host,
    dbPath,
    databaseUrl: databaseUrl(env.TOLVANE_DATABASE_URL),
    databasePoolSize: wholeNumber(env, 'TOLVANE_DATABASE_POOL', 10, 1),
    envelopeKey: assertEnvelopeKey(env.TOLVANE_ENVELOPE_KEY || DEFAULT_ENVELOPE_KEY),
    smsCode: smsCode(env),
    smsResendSeconds: wholeNumber(env, 'TOLVANE_SMS_RESEND_SECONDS', 60),
    smsPerAddressHour: wholeNumber(env, 'TOLVANE_SMS_PER_ADDRESS_HOUR', 20),
    smsPerServiceDay: wholeNumber(env, 'TOLVANE_SMS_PER_DAY', 5000),
    publicOrigin: (env.TOLVANE_PUBLIC_ORIGIN?.trim() || `http://${urlHost(host)}:${port}`).replace(/\/+$/, ''),
    mediaOrigins: origins(env, 'TOLVANE_MEDIA_ORIGINS'),
    trustedProxies: addressRanges(env, 'TOLVANE_TRUSTED_PROXIES'),
    distDir: pathSetting(env, 'TOLVANE_DIST', 'dist'),
    clipsDir: resolve(PROJECT_ROOT, 'server/media/clips'),
    uploadDir: pathSetting(env, 'TOLVANE_UPLOADS', 'data/uploads'),
    mediaDir: mediaDir(env, dbPath),
    mediaInbox: env.TOLVANE_MEDIA_INBOX?.trim() ? resolve(env.TOLVANE_MEDIA_INBOX.trim()) : null,
    ffmpegPath: env.TOLVANE_FFMPEG?.trim() || 'ffmpeg',
    ingestJobs: wholeNumber(env, 'TOLVANE_INGEST_JOBS', 1),
    uploadMaxBytes: wholeNumber(env, 'TOLVANE_UPLOAD_MAX_MB', 4096, 1) * 1024 * 1024,
    payeeKey: payeeKey(env),
    tokenLifetimeSeconds: wholeNumber(env, 'TOLVANE_TOKEN_DAYS', 30, 1) * 86400,
    guestDailyPlays: wholeNumber(env, 'TOLVANE_GUEST_PLAYS', 5),
    dayOffsetMinutes: SERVICE_DAY_OFFSET_MINUTES,
    logLevel: env.TOLVANE_LOG_LEVEL?.trim() || 'info',
    busyWaitMs: wholeNumber(env, 'TOLVANE_BUSY_WAIT_MS', 3000),
    catalogueRecheckMs: wholeNumber(env, 'TOLVANE_CATALOGUE_RECHECK_MS', 250),
    workers: workers(env, dbPath),
    demoCashier: onOff(env, 'TOLVANE_DEMO_CASHIER', true),
  };
}
