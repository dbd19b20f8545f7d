/*
 * Builds the common answer object, timing the request with performance.now and dating it with the
 * shop's clock.
 */
import type { FastifyRequest } from 'fastify';
import type { ShopContext } from '../shop/context.js';
import { formatUtc } from '../time.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** performance.now() when the request arrived. */
    startedAt: number;
  }
}

/** The result envelope of every operation. */
export function envelope(
  ctx: ShopContext,
  request: FastifyRequest,
  success: boolean,
  code: string,
  msg: string | null,
  data: unknown,
) {
  // The declaration above only adds a type and sets nothing; without a start time, executionTime
  // comes out as about 0.
  const started = request.startedAt ?? performance.now();
  return {
    success,
    code,
    msg,
    data,
    ext: {
      executionTime: Math.max(0, Math.round(performance.now() - started)),
      currentDate: formatUtc(ctx.now()),
    },
  };
}
