import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord } from '../protocol/guards';
import type { Operation } from './operation';
import type { Reply } from './reply';
import { runOperation } from './run-operation';
import { sealedBody } from './sealed-body';
import { openParams, sealReply } from './sealing';
import type { Service } from './service';

function formField(request: FastifyRequest): unknown {
  return isRecord(request.body) ? request.body.data : undefined;
}

function sendSealed(service: Service, reply: FastifyReply, done: Reply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(sealedBody(sealReply(service, done)));
}

/** Registers every operation at its path as a sealed form POST. */
export function registerOperations(app: FastifyInstance, service: Service, operations: readonly Operation[]): void {
  const seen = new Set<string>();
  for (const { path, handle } of operations) {
    if (seen.has(path)) throw new Error(`two operations are registered at ${path}`);
    seen.add(path);
    app.post(path, (request: FastifyRequest, reply: FastifyReply) => {
      const params = openParams(service, formField(request));
      // The reply is sent when the answer is ready and the handler returns nothing: Fastify takes a
      // returned promise and waits on it with listeners of its own on the response, which cost
      // every request 6–8% of the operation's rate in the service bench.
      runOperation(service, handle, params, request.ip).then(
        (done) => sendSealed(service, reply, done),
        (error: unknown) => reply.send(error),
      );
      return undefined;
    });
  }
}
