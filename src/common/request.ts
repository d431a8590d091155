import type { Envelope } from '../../protocol/envelope';
import type { GlobalData } from './global-data';
import { TOAST_MS } from './feedback-timings';
import { isRecord } from '../../protocol/guards';
import { reportTo } from './report';
import { routes } from './routes';
import type { Reply } from '../../protocol/wire/entry';
import type { Console, Feedback, Http, HttpReply, LocalFile, Navigator, Network, Store } from '../platform/types';
import { OFFLINE_TEXT } from './connection';

export type Params = Record<string, unknown>;

export interface RequestLayer {
  /** `quiet`: a failure is not told (a request asked ahead of its page, which tells its own). */
  request(path: string, params?: Params, headers?: Record<string, string>, quiet?: boolean): Promise<Reply>;
  /** Posts `file` to `path` (the contract's upload) with the sealed parameters beside it. */
  upload(path: string, file: LocalFile, params?: Params): Promise<Reply>;
  baseURL(): string;
}

export interface RequestDeps {
  http: Http;
  store: Store;
  feedback: Feedback;
  navigator: Navigator;
  network: Network;
  console: Console;
  globalData: GlobalData;
  envelope: Envelope;
  origin: string;
}

const UNREACHABLE_TOAST = '服务器开小差了~!';

/** The reply code that ends the login. */
export const TOKEN_EXPIRED = 100;

/** True for a success reply; some callers accept the text "1" as well. */
export function isOk(reply: Pick<Reply, 'code'>, loose = false): boolean {
  return reply.code === 1 || (loose && reply.code === '1');
}

export function createRequestLayer(deps: RequestDeps): RequestLayer {
  const { http, store, feedback, navigator, network, console, globalData, envelope, origin } = deps;

  /** No reply came: while the device has no network that is the reason, and the viewer is told so. */
  function tellUnreached(): void {
    feedback.toast(network.online() ? UNREACHABLE_TOAST : OFFLINE_TEXT, TOAST_MS, 'error');
  }

  function sealedParams(params: Params): string {
    const record: Params = { ...params };
    const token = store.get('user_token');
    const uuid = store.get('user_uuid');
    if (token) record.user_token = token;
    if (uuid) record.user_uuid = uuid;
    return envelope.encrypt(record);
  }

  /** Turns a 200 body into a reply record, opening its `data`; throws when it cannot be opened. */
  function toReply(body: unknown): Reply {
    if (body === null) throw new Error('reply body is null');
    if (!isRecord(body)) return { code: undefined, msg: '', data: body };
    const sealed = body.data;
    const data = sealed === undefined || sealed === null || sealed === '' ? sealed : envelope.decrypt(String(sealed));
    return { ...body, code: body.code, msg: typeof body.msg === 'string' ? body.msg : String(body.msg ?? ''), data };
  }

  /** Ends the login, also where the store refuses to forget the token: the member signs in again. */
  function expireToken(): void {
    void store.remove('user_token').catch(reportTo(console, 'the expired login token was not removed')).then(() => {
      globalData.share.code = '';
      globalData.userToken = '';
      if (navigator.depth() === 1) navigator.open(routes.login());
      else navigator.replace(routes.login());
    });
  }

  /** A reply that cannot be opened fails like one that never came, and is told the same way. */
  function openedReply(body: unknown, quiet = false): Reply {
    try {
      if (typeof body === 'string') throw new Error('the reply is not JSON');
      return toReply(body);
    } catch {
      if (!quiet) feedback.toast(UNREACHABLE_TOAST, TOAST_MS, 'error');
      throw new Error('服务器返回的数据无法读取');
    }
  }

  function httpFailure(reply: HttpReply, quiet = false): Error {
    if (!quiet) feedback.toast(`${UNREACHABLE_TOAST}（${reply.status}）`, TOAST_MS, 'error');
    return new Error(`服务器出错(${reply.status})`);
  }

  return {
    baseURL: () => origin,

    async request(path, params = {}, headers, quiet = false) {
      let reply: HttpReply;
      try {
        reply = await http.postForm(origin + path, { data: sealedParams(params) }, headers);
      } catch {
        if (!quiet) tellUnreached();
        throw new Error('服务器请求错误');
      }
      if (reply.status !== 200) throw httpFailure(reply, quiet);
      const record = openedReply(reply.body, quiet);
      if (record.code === TOKEN_EXPIRED) expireToken();
      return record;
    },

    async upload(path, file, params = {}) {
      let reply: HttpReply;
      try {
        reply = await http.upload(origin + path, file, 'file', { data: sealedParams(params) });
      } catch {
        tellUnreached();
        throw new Error('服务器出错');
      }
      if (reply.status !== 200) throw httpFailure(reply);
      return openedReply(reply.body);
    },
  };
}
