/*
 * Builds the Fastify service around one action endpoint, `apiPath`, which GET and POST share. A
 * GET may be answered at once by `answerKept` from a kept text; otherwise it carries its slot in
 * `request.keptAnswer` to `dispatch`. `dispatch` merges the parameters, settles the language, runs
 * its checks, calls the handler and offers the answer to that slot. A thrown `Refusal` becomes an
 * answer there, and other errors go on to the error handler. The remaining routes, the web app and
 * the JSON 404 are set up after the endpoint.
 */
import fs from 'node:fs';
import path from 'node:path';
import formBody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { actionOf, isActionName, type RawParams } from '@vellamor/protocol';
import { adminApiPrefix } from '@vellamor/protocol/admin';
import { actionHandlers } from './actions/index.ts';
import { expirySweeper } from './http/background/expiry-sweep.ts';
import { warmCatalogueIndex } from './http/background/index-warmup.ts';
import { mailDelivery } from './http/background/mail-delivery.ts';
import {
  answerKey,
  cacheablePublicly,
  keptAnswer,
  stillFresh,
  type KeptAnswer,
} from './http/answer-cache.ts';
import { clientKey, proxyTrust } from './http/client-address.ts';
import type { Services } from './services.ts';
import { Refusal } from './errors.ts';
import { refusalAnswer } from './http/context.ts';
import { compression } from './http/compression.ts';
import {
  credentialsInUrl,
  endWithAnswer,
  frameworkRefusal,
  plainParams,
  refuseTunnels,
} from './http/guards.ts';
import { acceptedLanguage } from './http/languages.ts';
import { languageResolver } from './i18n/languages.ts';
import { connectionOptions, limitConnections } from './http/limits.ts';
import { clientWentAway, databaseOutage, healthRoute, replyOutage } from './http/outage.ts';
import { securityHeaders } from './http/security-headers.ts';
import { requestIdOf, requestIds } from './http/request-ids.ts';
import { requestMetrics } from './http/request-metrics.ts';
import { expensiveReads, fairUse } from './http/fair-use.ts';
import { common } from './i18n/messages.ts';
import { mediaRoutes } from './http/routes/media.ts';
import { crawlerFiles } from './http/routes/crawlers.ts';
import { sharePages } from './http/routes/share-pages.ts';
import { adminApp } from './http/routes/admin-app.ts';
import { adminApi } from './http/admin/plugin.ts';
import { accountDeletionPage } from './http/routes/account-deletion.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The answer cache's slot for this request, when its answer may be kept. */
    keptAnswer?: KeptAnswer;
  }
}

export const apiPath = '/api.php/home/index';
const jsonType = 'application/json; charset=utf-8';

export interface AppOptions {
  /** Pino options, or false for no log (tests). */
  logger?: boolean | Record<string, unknown>;
}

/** The log line of a request: its method and path, never its query string or body. */
const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  path: request.url.split('?')[0],
  remoteAddress: request.ip,
});

/**
 * Returns the app registered but not yet listening. Each `register` is awaited, so a plugin that
 * fails to load rejects here and not at the first request.
 */
