import { CONSOLE_REQUEST_HEADER } from '../protocol/console/rights';

/** A refusal of the service: its HTTP status and the reason it gives, for the operator to read. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Called when the service answers that the session has ended; the router sends the operator to the login. */
let onSessionEnded: () => void = () => undefined;
export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler;
}

/** Sends one request to the console's API and reads its JSON answer; a refusal becomes an ApiError. */
async function send<T>(method: Method, path: string, headers: Record<string, string>, body?: BodyInit): Promise<T> {
  if (method !== 'GET') headers[CONSOLE_REQUEST_HEADER] = '1';
  let response: Response;
  try {
    response = await fetch(`/admin/api${path}`, { method, headers, credentials: 'same-origin', body });
  } catch {
    throw new ApiError(0, '网络不通，请稍后再试');
  }
  const answer = (await response.json().catch(() => ({}))) as { message?: unknown };
  if (!response.ok) {
    if (response.status === 401 && path !== '/login') onSessionEnded();
    throw new ApiError(response.status, typeof answer.message === 'string' ? answer.message : `请求失败（${response.status}）`);
  }
  return answer as T;
}

/**
 * One request to the console's API. Every change carries the console's header (the service
 * refuses one without it); the session cookie goes along on its own.
 */
export function api<T>(method: Method, path: string, body?: unknown): Promise<T> {
  if (body === undefined) return send<T>(method, path, {});
  return send<T>(method, path, { 'content-type': 'application/json' }, JSON.stringify(body));
}

/** A request whose body is raw bytes (a piece of a file). */
export function apiBytes<T>(method: Method, path: string, bytes: Blob): Promise<T> {
  return send<T>(method, path, { 'content-type': 'application/octet-stream' }, bytes);
}

/** A query string of the filled fields only. */
export function queryOf(fields: Record<string, string | number | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) if (value !== null && value !== undefined && value !== '') params.set(name, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}
