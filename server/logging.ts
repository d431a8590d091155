import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** Addresses that carry a secret in their path: the payment page's order key. */
const SECRET_PATH = /^(\/pay\/)[^?#]*/;

/** The request address as a log line may show it, with the payment key blanked. */
export function loggableUrl(url: string): string {
  return url.replace(SECRET_PATH, '$1[key]');
}

/**
 * Fastify's logger as the service uses it. A request line names the method and the address
 * only: tokens and passwords travel in sealed bodies, and bodies and headers are never logged.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip }),
    },
  };
}
