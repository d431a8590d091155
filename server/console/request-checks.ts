import type { FastifyRequest } from 'fastify';
import { CONSOLE_REQUEST_HEADER } from '../../protocol/console/rights';

/** The session cookie, sent only to the console's own addresses. */
export const SESSION_COOKIE = 'tolvane_console';
export const COOKIE_PATH = '/admin/';

/** The value of one cookie of the request's Cookie header, or "". */
export function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return '';
}

/** The Set-Cookie of a session: script can't read it, no other site's request carries it, and over HTTPS only there. */
export function sessionCookie(token: string, maxAgeSeconds: number, secure: boolean): string {
  return [`${SESSION_COOKIE}=${token}`, `Path=${COOKIE_PATH}`, `Max-Age=${maxAgeSeconds}`, 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ');
}

/** Served over HTTPS: as the socket came, or as the public origin names it (behind a proxy that ends TLS). */
export function isSecure(request: FastifyRequest, publicOrigin: string): boolean {
  return request.protocol === 'https' || publicOrigin.startsWith('https:');
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * True when a state-changing request may have come from another site: it lacks the console's
 * own header (which a page elsewhere can't add without the service's consent), or names an
 * origin that is neither the one it was sent to nor the public one, or the browser says it was
 * sent across sites. Reads (GET) change nothing and pass.
 */
export function isForeignRequest(request: FastifyRequest, publicOrigin: string): boolean {
  if (!STATE_CHANGING.has(request.method)) return false;
  if (request.headers[CONSOLE_REQUEST_HEADER] !== '1') return true;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const own = `${request.protocol}://${request.headers.host ?? ''}`;
  return origin !== own && origin !== publicOrigin;
}
