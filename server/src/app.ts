import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ApiError, Code } from './errors.js';
import { parseJson, stringifyJson } from './json.js';
import { registerApi } from './routes/api.js';
import { registerDev } from './routes/dev.js';
import { envelope } from './routes/envelope.js';
import { registerPages } from './routes/pages.js';
import { registerRateLimits } from './routes/rate_limits.js';
import { isApiPath, isDevPath, registerHostCheck } from './routes/request_rules.js';
import { registerStatic } from './routes/static.js';
import type { Settings } from './settings.js';
import { Shop } from './shop/shop.js';

export { loadSettings, type Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    shop: Shop;
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Browsers may call the service from any loopback page (the app's web build) and from the listed origins. */
export function corsAllows(origin: string | undefined, extra: string[]): boolean {
  if (!origin) return false;
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Chinese texts for the refusals Fastify itself makes before an operation runs. */
function requestErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不支持：请以 application/json 发送';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求体过大';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体不完整';
    default:
      return '请求无效';
  }
}

/**
 * The largest body an operation needs, except the App Store receipt (up to 500 000 characters), whose
 * operation has a limit of its own (RECEIPT_BODY_LIMIT in routes/api.ts).
 */
const BODY_LIMIT = 32 * 1024;

/** The service, ready to listen or to be injected into; it owns its database and closes it on close. */
export function buildServer(settings: Settings): FastifyInstance {
  const shop = new Shop(settings);
  const ctx = shop.ctx;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // How often the Node server looks for requests past their deadline (its default is 30 s, which
    // would double a 30 s deadline).
    http: { connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs) },
  });
  // A deadline for the headers and for the whole request, body included: a client that sends a
  // byte every few seconds would otherwise hold its connection for ever. Set on the Node server
  // itself, after Fastify made it (Fastify writes its own requestTimeout, 0, onto the server).
  app.server.requestTimeout = settings.requestTimeoutMs;
  app.server.headersTimeout = settings.requestTimeoutMs;
  app.decorate('shop', shop);
  app.decorateRequest('startedAt', 0);

  registerHostCheck(app, settings);
  // No answer is read as anything but its type; no operation's answer is kept by a cache.
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isApiPath(request)) reply.header('cache-control', 'no-store');
  });

  // The development pages are never for other pages' scripts: the outbox holds every code. The
  // path is the one the router reached, so an encoded "/%64ev/" is a development path too.
  app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: isDevPath(request) ? false : corsAllows(request.headers.origin, settings.corsOrigins),
        methods: ['GET', 'POST', 'OPTIONS'],
        maxAge: 600,
      }),
  });

  // Only JSON (the operations) and forms (the cashier page) are read; anything else is refused.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, {});
    try {
      done(null, parseJson(source));
    } catch (error) {
      done(error instanceof ApiError ? error : new ApiError(Code.badRequest, '请求体不是有效的 JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });
  app.setReplySerializer((payload) => stringifyJson(payload));

  app.addHook('onRequest', async (request) => {
    request.startedAt = performance.now();
    shop.sweepIfDue();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (!isApiPath(request)) {
      // A refusal of the request (malformed body) is the client's mistake: a 400 with one line.
      const status =
        error instanceof ApiError ? 400 : 'statusCode' in error && error.statusCode ? error.statusCode : 500;
      if (status >= 500) settings.log(`error on ${request.method} ${request.url}: ${error.stack ?? String(error)}`);
      return reply
        .status(status)
        .type('text/plain; charset=utf-8')
        .send(
          status >= 500 ? '服务器内部错误' : error instanceof ApiError ? error.message : requestErrorMessage(error),
        );
    }
    if (error instanceof ApiError) {
      return reply.status(200).send(envelope(ctx, request, false, error.code, error.message, null));
    }
    const status = (error as FastifyError).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply
        .status(200)
        .send(envelope(ctx, request, false, Code.badRequest, requestErrorMessage(error as FastifyError), null));
    }
    settings.log(`error on ${request.method} ${request.url}: ${error.stack ?? String(error)}`);
    return reply.status(200).send(envelope(ctx, request, false, Code.internal, '服务器开小差了，请稍后再试', null));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request)) {
      return reply.status(200).send(envelope(ctx, request, false, Code.unknownOperation, '接口不存在', null));
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  if (settings.rateLimits) registerRateLimits(app, settings.clock);
  // Registered as a plugin, so that the limits (a plugin loaded before it) see every route.
  app.register(async (routes) => {
    registerApi(routes, ctx);
    registerDev(routes, ctx);
    registerPages(routes, ctx);
    registerStatic(routes, shop.pictures);
  });

  app.addHook('onReady', async () => shop.startTimer());
  app.addHook('onClose', async () => shop.close());
  return app;
}
