import type { Clock } from '../platform/types';
import type { Params, RequestLayer } from './request';
import type { Reply } from './wire/entry';

/** A reply asked for ahead is handed out only this soon after it was asked for; later the page asks again. */
export const RESERVED_FOR_MS = 30_000;

type Request = RequestLayer['request'];

/**
 * Replies asked for ahead of the page that will use them: the splash asks for the home tab's
 * first replies while it counts down. The first request the same as one asked ahead (same path,
 * same parameters) gets that reply, arrived or on its way, as if it had just been sent; it is
 * handed out once, and any later request goes out as usual.
 */
export function createReplyReserve(request: Request, clock: Clock): { ahead: Request; request: Request } {
  const reserved = new Map<string, { reply: Promise<Reply>; at: number }>();
  const keyOf = (path: string, params: Params = {}) => `${path} ${JSON.stringify(params)}`;
  return {
    ahead(path, params, headers) {
      const key = keyOf(path, params);
      const kept = reserved.get(key);
      if (kept) return kept.reply;
      const reply = request(path, params, headers);
      // A failure belongs to the page that takes the reply; until then it is nobody's to report.
      reply.catch(() => undefined);
      reserved.set(key, { reply, at: clock.now() });
      return reply;
    },
    request(path, params, headers) {
      const key = keyOf(path, params);
      const kept = reserved.get(key);
      if (kept) {
        reserved.delete(key);
        if (clock.now() - kept.at <= RESERVED_FOR_MS) return kept.reply;
      }
      return request(path, params, headers);
    },
  };
}
