/*
 * Exercises picture uploads and the feedback that refers to them, against a running service with a
 * clock the tests can move. An upload returns a URL, and a feedback record then names that URL, so
 * several tests upload first and send feedback second. Senders are told apart as member, device
 * and network address, each with limits that the tests fill up to the exact count. Those counts
 * hold because every test gets a new service, with one registered member and one guest device.
 */
import { readdir, rm, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Params } from '../params';
import type { TestService } from '../test-kit';
import { PNG, register, startMemberService, uploadPicture, type FilePart, type Registered } from './member-kit';

let service: TestService;
let member: Registered;
let guestUuid: string;
beforeEach(async () => {
  service = await startMemberService();
  member = await register(service, '13912345678');
  guestUuid = await service.guest();
});
afterEach(() => service.close());

/**
 * Carries a JPEG's opening bytes and then filler, so it cannot be decoded as a picture; it serves
 * to test recognition by content.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 9)]);

/** A multipart upload as the app sends it, as this device's guest unless told otherwise. */
const upload = (file: FilePart | null, params: Params | null = { user_uuid: guestUuid }) => uploadPicture(service, file, params);

/**
 * Checks the upload's success here, so that a failed preparation shows up at once and not as a
 * puzzling failure later in the test.
 */
async function uploadedUrl(file: FilePart, params?: Params): Promise<string> {
  const answer = await upload(file, params);
  expect(answer.code).toBe(1);
  return (answer.data as { url: string }).url;
}

