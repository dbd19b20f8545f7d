import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hostHeaderName, isLoopbackHost } from '../settings.js';

/**
 * Which requests come from this machine, for the development doors (the outbox holds every code,
 * the cashier pays for nothing). The socket alone does not tell: a proxy or a tunnel on this machine
 * (nginx, ngrok, cloudflared, ssh -R) hands remote requests on from 127.0.0.1. Such a request names
 * the public host, or carries the headers a proxy adds; either makes it a request from elsewhere.
 * A proxy that rewrites Host to a loopback name and strips every such header cannot be told apart:
 * the settings refuse the outbox and the cashier once a public name is configured.
 */

/** True for a socket address on this machine. */
export const isLoopbackClient = (address: string | undefined): boolean =>
  address !== undefined && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

/** Headers a proxy, a tunnel or a CDN adds when it passes a request on (besides every X-Forwarded-*). */
const FORWARDING_HEADERS = new Set([
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
]);

/** True when a header says the request was passed on by a proxy; an empty one counts too. */
export const hasForwardingHeader = (headers: IncomingHttpHeaders): boolean =>
  Object.keys(headers).some((name) => FORWARDING_HEADERS.has(name) || name.startsWith('x-forwarded-'));

/** True for a request of this machine: a loopback socket, a loopback Host and no forwarding header. */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopbackClient(request.socket.remoteAddress)) return false;
  const host = hostHeaderName(request.headers.host);
  return host !== null && isLoopbackHost(host) && !hasForwardingHeader(request.headers);
}

/**
 * A route hook that answers 404, as if the door did not exist, to a request that is not of this
 * machine, unless `openToAll` (a setting that opened the door to other devices on purpose).
 */
export const thisMachineOnly =
  (openToAll: boolean) =>
  async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (openToAll || fromThisMachine(request)) return undefined;
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  };
