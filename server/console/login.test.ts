/*
 * Checks the console login against a running service, from the session cookie and its stored
 * digest through the events that end a session to the throttling of wrong passwords and the
 * refusal of requests from other sites. Every test gets its own service from beforeEach through
 * the shared `service` variable, and afterEach closes whichever service that variable then holds.
 * Time passes only through `service.clock.advance`, so waits and expiry are tested without real
 * delay.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSOLE_REQUEST_HEADER } from '../../protocol/console/rights';
import { OPERATOR_PASSWORD, startConsoleService, type ConsoleTestService } from './console-test-kit';
import { cookieValue, SESSION_COOKIE } from './request-checks';

let service: ConsoleTestService;
beforeEach(async () => {
  service = await startConsoleService();
});
afterEach(() => service.close());

/**
 * One failed login. The address defaults to loopback, so repeated calls with the same name count
 * against the same name and address; a test of the wider limits passes its own address.
 */
const wrong = (name: string, address = '127.0.0.1') => service.login(name, 'not-the-password', address);

describe('the console login', () => {
  it('opens a session in a cookie no script reads and no other site sends, kept only as its digest', async () => {
    // With `fresh` the operator still logs in with OPERATOR_PASSWORD; one made without it logs in
    // with that password followed by `-chosen`, as later tests do.
    const { name } = await service.operator('editor', { fresh: true });
    const answer = await service.login(name, OPERATOR_PASSWORD);
    expect(answer.status).toBe(200);
    const cookie = String(answer.headers['set-cookie']);
    // The pattern is anchored at both ends, so an added or dropped attribute fails it, Secure
    // included. Max-Age is in seconds: 43200 / 3600 = 12 hours, the same span after which the
    // service itself ends the session.
    expect(cookie).toMatch(/^tolvane_console=[\w-]{43}; Path=\/admin\/; Max-Age=43200; HttpOnly; SameSite=Strict$/);
    const token = cookieValue(cookie.split(';')[0], SESSION_COOKIE);
    const stored = await service.app.service.db.selectFrom('operator_sessions').select('token_hash').execute();
    const digest = createHash('sha256').update(token).digest();
    expect(stored.some((row) => Buffer.from(row.token_hash).equals(digest))).toBe(true);
    // The raw token must not lie in the column as text either; the browser's cookie holds the
    // token, the table only its SHA-256.
    expect(stored.some((row) => Buffer.from(row.token_hash).toString().includes(token))).toBe(false);
  });

  it('marks the cookie Secure when the service is reached over HTTPS', async () => {
    // The public origin is given when the service starts, so the one from beforeEach is closed and
    // replaced. Assigning the new one to `service` lets afterEach close it.
    await service.close();
    service = await startConsoleService({ TOLVANE_PUBLIC_ORIGIN: 'https://tv.example.com' });
    const { name } = await service.operator('editor', { fresh: true });
    expect(String((await service.login(name, OPERATOR_PASSWORD)).headers['set-cookie'])).toMatch(/; Secure$/);
  });

  it.each([
    ['an unknown name', 'nobody', OPERATOR_PASSWORD],
    ['a wrong password', '', 'not-the-password'],
  ])('refuses %s with the same answer', async (_case, name, password) => {
    const operator = await service.operator('editor');
    // An empty name in the table stands for the operator just created, whose name is not known
    // when the cases are listed.
    const answer = await service.login(name || operator.name, password);
    // Both cases must give the same status and words, or the answer would tell which names exist.
    expect(answer).toMatchObject({ status: 401, body: { message: '账号或密码错误' } });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('ends a session at logout, after its working day, and when the operator is disabled', async () => {
    // Each way of ending a session gets an operator of its own, so one 401 cannot be the result of
    // an earlier ending.
    const first = await service.operator('editor');
    expect((await first.request('POST', '/logout', {})).status).toBe(200);
    expect((await first.request('GET', '/me')).status).toBe(401);

    const second = await service.operator('editor');
    // Exactly 12 hours, 43,200,000 ms: the session is already over at the limit, not just past it.
    service.clock.advance(12 * 3600 * 1000);
    expect((await second.request('GET', '/me')).status).toBe(401);

    const third = await service.operator('editor');
    // The flag is set straight in the table and the session row is left alone, so the 401 shows
    // that a request looks at the operator's state too.
    await service.app.service.db.updateTable('operators').set({ disabled: 1 }).where('id', '=', third.id).execute();
    expect((await third.request('GET', '/me')).status).toBe(401);
    expect((await service.login(third.name, `${OPERATOR_PASSWORD}-chosen`)).status).toBe(401);
  });

  it('ends the other sessions of an operator who chooses a new password, keeping the one it was chosen in', async () => {
    const operator = await service.operator('editor', { fresh: true });
    const other = await service.login(operator.name, OPERATOR_PASSWORD);
    const otherCookie = String(other.headers['set-cookie']).split(';')[0]!;
    // A wrong current password answers 400 rather than 401, and the session stays usable, as the
    // next request with it shows.
    expect((await operator.request('POST', '/password', { current: 'wrong-one-here', next: 'another-password' })).status).toBe(400);
    expect((await operator.request('POST', '/password', { current: OPERATOR_PASSWORD, next: 'another-password' })).status).toBe(200);
    expect((await operator.request('GET', '/me')).status).toBe(200);
    expect((await service.anonymous('GET', '/me', undefined, { cookie: otherCookie })).status).toBe(401);
    expect((await service.login(operator.name, 'another-password')).status).toBe(200);
  });
});

describe('wrong passwords', () => {
  it('slow down a guesser from one address, each wait twice the one before, and the right password clears them', async () => {
    const { name } = await service.operator('editor');
    // Five failures are checked freely; the sixth try is answered 429 without a check. After each
    // wait one more check is allowed, and its failure doubles the wait: 1, 2, then 4 seconds.
    for (let i = 0; i < 5; i++) expect((await wrong(name)).status).toBe(401);
    expect(await wrong(name)).toMatchObject({ status: 429, body: { message: '密码错误次数过多，请1秒后再试' } });
    service.clock.advance(1000);
    expect((await wrong(name)).status).toBe(401);
    expect((await wrong(name)).body).toMatchObject({ message: '密码错误次数过多，请2秒后再试' });
    service.clock.advance(2000);
    expect((await wrong(name)).status).toBe(401);
    expect((await wrong(name)).body).toMatchObject({ message: '密码错误次数过多，请4秒后再试' });
    // Even the right password waits its turn; then it logs in and the count starts again.
    expect((await service.login(name, `${OPERATOR_PASSWORD}-chosen`)).status).toBe(429);
    // Four seconds are enough although two tries were refused meanwhile: a refused try does not
    // lengthen the wait.
    service.clock.advance(4000);
    expect((await service.login(name, `${OPERATOR_PASSWORD}-chosen`)).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await wrong(name)).status).toBe(401);
  });

  it('sent at once, get no more checks than the free ones', async () => {
    const { name } = await service.operator('editor');
    // All twelve start before any has its answer. A try has to be counted before its password
    // check ends, or all twelve would find the count at zero; so 5 are checked and 12 - 5 = 7 are
    // refused.
    const answers = await Promise.all(Array.from({ length: 12 }, () => wrong(name)));
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(7);
  });

  it('count per name over every address, and per address over every name', async () => {
    const { name } = await service.operator('editor');
    // One failure per address keeps each address far below its own limit, so only the count for
    // the name can refuse the 21st try. The second loop turns this round: 30 names fail once each
    // from one address, and the 31st is refused.
    for (let i = 0; i < 20; i++) expect((await wrong(name, `10.0.0.${i}`)).status).toBe(401);
    expect((await wrong(name, '10.0.1.1')).status).toBe(429);
    for (let i = 0; i < 30; i++) expect((await wrong(`someone${i}`, '10.9.9.9')).status).toBe(401);
    expect((await wrong('someone-else', '10.9.9.9')).status).toBe(429);
  });
});

describe('a request from another site', () => {
  const cases: [string, Record<string, string>][] = [
    ['without the console header', { [CONSOLE_REQUEST_HEADER]: '' }],
    ['from a foreign origin', { origin: 'https://evil.example' }],
    ['sent across sites', { 'sec-fetch-site': 'cross-site' }],
  ];

  it.each(cases)('is refused %s, changing nothing', async (_case, headers) => {
    // The editor is logged in and may create topics, as the last test of this group shows, so the
    // 403 can come only from the headers.
    const editor = await service.operator('editor');
    const topic = { name: '外站专题', blurb: '', content: '', pic: '', isHot: false, videoIds: [] };
    expect(await editor.request('POST', '/topics', topic, headers)).toMatchObject({ status: 403, body: { message: '请求来源不符' } });
    const made = await service.app.service.db.selectFrom('topics').select('id').where('name', '=', '外站专题').execute();
    expect(made).toEqual([]);
  });

  it.each(cases)('is refused at the login %s', async (_case, headers) => {
    const { name } = await service.operator('editor');
    // The password is the right one, so nothing but the headers stands between this request and a
    // session.
    const answer = await service.anonymous('POST', '/login', { name, password: `${OPERATOR_PASSWORD}-chosen` }, headers);
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('is let through from the console itself, named by its own or the public origin', async () => {
    const editor = await service.operator('editor');
    const topic = { name: '本站专题', blurb: '', content: '', pic: '', isHot: false, videoIds: [] };
    // The first request is accepted because its origin matches the Host it was sent to, the second
    // because its origin is the configured public one.
    expect((await editor.request('POST', '/topics', topic, { origin: 'http://localhost:80', host: 'localhost:80', 'sec-fetch-site': 'same-origin' })).status).toBe(200);
    expect((await editor.request('POST', '/topics', topic, { origin: service.settings.publicOrigin })).status).toBe(200);
  });
});
