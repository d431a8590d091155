import type { Envelope } from '../../../protocol/envelope';
import { isRecord } from '../../../protocol/guards';
import type { Http, HttpReply, LocalFile } from '../types';

/** What a scripted handler answers: a reply record (its `data` gets sealed), or a raw HTTP outcome. */
export type ScriptedAnswer =
  | { code: unknown; msg?: string; data?: unknown }
  | { status: number; body?: unknown }
  | { fail: true };

export type Handler = (params: Record<string, unknown>) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface RecordedCall {
  path: string;
  params: Record<string, unknown>;
  /** The form fields as sent (the sealed `data`). */
  fields: Record<string, string>;
  headers?: Record<string, string>;
  file?: LocalFile;
}

/**
 * An HTTP client that plays the service: it opens each request's envelope, records it, and
 * answers from the handler scripted for its path (paths without one answer `{code: 1}`).
 */
export class ScriptedService implements Http {
  calls: RecordedCall[] = [];
  private handlers = new Map<string, Handler>();
  private held: Array<() => void> = [];
  holdReplies = false;

  constructor(private envelope: Envelope) {}

  on(path: string, handler: Handler | ScriptedAnswer): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The calls made to one path, in order. */
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path);
  }

  /** Releases replies held while `holdReplies` was on, oldest first or by index. */
  release(index?: number) {
    if (index === undefined) {
      const all = this.held.splice(0);
      all.forEach((go) => go());
    } else {
      this.held.splice(index, 1)[0]?.();
    }
  }

  heldCount() {
    return this.held.length;
  }

  postForm(url: string, fields: Record<string, string>, headers?: Record<string, string>) {
    return this.answer(url, fields, headers);
  }

  upload(url: string, file: LocalFile, _fileField: string, fields: Record<string, string>) {
    return this.answer(url, fields, undefined, file);
  }

  private async answer(url: string, fields: Record<string, string>, headers?: Record<string, string>, file?: LocalFile): Promise<HttpReply> {
    const path = new URL(url, 'http://service.test').pathname;
    const opened = this.envelope.decrypt(fields.data ?? '');
    const params = isRecord(opened) ? opened : {};
    const call: RecordedCall = { path, params, fields };
    if (headers) call.headers = headers;
    if (file) call.file = file;
    this.calls.push(call);
    const handler: Handler = this.handlers.get(path) ?? (() => ({ code: 1, msg: '' }));
    const answer = await handler(params);
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push(resolve));
    if ('fail' in answer) throw new Error('transport failure');
    if ('status' in answer) return { status: answer.status, body: 'body' in answer ? answer.body : '' };
    const body: Record<string, unknown> = { code: answer.code, msg: answer.msg ?? '' };
    if (answer.data !== undefined) body.data = this.envelope.encrypt(answer.data);
    return { status: 200, body };
  }
}
