import type { FastifyInstance } from 'fastify';
import { drawArtwork } from '../art/artwork.js';
import type { ShopContext } from '../shop/context.js';

/**
 * Generated pictures: /static/art/<kind>-<n>.png and /static/icons/<name>.png. They are drawn on
 * first request and kept in memory. The image service's resize query (x-oss-process) is accepted and
 * ignored: the client scales what it gets.
 */

const CACHE_LIMIT = 400;

export function registerStatic(app: FastifyInstance, _ctx: ShopContext): void {
  const cache = new Map<string, Buffer>();

  app.get<{ Params: { folder: string; file: string } }>('/static/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params;
    if (folder !== 'art' && folder !== 'icons')
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    const key = `${folder}/${file}`;
    let png = cache.get(key);
    if (!png) {
      const drawn = drawArtwork(folder, file);
      if (!drawn) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
      png = drawn;
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
