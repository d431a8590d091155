import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SMS_CODE, type Answer, type TestService } from '../test-kit';
import { PASSWORD, startMemberService } from './member-kit';
import { testStore } from '../test-store';

let service: TestService;
beforeEach(async () => {
  service = await startMemberService({ TOLVANE_SMS_RESEND_SECONDS: '0', TOLVANE_SMS_PER_ADDRESS_HOUR: '1000' });
});
afterEach(() => service.close());

const OWNER = '13912345678';
const WRONG = 'wrong-one';
const CHECKED = '手机号或密码错误';

const login = (address: string, password: string, phone = OWNER, device?: string) =>
  service.callFrom(address, '/api/user/login', { phone, password, ...(device ? { user_uuid: device } : {}) });

/** Registers the owner from `address`, on the device `device` when given. */
async function registerFrom(address: string, device?: string): Promise<void> {
  const onDevice = device ? { user_uuid: device } : {};
  await service.callFrom(address, '/api/user/sendMsg', { phone: OWNER, type: 1, ...onDevice });
  const answer = await service.callFrom(address, '/api/user/register', { phone: OWNER, password: PASSWORD, code: SMS_CODE, ...onDevice });
  expect(answer.code).toBe(1);
}

/** The answers that came from a password check, not from the wait before one. */
const checked = (answers: Answer[]) => answers.filter((answer) => answer.code === 1 || answer.msg === CHECKED);

/** Wrong passwords for the owner's number, `each` at once from each of `addresses` addresses. */
async function attack(addresses: number, each: number): Promise<Answer[]> {
  const tries = Array.from({ length: addresses * each }, (_, i) => login(`10.9.${Math.floor(i / each)}.1`, WRONG));
  return Promise.all(tries);
}

describe('password checks sent at once', () => {
  beforeEach(() => registerFrom('192.168.1.5'));

  it('check at most the five free ones of a number from one address', async () => {
    const answers = await attack(1, 200);
    expect(checked(answers)).toHaveLength(5);
    expect(answers.filter((answer) => String(answer.msg).startsWith('密码错误次数过多'))).toHaveLength(195);
  });

  it('never reach the right password that comes after the free ones', async () => {
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => login('10.0.0.9', i === 249 ? PASSWORD : WRONG)));
    expect(checked(answers)).toHaveLength(5);
    expect(answers[249]?.code).toBe(0);
  });

  it('check at most thirty numbers from one address', async () => {
    const numbers = Array.from({ length: 150 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    const answers = await Promise.all(numbers.map((phone) => login('10.0.0.9', WRONG, phone)));
    expect(checked(answers)).toHaveLength(30);
  });

  it('check at most twenty for a number from many addresses', async () => {
    expect(checked(await attack(40, 10))).toHaveLength(20);
  });
});

describe('the owner is never locked out', () => {
  it('logs in at once from the address they registered from, while their number is under attack', async () => {
    await registerFrom('192.168.1.5');
    await attack(40, 10);
    // Anyone else, even with the right password, meets the wait the number is under.
    expect((await login('172.16.0.1', PASSWORD)).msg).toMatch(/^密码错误次数过多/);
    expect(await login('192.168.1.5', PASSWORD)).toMatchObject({ code: 1, msg: '登录成功' });
  });

  it('logs in at once on a device that has logged in to the number before, from an address new to it', async () => {
    const device = await service.guest();
    await registerFrom('192.168.1.5');
    expect((await login('192.168.1.6', PASSWORD, OWNER, device)).code).toBe(1);
    await attack(40, 10);
    expect((await login('172.16.0.1', PASSWORD, OWNER, device)).code).toBe(1);
    // The same new address without the device is not the owner's.
    expect((await login('172.16.0.2', PASSWORD)).code).toBe(0);
  });

  it('is not refused behind a shared address that guessed on other numbers', async () => {
    const campus = '100.64.0.1';
    await registerFrom(campus);
    await Promise.all(Array.from({ length: 100 }, (_, i) => login(campus, WRONG, `1370000${String(i).padStart(4, '0')}`)));
    expect((await login(campus, WRONG, '13700009999')).msg).toMatch(/^密码错误次数过多/);
    expect((await login(campus, PASSWORD)).code).toBe(1);
  });

  it('still slows down wrong passwords from the owner’s own address', async () => {
    await registerFrom('192.168.1.5');
    const answers = await Promise.all(Array.from({ length: 20 }, () => login('192.168.1.5', WRONG)));
    expect(checked(answers)).toHaveLength(5);
    expect((await login('192.168.1.5', PASSWORD)).msg).toMatch(/^密码错误次数过多/);
  });

  it('holds for the old password of a password change too', async () => {
    await registerFrom('192.168.1.5');
    const token = ((await login('192.168.1.5', PASSWORD)).data as { user_token: string }).user_token;
    const change = (old: string) =>
      service.callFrom('10.0.0.9', '/api/user/password', { user_token: token, old_pwd: old, pwd: 'brand-new' });
    const answers = await Promise.all(Array.from({ length: 50 }, () => change(WRONG)));
    expect(answers.filter((answer) => answer.msg === '原密码错误')).toHaveLength(5);
  });
});

describe.skipIf(testStore() === 'postgres')('the count of wrong passwords on SQLite', () => {
  it('lets go of the ones past the window by an index on their time, not by reading them all', async () => {
    const { rows } = await sql<{ detail: string }>`EXPLAIN QUERY PLAN DELETE FROM login_failures WHERE failed_at <= ${0}`.execute(
      service.app.service.db,
    );
    expect(rows.map((step) => step.detail).join('\n')).toMatch(/USING (COVERING )?INDEX login_failures_time/);
  });
});
