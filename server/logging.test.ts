/*
 * Checks that secrets stay out of the service's log, first on the address filter alone and then on
 * a whole run. The run builds the service with its log going to an in-memory stream, then
 * registers, logs in and orders a payment to obtain a real token and payment key. It sends that
 * key in several addresses, closes the service and searches everything logged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { buildServer } from './app';
import { serviceModules } from './modules';
import { loggableUrl } from './logging';
import type { ServiceModule } from './module';
import { readSettings } from './settings';
import { fakeClock } from './test-kit';

describe('loggable addresses', () => {
  // Everything after /pay/ up to the query is blanked, further path segments included, while the
  // query is kept. The match is anchored at the start, so /media/pay/1.svg passes unchanged.
  it.each([
    ['/pay/AbC-123_xyz', '/pay/[key]'],
    ['/pay/AbC/more?x=1', '/pay/[key]?x=1'],
    ['/pay/', '/pay/[key]'],
    ['/api/app/home', '/api/app/home'],
    ['/api/user/qrcode?code=AB12CD', '/api/user/qrcode?code=AB12CD'],
    ['/media/pay/1.svg', '/media/pay/1.svg'],
  ])('shows %s as %s', (url, shown) => {
    expect(loggableUrl(url)).toBe(shown);
  });
});

/** A route under /pay/ that fails, so the fault's own log line is seen. */
const faulty: ServiceModule = {
  name: 'faulty',
  migrations: { sqlite: [], postgres: [] },
  operations: [],
  routes(app) {
    app.get('/pay/fault/:key', () => {
      throw new Error('payment backend down');
    });
  },
};

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the service log', () => {
  it('names requests without any token, password, SMS code or payment key', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-log-'));
    // Debug level matters: requests that succeed are logged only there, so a higher level would
    // leave most of the log unchecked.
    const settings = readSettings({
      TOLVANE_DB: join(dir, 'db.sqlite'),
      TOLVANE_UPLOADS: join(dir, 'uploads'),
      TOLVANE_DIST: join(dir, 'no-dist'),
      TOLVANE_SMS_CODE: '246810',
      TOLVANE_LOG_LEVEL: 'debug',
    });
    const stream = new PassThrough();
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    const app = await buildServer(settings, [...serviceModules, faulty], { clock: fakeClock(), logger: true, logStream: stream });
    const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
    const call = async (url: string, params: Record<string, unknown>) => {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: `data=${envelope.encrypt(params)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const sealed = (res.json() as { data: string }).data;
      // A reply without sealed data gives undefined, so destructuring a failed call's result
      // throws at once.
      return (sealed ? envelope.decrypt(sealed) : undefined) as Record<string, string>;
    };
    const sms = vi.spyOn(console, 'info').mockImplementation(() => undefined);

    const phone = '13612345678';
    const password = 'Secret-pass-42';
    await call('/api/user/sendMsg', { phone, type: 1 });
    const { user_token: token } = await call('/api/user/register', { phone, password, code: '246810' });
    await call('/api/user/login', { phone, password });
    await call('/api/user/info', { user_token: token });
    const { url } = await call('/api/pay/order', { id: 1, payid: 'online', user_token: token });
    const path = new URL(String(url)).pathname;
    const key = path.slice('/pay/'.length);
    // Each address carries the real key: the payment page by two methods, a longer path, and the
    // route that throws, whose error is logged separately.
    for (const [method, address] of [
      ['GET', path],
      ['POST', path],
      ['GET', `${path}/more`],
      ['GET', `/pay/fault/${key}`],
    ] as const) {
      await app.inject({ method, url: address });
    }
    await app.close();
    sms.mockRestore();

    const log = Buffer.concat(chunks).toString('utf8');
    // Parsing each line also proves that the log is one JSON object per line.
    const lines = log.trim().split('\n').map((line) => JSON.parse(line) as { msg: string });
    // These three checks come first because an empty log would pass the search for secrets.
    expect(lines.some((line) => line.msg === 'operation failed')).toBe(true);
    expect(log).toContain('/pay/[key]');
    expect(log).toContain('/api/user/login');
    // A missing token makes the expression undefined rather than false, so it fails the check
    // instead of slipping through.
    for (const secret of [token, password, '246810', key, DEFAULT_ENVELOPE_KEY]) {
      expect(secret && log.includes(secret), `a log line holds ${secret}`).toBe(false);
    }
  });
});
