import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Service } from '../../service';
import { MEDIA_PREFIX } from './job-files';
import { startSweeping } from './leftovers';
import { startIngestRunner } from './runner';
import { keepRunner } from './runners';
import { PIECE_MAX_BYTES } from './uploads';

/**
 * Takes an upload's pieces as raw bytes, and for as long as the service runs runs the transcoding
 * jobs and sweeps away the uploads and sources left behind.
 */
export function startIngest(app: FastifyInstance, service: Service): void {
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: PIECE_MAX_BYTES }, (_request, body, done) => done(null, body));
  const runner = startIngestRunner(service, app.log);
  keepRunner(service, runner);
  const stopSweeping = startSweeping(service, app.log);
  app.addHook('onClose', async () => {
    await stopSweeping();
    await runner.close();
  });
}

/** The playlists, segments and posters of finished jobs, under /media/ingest/. */
export async function serveIngestedMedia(app: FastifyInstance, service: Service): Promise<void> {
  const root = join(service.settings.mediaDir, 'hls');
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, { root, prefix: MEDIA_PREFIX, decorateReply: false, maxAge: 3600 * 1000 });
}