export async function buildApp(
  services: Services,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const { config } = services;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            serializers: { req: requestSerializer },
            ...(typeof options.logger === 'object' ? options.logger : {}),
          },
    trustProxy: proxyTrust(config.trustProxy),
    genReqId: requestIdOf(config),
    frameworkErrors: frameworkRefusal,
    bodyLimit: 256 * 1024,
    ...connectionOptions(config.limits),
    // Malformed HTTP (an oversized header, a broken request line) still gets one JSON object.
    clientErrorHandler(error, socket) {
      const { code } = error as { code?: string };
      // There is no parsed request here, so no reply object and no language to go by: the answer
      // is written to the raw socket, in English. Any code other than the two named, or none at
      // all, becomes a 400.
      const [status, key] =
        code === 'HPE_HEADER_OVERFLOW'
          ? (['431 Request Header Fields Too Large', 'too_large'] as const)
          : code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? (['408 Request Timeout', 'too_slow'] as const)
            : (['400 Bad Request', 'bad_request'] as const);
      endWithAnswer(socket, status, common('en', key));
    },
  });
  limitConnections(app, config.limits);
  const resolveLanguage = languageResolver(services.store, services.now);

  refuseTunnels(app.server);
  await app.register(securityHeaders(config));
  await app.register(requestIds);
  await app.register(requestMetrics(services));
  await app.register(formBody);
  await app.register(compression);
  await app.register(expirySweeper(services));

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    // Nobody is left to answer, and the reset it leaves is not the database's.
    if (clientWentAway(request))
      return reply.code(400).send(refusalAnswer(common('en', 'bad_request')));
    // Looked at before the status, since an outage error without a `statusCode` would otherwise
    // end as a plain 500. The test is against `undefined`, so a wait of 0 still counts as an
    // outage.
    const retryAfter = databaseOutage(error);
    if (retryAfter !== undefined) return replyOutage(request, reply, error, retryAfter);
    const status = error.statusCode ?? 500;
    // Looking the language up can itself fail, and a rejection here would replace the error being
    // answered, so it falls back to English.
    const lang = await resolveLanguage(acceptedLanguage(request.headers['accept-language'])).catch(
      () => 'en',
    );
    if (status >= 500) {
      request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } });
    }
    // For example, 413 gives `too_large`, 503 gives `server_error`, and 404 or 415 gives
    // `bad_request`. The error's own message goes to the log at most, never into the answer.
    const key = status === 413 ? 'too_large' : status >= 500 ? 'server_error' : 'bad_request';
    return reply.code(status).send(refusalAnswer(common(lang, key)));
  });

  // Made once per app, so that all requests share one limiter. Without `catalogueFairUse` in the
  // config this is falsy, and `dispatch` takes the wait as 0.
  const waitForRead = config.catalogueFairUse && fairUse(config.catalogueFairUse);
  const dispatch = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as RawParams;
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as RawParams;
    // On a repeated name the body wins: `?lang=en` with `lang=fr` in the body gives `fr`.
    const params: RawParams = { ...query, ...body };
    // A `lang` sent twice in one query arrives as an array, not a string, and then the header
    // decides. The language is settled before the checks because each refusal below is worded in
    // it.
    const requested =
      typeof params.lang === 'string'
        ? params.lang
        : acceptedLanguage(request.headers['accept-language']);
    const lang = await resolveLanguage(requested);
    const name = params.action_app;
    // `isActionName` has to pass before the lookup, so an arbitrary string is never used as a key
    // of `actionHandlers`. `actionOf` also gets the parameters, as the name alone need not settle
    // the action.
    const handler =
      typeof name === 'string' && isActionName(name)
        ? actionHandlers[actionOf(name, params)]
        : undefined;
    if (!handler) {
      return reply.code(400).send(refusalAnswer(common(lang, 'unknown_action')));
    }
    // This gets `query`, not the merged `params`, because in `params` a field from the body can't
    // be told from one in the URL.
    if (credentialsInUrl(request.method, name as string, query)) {
      return reply
        .code(405)
        .header('Allow', 'POST')
        .header('Cache-Control', 'no-store')
        .send(refusalAnswer(common(lang, 'credentials_in_url')));
    }
    if (!plainParams(params)) {
      return reply.code(400).send(refusalAnswer(common(lang, 'bad_request')));
    }
    // The limiter counts by this key, and handlers receive the same key as `ip` in place of the
    // raw address.
    const ip = clientKey(request.ip, config.rateLimits.ipv6Prefix);
    const wait = waitForRead && expensiveReads.has(name as string) ? waitForRead(ip) : 0;
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send(refusalAnswer(common(lang, 'catalogue_fair_use'), { retry_after: wait }));
    }
    try {
      const userAgent = request.headers['user-agent'] ?? '';
      const log = request.log;
      const answer = await handler({ ...services, params, lang, ip, userAgent, log, reply });
      const slot = request.keptAnswer;
      const kept = slot?.keep(answer);
      // There is no slot for a POST, or for a GET that `answerKey` gave no key, and `keep` may
      // return nothing for an answer. Either way the reply goes out without `cacheablePublicly`.
      if (slot === undefined || kept === undefined) return reply.send(answer);
      return cacheablePublicly(reply, slot, config.publicCaching).type(jsonType).send(kept);
    } catch (error) {
      if (error instanceof Refusal) {
        // A refusal that says when to try again says it in HTTP too.
        const retryAfter = error.extra.retry_after;
        if (typeof retryAfter === 'number') reply.header('Retry-After', String(retryAfter));
        return reply.code(error.status).send(refusalAnswer(error.message, error.extra));
      }
      throw error;
    }
  };
  // A repeated catalogue GET is answered from its kept text before anything else is done.
  app.decorateRequest('keptAnswer', undefined);
  const answerKept = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = answerKey(request.method, request.url, request.headers['accept-language']);
    // Returning nothing lets the request go on to `dispatch`. The returns below that send a reply
    // end it in this hook, and no handler runs.
    if (key === undefined) return;
    const kept = await keptAnswer(services, key);
    // Only a kept success ever got this tag, and it still names the same answer.
    if (stillFresh(request.headers['if-none-match'], kept.etag))
      return cacheablePublicly(reply, kept, config.publicCaching).code(304).send();
    if (kept.text !== undefined)
      return cacheablePublicly(reply, kept, config.publicCaching).type(jsonType).send(kept.text);
    // Nothing is kept yet, so the slot travels with the request and `dispatch` fills it once the
    // handler has answered.
    request.keptAnswer = kept;
  };
  // The hook belongs to the GET route alone, so a POST reaches `dispatch` with `keptAnswer` still
  // undefined.
  app.get(apiPath, { onRequest: answerKept }, dispatch);
  app.post(apiPath, dispatch);

  await app.register(healthRoute(services));
  await app.register(adminApi(services), { prefix: adminApiPrefix });

  await app.register(mediaRoutes(services));
  warmCatalogueIndex(app, services);
  await app.register(mailDelivery(services));
  await app.register(sharePages(services));
  await app.register(accountDeletionPage(services));
  await app.register(crawlerFiles(services));
  await app.register(adminApp(config.adminRoot), { prefix: '/admin' });
  await serveWebApp(app, config.webRoot);
  return app;
}

