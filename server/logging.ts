import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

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

/**
 * One line per request would bury what a person reads on the console (the listening address, the
 * SMS codes): a request is one line at debug level, and only a failed one is logged above it.
 */
export class RequestLogAtDebug extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, request, reply);
    else request.log.debug({ req: request, statusCode: reply.statusCode, responseTime: Math.round(reply.elapsedTime) }, 'request completed');
  }
}