describe('picture uploads', () => {
  it('stores a PNG under a name of its own and serves it back', async () => {
    const url = await uploadedUrl({ content: PNG, filename: '../../etc/passwd.png' });
    // The name is 32 hex digits and an extension, so nothing of the sent file name, its folders
    // included, reaches the URL.
    expect(url).toMatch(/^\/api\/upload\/[0-9a-f]{32}\.png$/);
    const served = await service.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('names a picture by its content, not by the name it came with', async () => {
    expect(await uploadedUrl({ content: JPEG, filename: 'photo.png' }, { user_token: member.token })).toMatch(/\.jpg$/);
  });

  // The large file is 5 MB of filler plus the PNG's own bytes, so it passes the limit by no more
  // than the length of that small picture.
  it.each([
    ['a text file named like a picture', { content: Buffer.from('GIF89a, or so it says'), filename: 'x.png' }, '只能上传PNG或JPEG图片'],
    ['a picture over 5 MB', { content: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }, '图片不能超过5MB'],
    ['an empty file', { content: Buffer.alloc(0) }, '请选择要上传的图片'],
  ])('refuses %s', async (_, file, msg) => {
    // A refused picture is still an ordinary reply with HTTP status 200; code 0 carries the
    // failure. A request that cannot be read gets status 400 instead, as the tests below expect.
    expect(await upload(file)).toMatchObject({ status: 200, code: 0, msg });
  });

  it('answers an upload without the sealed record with a failure record', async () => {
    expect(await upload({ content: PNG }, null)).toMatchObject({ status: 400, code: 0 });
  });

  it('answers a token that is no longer good with code 100', async () => {
    // The guest id sent along is valid and would be enough by itself, but a stale token must still
    // be answered with 100 so that the app drops it.
    expect((await upload({ content: PNG }, { user_token: 'a'.repeat(64), user_uuid: guestUuid })).code).toBe(100);
  });

  it('refuses a device that the service never saw', async () => {
    expect((await upload({ content: PNG }, { user_uuid: 'made-up' })).code).toBe(0);
  });

  it('answers a body that is not the multipart form it claims with a failure record, not a crash', async () => {
    // Sent by hand, because the body has to break off without its closing boundary.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/upload/save',
      headers: { 'content-type': 'multipart/form-data; boundary=tolvaneBoundary42' },
      payload: '--tolvaneBoundary42\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nno end',
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: '上传的内容无法读取' });
  });

  describe('the day\'s allowance', () => {
    const day = 24 * 60 * 60 * 1000;

    it('takes twenty pictures a day from one device, then none until the next day', async () => {
      for (let i = 0; i < 20; i++) expect((await upload({ content: PNG })).code).toBe(1);
      expect(await upload({ content: PNG })).toMatchObject({ code: 0, msg: '今天上传的图片太多了，请明天再试' });
      // The member sends no device id, so the guest's used-up allowance does not apply. The
      // address has taken 20 pictures so far, well below its own limit of 60.
      expect((await upload({ content: PNG }, { user_token: member.token })).code).toBe(1);
      service.clock.advance(day);
      expect((await upload({ content: PNG })).code).toBe(1);
    });

    it('counts the bytes too: large pictures use the day up sooner', async () => {
      const large = { content: Buffer.concat([PNG, Buffer.alloc(4.9 * 1024 * 1024)]) };
      // Four pictures of 4.9 MB make 19.6 MB; a fifth would bring the day to 24.5 MB, over the
      // twenty allowed, although the count is still far from twenty pictures.
      for (let i = 0; i < 4; i++) expect((await upload(large)).code).toBe(1);
      expect((await upload(large)).msg).toBe('今天上传的图片太多了，请明天再试');
    });

    const accepted = (answers: Array<{ code: number }>) => answers.filter((answer) => answer.code === 1).length;

    it('takes twenty of two hundred pictures one device sends at once', async () => {
      expect(accepted(await Promise.all(Array.from({ length: 200 }, () => upload({ content: PNG }))))).toBe(20);
      // Looks at the folder as well as the answers: a refused upload must not leave a file behind.
      expect(await readdir(service.settings.uploadDir)).toHaveLength(20);
    });

    it('takes no more than twenty megabytes of large pictures sent at once', async () => {
      const large = { content: Buffer.concat([PNG, Buffer.alloc(1.5 * 1024 * 1024)]) };
      // Thirteen pictures of 1.5 MB make 19.5 MB and a fourteenth would make 21 MB. The byte limit
      // therefore stops the burst before the limit of twenty pictures can.
      expect(accepted(await Promise.all(Array.from({ length: 30 }, () => upload(large))))).toBe(13);
    });

    it('takes sixty pictures from one address when five devices send at once', async () => {
      const devices = await Promise.all(Array.from({ length: 5 }, () => service.guest()));
      // Each device stays within its own twenty, so of the hundred pictures it is the address
      // limit that refuses forty. How the sixty are shared among the devices is left open.
      const answers = await Promise.all(devices.flatMap((uuid) => Array.from({ length: 20 }, () => upload({ content: PNG }, { user_uuid: uuid }))));
      expect(accepted(answers)).toBe(60);
    });

    // The blocking file can be created only while the upload folder does not exist yet, since
    // writeFile fails on a directory. No upload may therefore come before it in this test.
    it('gives the place back when the picture cannot be written', async () => {
      // A file where the folder should be: no picture can be written.
      await writeFile(service.settings.uploadDir, '');
      expect((await upload({ content: PNG })).status).toBe(500);
      await rm(service.settings.uploadDir);
      // All twenty must pass: had the failed upload kept its place, the twentieth would be
      // refused.
      for (let i = 0; i < 20; i++) expect((await upload({ content: PNG })).code).toBe(1);
    });

    it('takes sixty pictures a day from one network address, whichever devices send them', async () => {
      for (let device = 0; device < 3; device++) {
        const uuid = await service.guest();
        for (let i = 0; i < 20; i++) expect((await upload({ content: PNG }, { user_uuid: uuid })).code).toBe(1);
      }
      // Three devices have used 60 places. This member has sent nothing yet, so the refusal can
      // come only from the address they share.
      expect((await upload({ content: PNG }, { user_token: member.token })).msg).toBe('今天上传的图片太多了，请明天再试');
    });
  });

  it('lets go of a picture no feedback named within a day, and keeps the one that was sent', async () => {
    const sent = await uploadedUrl({ content: PNG }, { user_token: member.token });
    await member.call('/api/user/gbook', { type: 3, content: '没到账', img: sent, id: 0 });
    const unused = await uploadedUrl({ content: PNG }, { user_token: member.token });
    // One second past a full day puts both pictures beyond their time, so what separates them is
    // that a feedback record names one of them.
    service.clock.advance(24 * 60 * 60 * 1000 + 1000);
    await uploadedUrl({ content: PNG });
    expect((await service.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404);
    expect((await service.app.inject({ method: 'GET', url: sent })).statusCode).toBe(200);
  });

  // The first URL has the right form but no file behind it. In the second the slashes are encoded,
  // so the path out of the folder arrives as part of the name.
  it.each([['/api/upload/' + '0'.repeat(32) + '.png'], ['/api/upload/..%2F..%2Fpackage.json']])(
    'answers %s with 404',
    async (url) => {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('feedback', () => {
  // The default is evaluated at each call, so it picks up the member that beforeEach registered
  // for the current test.
  async function records(call = member.call): Promise<Array<Record<string, unknown>>> {
    return ((await call('/api/user/gbookList', { page: 1 })).data as { list: Array<Record<string, unknown>> }).list;
  }

  it('gives a new member no record they did not write', async () => {
    expect(await records()).toEqual([]);
  });

  it('takes a payment problem with its screenshot and lists it first, unanswered', async () => {
    const img = await uploadedUrl({ content: PNG }, { user_token: member.token });
    const sent = await member.call('/api/user/gbook', {
      type: 3,
      content: '订单号【20260301100000123456】充值未到账，请审查。',
      img,
      id: 0,
    });
    expect(sent).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' });
    expect((await records())[0]).toMatchObject({
      gbook_type: 3,
      gbook_type_name: '充值反馈',
      gbook_img: img,
      gbook_reply: '',
      gbook_time: service.clock.now() / 1000,
    });
  });

  // The first two rows sit at the edges: three spaces count as empty, and 251 characters are one
  // too many. A picture is demanded for type 3, whereas types 2 and 4 are accepted without one
  // further down.
  it.each([
    ['an empty text', { type: 4, content: '   ' }, '请输入反馈内容'],
    ['a text over 250 characters', { type: 4, content: '长'.repeat(251) }, '反馈内容不能超过250字'],
    ['a payment problem without a picture', { type: 3, content: '没到账', img: '' }, '请上传支付截图'],
    ['a picture that is not one of ours', { type: 3, content: '没到账', img: 'https://elsewhere.example/x.png' }, '图片已失效，请重新上传'],
    ['an unknown type', { type: 9, content: '你好' }, '请选择问题类型'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await member.call('/api/user/gbook', params)).toMatchObject({ code: 0, msg });
    expect(await records()).toEqual([]);
  });

  // The senders are functions because the table is built while tests are being collected, before
  // beforeEach has set the guest id or started the service.
  it.each<[string, () => Promise<Params>]>([
    ['another device\'s picture', async () => ({ user_uuid: guestUuid })],
    ['another member\'s picture', async () => ({ user_token: (await register(service, '13912340000')).token })],
  ])('refuses %s', async (_, uploader) => {
    // The upload itself must succeed for its own sender; the refusal is expected only when a
    // different member names the picture.
    const img = await uploadedUrl({ content: PNG }, await uploader());
    expect(await member.call('/api/user/gbook', { type: 3, content: '没到账', img, id: 0 })).toMatchObject({
      code: 0,
      msg: '图片已失效，请重新上传',
    });
  });

  describe('floods', () => {
    // Type 4 needs no picture, so these bursts never touch the upload limits. The params are
    // spread last and add the sender.
    const send = (params: Params, address = '127.0.0.1') =>
      service.callFrom(address, '/api/user/gbook', { type: 4, content: '建议', img: '', id: 0, ...params });
    const taken = (answers: Array<{ code: unknown }>) => answers.filter((answer) => answer.code === 1).length;
    // Starts the sends without waiting for one another, so a limit that counted first and stored
    // later would let too many through.
    const burst = (count: number, params: Params, address?: string) =>
      Promise.all(Array.from({ length: count }, () => send(params, address)));

    it('take nothing from a request that is neither a member nor a device of ours', async () => {
      const answers = await burst(50, {});
      expect(taken(answers)).toBe(0);
      expect(answers[0]?.msg).toBe('请重新打开应用后再试');
      expect(taken(await burst(5, { user_uuid: 'made-up' }))).toBe(0);
    });

    it.each<[string, () => Params]>([
      ['a guest', () => ({ user_uuid: guestUuid })],
      ['a member', () => ({ user_token: member.token })],
    ])('take ten a day from %s, however many come at once', async (_who, caller) => {
      // Exactly ten must pass, neither more through a race nor fewer because refused requests used
      // up places.
      const answers = await burst(200, caller());
      expect(taken(answers)).toBe(10);
      expect(answers.find((answer) => answer.code === 0)?.msg).toBe('今天的反馈太多了，请明天再试');
      service.clock.advance(24 * 60 * 60 * 1000);
      expect((await send(caller())).code).toBe(1);
    });

    it('take ten a day from a device, whichever members it logs in as', async () => {
      const others = await Promise.all(['13912340001', '13912340002'].map((phone) => register(service, phone)));
      // Each member sends ten, which its own limit would allow. The shared device id is what holds
      // the twenty down to ten.
      const answers = await Promise.all(others.flatMap(({ token }) => Array.from({ length: 10 }, () => send({ user_token: token, user_uuid: guestUuid }))));
      expect(taken(answers)).toBe(10);
    });

    it('take sixty a day from a network address', async () => {
      const devices = await Promise.all(Array.from({ length: 7 }, () => service.guest()));
      // Seven devices with ten sends each make 70, none over its own limit, so the ten refusals
      // come from the address. Their message differs from the sender's, which lets the app's user
      // see which limit was met.
      const answers = await Promise.all(devices.flatMap((uuid) => Array.from({ length: 10 }, () => send({ user_uuid: uuid }, '10.0.0.9'))));
      expect(taken(answers)).toBe(60);
      expect(answers.find((answer) => answer.code === 0)?.msg).toBe('当前网络的反馈太多了，请明天再试');
    });
  });

  it("takes a guest's payment problem with the guest's own screenshot, which no other device may send", async () => {
    const img = await uploadedUrl({ content: PNG }, { user_uuid: guestUuid });
    const problem = { type: 3, content: '没到账', img, id: 0 };
    expect((await service.call('/api/user/gbook', { ...problem, user_uuid: guestUuid })).code).toBe(1);
    // Read straight from the database, because the list used elsewhere in these tests is a
    // member's and does not show what guests sent.
    const kept = await service.app.service.db.selectFrom('feedback').select('img').where('guest_uuid', '=', guestUuid).execute();
    expect(kept).toEqual([{ img }]);
    // A newly made guest has its whole allowance left, so the daily limit cannot be the cause of
    // this refusal.
    expect((await service.call('/api/user/gbook', { ...problem, user_uuid: await service.guest() })).code).toBe(0);
  });

  it('takes feedback from a guest, which no member sees', async () => {
    const sent = await service.call('/api/user/gbook', { type: 2, content: '想看纪录片', img: '', id: 0, user_uuid: guestUuid });
    expect(sent.code).toBe(1);
    expect(await records()).toEqual([]);
  });
});
