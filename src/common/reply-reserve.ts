import type { Clock } from '../platform/types';
import type { Params, RequestLayer } from './request';
import type { Reply } from '../../protocol/wire/entry';

/** A reply asked for ahead is handed out only this soon after it was asked for; later the page asks again. */
export const RESERVED_FOR_MS = 30_000;

type Request = RequestLayer['request'];

/**
 * Replies asked for ahead of the page that will use them: the splash asks for the home tab's
 * first replies while it counts down. The first request the same as one asked ahead (same path,
 * same parameters) gets that reply, arrived or on its way, as if it had just been sent; it is
 * handed out once, and any later request goes out as usual. A request asked ahead that fails is
 * not told: the page's own request then goes out as if nothing had been asked, and tells its
 * failure where the page stands.
 */
export function createReplyReserve(request: Request, clock: Clock): { ahead: Request; request: Request } {
  const reserved = new Map<string, { reply: Promise<Reply>; at: number }>();
  const keyOf = (path: string, params: Params = {}) => `${path} ${JSON.stringify(params)}`;
  return {
    ahead(path, params, headers) {
      const key = keyOf(path, params);
      const kept = reserved.get(key);
      if (kept) return kept.reply;
      const reply = request(path, params, headers, true);
      const entry = { reply, at: clock.now() };
      reserved.set(key, entry);
      reply.catch(() => {
        if (reserved.get(key) === entry) reserved.delete(key);
      });
      return reply;
    },
    request(path, params, headers, quiet) {
      const key = keyOf(path, params);
      const kept = reserved.get(key);
      if (kept) {
        reserved.delete(key);
        if (clock.now() - kept.at <= RESERVED_FOR_MS) return kept.reply.catch(() => request(path, params, headers, quiet));
      }
      return request(path, params, headers, quiet);
    },
  };
}
