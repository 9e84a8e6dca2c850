import type { FastifyPluginAsync } from 'fastify';
import { InputError } from '../http/InputError.ts';
import { findImage, isValidImageName } from '../images/imageStore.ts';
import type { ServerContext } from '../ServerContext.ts';

/** Pictures under the settings' `imagePath`, looked up by name in the database, never on disk. */
export const imageRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const { file } = request.params;
    if (!isValidImageName(file)) throw new InputError('Invalid picture name');
    const image = findImage(db, file);
    if (!image) return reply.callNotFound();
    return reply.type(image.contentType).header('cache-control', 'public, max-age=86400').send(image.body);
  });
};
