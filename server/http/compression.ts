import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Brotli or gzip, as the client asks, for every text answer above a kilobyte. Brotli stays at
 * quality 4: the event list can run to megabytes, and the top qualities take seconds on those.
 * Built files come pre-compressed from the build instead, and are only passed through.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
}
