import type { Envelope } from '../../../protocol/envelope';
import { expect } from 'vitest';
import { isRecord } from '../../../protocol/guards';
import { checkReply } from '../../../protocol/wire/strict';
import type { Http, HttpReply, LocalFile } from '../types';

/** What a scripted handler answers: a reply record (its `data` gets sealed), or a raw HTTP outcome. */
export type ScriptedAnswer =
  | { code: unknown; msg?: string; data?: unknown }
  | { status: number; body?: unknown }
  | { fail: true };

const MALFORMED = new WeakSet<object>();

/**
 * Marks a scripted reply that no service of ours sends (fields missing, misnamed or of another
 * type), for a test of how the app reads it leniently: it alone is not held to its record.
 */
export function malformed<A extends ScriptedAnswer>(answer: A): A {
  MALFORMED.add(answer);
  return answer;
}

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
 * answers from the handler scripted for its path. Paths without one answer `{code: 1}`, a filler
 * no test reads; every scripted success is held to its operation's record.
 */
export class ScriptedService implements Http {
  calls: RecordedCall[] = [];
  private handlers = new Map<string, Handler>();
  private held: Array<() => void> = [];
  holdReplies = false;

  constructor(private envelope: Envelope) {}

  /**
   * Scripts `path`. Every successful reply is held to its operation's record (protocol/wire/strict.ts)
   * unless marked `malformed`; `wireData` fills in the fields a test leaves out.
   */
  on(path: string, handler: Handler | ScriptedAnswer): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** A mismatch fails the running test without stopping it, naming the operation and each field. */
  private holdToRecord(path: string, answer: { code: unknown; data?: unknown }): void {
    const check = checkReply(path, answer);
    if (check) expect.soft(check.problems, `the scripted reply of ${check.operation} does not match its record`).toEqual([]);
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
    const scripted = this.handlers.get(path);
    const answer = scripted ? await scripted(params) : { code: 1, msg: '' };
    if (scripted && 'code' in answer && !MALFORMED.has(answer)) this.holdToRecord(path, answer);
    if (this.holdReplies) await new Promise<void>((resolve) => this.held.push(resolve));
    if ('fail' in answer) throw new Error('transport failure');
    if ('status' in answer) return { status: answer.status, body: 'body' in answer ? answer.body : '' };
    const body: Record<string, unknown> = { code: answer.code, msg: answer.msg ?? '' };
    if (answer.data !== undefined) body.data = this.envelope.encrypt(answer.data);
    return { status: 200, body };
  }
}
export { wireData } from '../../../protocol/wire/strict';
