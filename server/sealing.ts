import { isRecord } from '../protocol/guards';
import type { Params } from './params';
import { JsonText, type Reply } from './reply';
import type { Service } from './service';

/** A request whose envelope can't be read: answered with a failure record and this HTTP status. */
export class ProtocolError extends Error {
  override name = 'ProtocolError';
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Opens the sealed `data` field into the parameter record. */
export function openParams(service: Service, sealed: unknown): Params {
  if (typeof sealed !== 'string' || sealed === '') throw new ProtocolError('缺少请求数据');
  let value: unknown;
  try {
    value = service.envelope.decrypt(sealed);
  } catch {
    throw new ProtocolError('请求数据无法解密');
  }
  if (!isRecord(value)) throw new ProtocolError('请求数据格式错误');
  return value;
}

/** The reply record on the wire. A text is sealed as JSON so that the app's opening (which always parses JSON) gets it back. */
export function sealReply(service: Service, reply: Reply): { code: number; msg: string; data: string } {
  const data =
    reply.data === undefined
      ? ''
      : service.envelope.encrypt(reply.data instanceof JsonText ? reply.data.text : JSON.stringify(reply.data));
  return { code: reply.code, msg: reply.msg, data };
}
