/*
 * Runs requests through a test service that carries a small probe module, to pin down how
 * operations are answered whatever they do. Requests go out either as a raw body, to send what the
 * app never would, or as parameters sealed on the way; the answer gives the HTTP status, the reply
 * record and its data opened. The last group needs no service and checks the writing of the reply
 * record alone.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import type { ServiceModule } from './module';
import { JsonText, ok } from './reply';
import { sealedBody } from './sealed-body';
import { intParam } from './params';
import { startTestService, type TestService } from './test-kit';

/**
 * One operation for each kind of outcome: a parameter read back, a bare text, JSON written ahead,
 * a record, a member's id and a crash. It has no tables, so its migrations are empty.
 */
const probe: ServiceModule = {
  name: 'probe',
  migrations: { sqlite: [], postgres: [] },
  operations: [
    { path: '/api/probe/echo', handle: (params) => ok(intParam(params, 'n')) },
    { path: '/api/probe/text', handle: () => ok('a plain text') },
    { path: '/api/probe/written', handle: () => ok(new JsonText('{"name":"星河往事","list":[1,"2"]}')) },
    { path: '/api/probe/record', handle: () => ok({ name: '星河往事', score: 9.1 }) },
    { path: '/api/probe/member', handle: async (_, ctx) => ok((await ctx.requireMember()).id) },
    {
      path: '/api/probe/crash',
      // The message is one that would be recognised if it leaked; the crash test expects a reply
      // without it.
      handle: () => {
        throw new Error('secret internals');
      },
    },
  ],
};

let service: TestService;
// A service for each test, since some tests add members and move its clock ahead.
beforeEach(async () => {
  service = await startTestService({}, [probe]);
});
afterEach(() => service.close());

describe('the sealed protocol', () => {
  // The cases fail at successive steps: finding the field, reading the hexadecimal, opening it,
  // parsing it, and last the shape, where a list is valid JSON but not a record of parameters.
  it.each([
    ['no data field', 'other=1'],
    ['an empty data field', 'data='],
    ['data that is not hexadecimal', 'data=zz' + 'a'.repeat(60)],
    ['data sealed under another key', `data=${createEnvelope('AnotherKey123456').encrypt({ a: 1 })}`],
    ['a sealed text that is not JSON', `data=${createEnvelope(DEFAULT_ENVELOPE_KEY).encrypt('plain words')}`],
    ['a sealed list instead of a record', `data=${createEnvelope(DEFAULT_ENVELOPE_KEY).encrypt([1, 2])}`],
  ])('answers %s with a failure record', async (_, body) => {
    const answer = await service.post('/api/probe/echo', body);
    expect(answer.status).toBe(400);
    expect(answer.code).toBe(0);
    expect(typeof answer.msg).toBe('string');
    // No trace of the exception may show in the reply: neither a stack line nor an error's class
    // name.
    expect(JSON.stringify(answer.body)).not.toMatch(/at |Error|stack/);
  });

  it('answers a body of another content type with a failure record', async () => {
    const answer = await service.post('/api/probe/echo', '<xml/>', 'text/xml');
    expect(answer.status).toBe(415);
    expect(answer.code).toBe(0);
  });

  it('answers an unknown path with a failure record', async () => {
    const answer = await service.call('/api/app/noSuchThing');
    expect(answer.status).toBe(404);
    expect(answer.code).toBe(0);
  });

  it('seals reply data so that plain AES-128-CFB opens it', async () => {
    const answer = await service.call('/api/probe/record');
    const sealed = String(answer.body.data);
    // The IV sits after the first 8 bytes of ciphertext, characters 16 to 48 of the hex. The
    // record is 35 bytes of JSON, so its ciphertext goes on after the IV and the two pieces are
    // joined again before opening.
    const iv = Buffer.from(sealed.slice(16, 48), 'hex');
    const cipherText = Buffer.from(sealed.slice(0, 16) + sealed.slice(48), 'hex');
    const decipher = createDecipheriv('aes-128-cfb', Buffer.from(DEFAULT_ENVELOPE_KEY), iv);
    const text = Buffer.concat([decipher.update(cipherText), decipher.final()]).toString('utf8');
    expect(JSON.parse(text)).toEqual(answer.data);
  });
});

describe('operations', () => {
  it('hands the opened parameters to the handler', async () => {
    expect((await service.call('/api/probe/echo', { n: '42' })).data).toBe(42);
  });

  // The envelope opened properly, so the HTTP status stays 200 and only the record's code tells of
  // the refusal, unlike the 400 for a body that can't be opened.
  it('refuses a parameter of the wrong type with a failure record', async () => {
    const answer = await service.call('/api/probe/echo', { n: { nested: true } });
    expect([answer.status, answer.code]).toEqual([200, 0]);
  });

  // Sealed without its quotes, the text would open to something that doesn't parse as JSON.
  it('seals a text reply as JSON so the app can open it', async () => {
    expect((await service.call('/api/probe/text')).data).toBe('a plain text');
    // A result written as JSON text ahead is sealed as that JSON, not as a text.
    expect((await service.call('/api/probe/written')).data).toEqual({ name: '星河往事', list: [1, '2'] });
  });

  it('answers a crash with a bare failure record', async () => {
    const answer = await service.call('/api/probe/crash');
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ code: 0, msg: '服务器内部错误' });
  });

  // A token that isn't a string counts as no token, so the number 12 ends in code 100 rather than
  // as a parameter of the wrong type.
  it.each([
    ['no token', {}],
    ['an unknown token', { user_token: 'f'.repeat(64) }],
    ['a token of another shape', { user_token: 12 }],
  ])('answers code 100 to a member operation with %s', async (_, params) => {
    expect((await service.call('/api/probe/member', params)).code).toBe(100);
  });

  it('knows the member by a valid token until it expires', async () => {
    const { member, token } = await service.member();
    expect((await service.call('/api/probe/member', { user_token: token })).data).toBe(member.id);
    // The clock moves in milliseconds and the lifetime is in seconds. It moves by exactly the
    // lifetime, so the token must already be refused at that moment, not one second later.
    service.clock.advance(service.settings.tokenLifetimeSeconds * 1000);
    expect((await service.call('/api/probe/member', { user_token: token })).code).toBe(100);
  });

  it('lets expired tokens go when a new one is issued', async () => {
    const { db } = service.app.service;
    // Some database drivers give a count as text, hence the Number.
    const tokens = async () => Number((await db.selectFrom('login_tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    await service.member();
    const before = await tokens();
    service.clock.advance(service.settings.tokenLifetimeSeconds * 1000);
    await service.member();
    // The second sign-in adds one token and the first has expired, so the count stays level only
    // if the expired one was deleted; otherwise it would be one higher.
    expect(await tokens()).toBe(before);
  });
});

describe('the reply record on the wire', () => {
  it.each([
    ['a record', { code: 1, msg: '操作成功', data: 'ab12' }],
    ['an empty data part', { code: 0, msg: '', data: '' }],
    ['a message with quotes and a line break', { code: 2, msg: 'say "hi"\n\\ok', data: '00' }],
  ])('writes %s as the JSON the app parses', (_, record) => {
    // Compared after parsing, so the bytes may differ from JSON.stringify's as long as quotes,
    // backslashes and line breaks come back unchanged.
    expect(JSON.parse(sealedBody(record).toString('utf8'))).toEqual(record);
  });
});
