import { vi } from 'vitest';
import { createEnvelope } from '../../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../../protocol/envelope-key';
import type { Params } from '../params';
import { SMS_CODE, startTestService, type Answer, type TestService } from '../test-kit';

export const PASSWORD = 'secret123';

export type Caller = (path: string, params?: Params) => Promise<Answer>;

/** A service on a fresh database, with the stand-in SMS gateway's console lines kept quiet. */
export async function startMemberService(env: Record<string, string> = {}): Promise<TestService> {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return startTestService(env);
}

/** Calls made with a member's login token, as the app's request layer adds it. */
export function as(service: Pick<TestService, 'call'>, token: string): Caller {
  return (path, params = {}) => service.call(path, { ...params, user_token: token });
}

export interface Registered {
  token: string;
  inviteCode: string;
  call: Caller;
}

/** Registers through the app's road: an SMS code first, then the registration. */
export async function register(service: Pick<TestService, 'call'>, phone: string, invite = ''): Promise<Registered> {
  await service.call('/api/user/sendMsg', { phone, type: 1 });
  const answer = await service.call('/api/user/register', { phone, password: PASSWORD, code: SMS_CODE, invite });
  const data = answer.data as { user_token?: unknown; user_invite_code?: unknown } | undefined;
  if (answer.code !== 1 || typeof data?.user_token !== 'string' || typeof data.user_invite_code !== 'string') {
    throw new Error(`registration of ${phone} failed: ${String(answer.msg)}`);
  }
  return { token: data.user_token, inviteCode: data.user_invite_code, call: as(service, data.user_token) };
}

/** A member created straight in the database with `coins` to spend. */
export async function memberWithCoins(service: TestService, coins: number): Promise<{ id: number; token: string; call: Caller }> {
  const { member, token } = await service.member();
  await service.app.service.db.updateTable('members').set({ coins }).where('id', '=', member.id).execute();
  return { id: member.id, token, call: as(service, token) };
}

const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);

export interface FilePart {
  content: Buffer;
  filename?: string;
}

/** A small PNG: its signature, then bytes of no meaning. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/** A multipart body as the app's upload sends it: the picture in `file`, the sealed record in `data`. */
export async function uploadPicture(service: Pick<TestService, 'app'>, file: FilePart | null, params: Params | null) {
  const boundary = 'tolvaneBoundary42';
  const chunks: Buffer[] = [];
  if (params) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${envelope.encrypt(params)}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'shot.png'}"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/upload/save',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  });
  const body = JSON.parse(res.body) as { code: number; msg: string; data: string };
  return { status: res.statusCode, code: body.code, msg: body.msg, data: body.data ? envelope.decrypt(body.data) : undefined };
}
