import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { PictureStore } from '../art/pictures.js';
import { FAVICON } from '../db/seed.js';

/**
 * Generated pictures: /static/art/<kind>-<n>.png and /static/icons/<name>.png, served from the files
 * drawn at start-up; any other name is not found. The image service's resize query (x-oss-process)
 * is accepted and ignored: the client scales what it gets.
 */
export function registerStatic(app: FastifyInstance, pictures: PictureStore): void {
  app.get<{ Params: { folder: string; file: string } }>('/static/:folder/:file', async (request, reply) => {
    const file = pictures.fileOf(request.params.folder, request.params.file);
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    const png = await readFile(file);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // Browsers ask every page's origin for it; a PNG under that name is understood by all of them.
  app.get('/favicon.ico', async (_request, reply) => {
    const file = pictures.fileOf('icons', FAVICON.slice('/static/icons/'.length));
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(file));
  });
}
