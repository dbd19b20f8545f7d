import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { PictureStore } from '../art/pictures.js';
import { FAVICON } from '../db/seed.js';

/** The widest picture the image service's resize query may ask for. */
export const MAX_RESIZE_WIDTH = 4096;

/**
 * The width asked for by the image service's processing query ("image/resize,w_320,m_lfit", then
 * other steps such as "/quality,q_80", which are ignored): a number, null when it asks for no
 * resize, or "invalid" for a resize whose width is not a whole number from 1 to MAX_RESIZE_WIDTH or
 * whose mode is not "lfit" (the only one the service draws: the width given, the height in
 * proportion, never enlarged).
 */
export function resizeWidth(process: unknown): number | null | 'invalid' {
  if (process === undefined) return null;
  if (typeof process !== 'string') return 'invalid';
  const steps = process.split('/');
  if (steps[0] !== 'image') return 'invalid';
  const resize = steps.slice(1).find((step) => step.split(',')[0] === 'resize');
  if (resize === undefined) return null;
  let width: number | null = null;
  for (const parameter of resize.split(',').slice(1)) {
    const [name, value] = parameter.split('_');
    if (name === 'w' && /^[1-9]\d{0,3}$/.test(value ?? '') && Number(value) <= MAX_RESIZE_WIDTH) width = Number(value);
    else if (name === 'm' && value === 'lfit') continue;
    else return 'invalid';
  }
  return width ?? 'invalid';
}

/**
 * Generated pictures: /static/art/<kind>-<n>.png and /static/icons/<name>.png, served from the files
 * drawn at start-up; any other name is not found. The image service's resize query (x-oss-process,
 * `image/resize,w_N,m_lfit`) is answered with the picture N pixels wide, as that service would.
 */
export function registerStatic(app: FastifyInstance, pictures: PictureStore): void {
  app.get<{ Params: { folder: string; file: string }; Querystring: Record<string, unknown> }>(
    '/static/:folder/:file',
    async (request, reply) => {
      const width = resizeWidth(request.query['x-oss-process']);
      if (width === 'invalid') return reply.status(400).type('text/plain; charset=utf-8').send('Bad Request');
      const png = await pictures.pictureAt(request.params.folder, request.params.file, width);
      if (!png) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );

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