/**
 * Serves the built web app at `/`. Paths that are not files get `index.html`, so the app's own
 * addresses (a product, a category) survive a reload; API and media paths keep their JSON 404.
 */
async function serveWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const index = path.join(webRoot, 'index.html');
  const built = fs.existsSync(index);
  if (built) {
    // Files are looked up on each request, so a web build made while the service runs is served.
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      cacheControl: false,
      index: 'index.html',
      preCompressed: true,
      setHeaders(res, file) {
        // Bundles and the assets they load (fonts, pictures) carry their content hash in their
        // names; the page that names them, and the files beside it, must not stick.
        const top = path.relative(webRoot, file).split(path.sep)[0];
        // `_expo/static/app.js` has the top folder `_expo` and may be stored for a year;
        // `index.html` is its own top and is checked again on each use.
        const hashed = top === '_expo' || top === 'assets';
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // A last part with an extension counts as a file: `/product/blue-dress` gets the page, while a
    // missing `/assets/old.js` gets the 404 and not HTML in place of a script.
    const isAsset = /\.[a-z0-9]+$/i.test(pathname);
    if (
      request.method === 'GET' &&
      !pathname.startsWith('/api') &&
      !pathname.startsWith('/media') &&
      !isAsset
    ) {
      // `sendFile` comes from the static plugin, which is registered only when `built` is true, so
      // the same flag guards it here.
      if (built)
        return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html');
      return reply
        .type('text/html')
        .send(
          '<!doctype html><title>Vellamor</title><p>The web app is not built yet: run npm start.</p>',
        );
    }
    return reply.code(404).send(refusalAnswer(common('en', 'not_found')));
  });
}
