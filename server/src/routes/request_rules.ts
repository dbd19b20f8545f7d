import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hostAllowed, type Settings } from '../settings.js';

/**
 * Rules every request meets before anything else: the Host it names, the path it really reaches,
 * and the headers of every answer.
 */

/** The route patterns that stand for "no route of ours": the 404 handler and the CORS preflight. */
const CATCH_ALL = new Set(['*', '/*']);

/**
 * The path a rule should look at: the pattern of the route the router matched, which is what the
 * request reaches ("/%64ev/outbox" reaches "/dev/outbox"). Without a route of ours, the decoded
 * path; a path that does not decode stays as sent (it reaches nothing).
 */
export function routePath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route !== undefined && !CATCH_ALL.has(route)) return route;
  const path = request.url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export const isDevPath = (request: FastifyRequest): boolean => routePath(request).startsWith('/dev/');
export const isApiPath = (request: FastifyRequest): boolean => routePath(request).startsWith('/api/');

/** Installs the Host check; call before anything else that answers (CORS preflights included). */
export function registerHostCheck(app: FastifyInstance, settings: Settings): void {
  const names = ['127.0.0.1', 'localhost', '[::1]', ...settings.allowedHosts].join(', ');
  app.addHook('onRequest', async (request, reply) => {
    if (hostAllowed(request.headers.host, settings.allowedHosts)) return;
    return reply
      .status(403)
      .type('text/plain; charset=utf-8')
      .send(
        `Host ${JSON.stringify(request.headers.host ?? '')} is not a name of this service (${names}); ` +
          'add it with ORVELLA_ALLOWED_HOSTS or ORVELLA_PUBLIC_URL\n',
      );
  });
}
