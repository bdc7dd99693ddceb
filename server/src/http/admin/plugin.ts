import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  adminRoutes,
  csrfHeader,
  uploadLimits,
  type AdminError,
  type AdminErrorCode,
  type AdminRoute,
} from '@vellamor/protocol/admin';
import { Refusal } from '../../errors.ts';
import type { Services } from '../../services.ts';
import { staffRefusal, staffText } from '../../staff/messages.ts';
import type { StaffScope } from '../../staff/scope.ts';
import { csrfMatches, findStaffSession } from '../../staff/sessions.ts';
import { staffSignIn } from '../../staff/sign-in.ts';
import { clientKey } from '../client-address.ts';
import { acceptedLanguage } from '../languages.ts';
import { clientWentAway, databaseOutage } from '../outage.ts';
import { sessionCookieHeader, sessionToken } from './cookie.ts';
import { handlers, meOf, type StaffCall, type StaffRouteName } from './handlers.ts';

/** The language of a request made before anybody signed in: the browser's, if the texts have it. */
const browserLanguage = (request: FastifyRequest) =>
  acceptedLanguage(request.headers['accept-language']) === 'tr' ? 'tr' : 'en';

const idParam = z.object({ id: z.coerce.number().int().min(1).max(2_147_483_647) });

/** Whether a parsed JSON value holds a NUL anywhere, which no field takes and PostgreSQL fails on. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v, depth + 1));
}

/** Reads a route's input (the query of a GET, the JSON body otherwise) with its schema. */
function readInput(lang: string, route: AdminRoute, request: FastifyRequest): unknown {
  if (!route.input) return undefined;
  const raw = route.method === 'GET' ? request.query : (request.body ?? {});
  const parsed = holdsNul(raw) ? undefined : route.input.safeParse(raw);
  if (parsed?.success) return parsed.data;
  const name = String(parsed?.error.issues[0]?.path[0] ?? 'input');
  throw staffRefusal(lang, 'bad_request', 400, 'bad_field', { field: name }, { name });
}

const codeOfStatus = (status: number): AdminErrorCode =>
  status === 401
    ? 'signed_out'
    : status === 403
      ? 'csrf'
      : status === 404
        ? 'not_found'
        : status === 409
          ? 'conflict'
          : status === 413
            ? 'too_large'
            : status === 429
              ? 'limited'
              : status >= 500
                ? 'server_error'
                : 'bad_request';

/** One JSON object for every refusal and failure: its code, and a message for the staff. */
function errorAnswer(lang: string, error: unknown, reply: FastifyReply): AdminError {
  if (error instanceof Refusal) {
    reply.code(error.status);
    const {
      error: code,
      field,
      retry_after,
    } = error.extra as {
      error?: AdminErrorCode;
      field?: string;
      retry_after?: number;
    };
    const kind = code ?? codeOfStatus(error.status);
    if (typeof retry_after === 'number') reply.header('retry-after', String(retry_after));
    return {
      ok: false,
      error: kind,
      // A limit's message comes from the shoppers' texts, so the back office words its own;
      // and whatever is not found, or not this member's to see, gets one and the same answer.
      message:
        kind === 'not_found'
          ? staffText(lang, 'not_found')
          : kind === 'limited'
            ? staffText(lang, 'limited', {
                minutes: Math.max(1, Math.ceil((retry_after ?? 60) / 60)),
              })
            : error.message,
      ...(field ? { field } : {}),
      ...(typeof retry_after === 'number' ? { retry_after } : {}),
    };
  }
  const retryAfter = databaseOutage(error);
  if (retryAfter !== undefined) {
    reply.code(503).header('retry-after', String(retryAfter));
    return { ok: false, error: 'unavailable', message: staffText(lang, 'unavailable') };
  }
  const status = (error as { statusCode?: number }).statusCode ?? 500;
  const code = codeOfStatus(status);
  reply.code(status >= 400 && status < 600 ? status : 500);
  return {
    ok: false,
    error: code,
    message: staffText(
      lang,
      code === 'too_large' ? 'too_large' : code === 'server_error' ? 'server_error' : 'bad_request',
    ),
  };
}

/**
 * The back office's JSON API, under `/admin/api`: every route of the contract, each behind the
 * staff session cookie (and, when it changes something, the session's CSRF token), apart from
 * signing in. A route only owners may use, or a store the member does not work in, is not found.
 * No answer is kept by any cache.
 */
export function adminApi(services: Services) {
  return async (app: FastifyInstance) => {
    // Bodies are JSON or uploads: a form another site posts (a sign-in into the attacker's own
    // account, say) is not read at all.
    app.removeContentTypeParser(['application/x-www-form-urlencoded', 'text/plain']);
    await app.register(multipart, {
      limits: { fileSize: uploadLimits.picturesBytes, files: 2, parts: 4, fieldSize: 1024 },
    });
    app.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    const langOf = (request: FastifyRequest) => request.staffLang ?? browserLanguage(request);
    app.decorateRequest('staffLang', undefined);
    app.setErrorHandler(async (error, request, reply) => {
      const lang = langOf(request);
      if (clientWentAway(request)) return reply.code(400).send(errorAnswer(lang, error, reply));
      const answer = errorAnswer(lang, error, reply);
      if (answer.error === 'server_error') {
        const { name, message, stack } = error as Error;
        request.log.error({ err: { type: name, message, stack } });
      }
      return reply.send(answer);
    });
    app.setNotFoundHandler(async (request, reply) =>
      reply
        .code(404)
        .send(errorAnswer(langOf(request), staffRefusal(langOf(request), 'not_found', 404), reply)),
    );

    const ip = (request: FastifyRequest) =>
      clientKey(request.ip, services.config.rateLimits.ipv6Prefix);

    app.post(adminRoutes.signIn.path, async (request, reply) => {
      const lang = browserLanguage(request);
      const scope = { ...services, lang, ip: ip(request) };
      const form = readInput(lang, adminRoutes.signIn, request) as z.output<
        typeof adminRoutes.signIn.input
      >;
      const token = await staffSignIn(scope, form);
      const staff = await findStaffSession(services, token);
      if (!staff) throw staffRefusal(lang, 'signed_out', 401);
      reply.header('set-cookie', sessionCookieHeader(services.config, token));
      return {
        ok: true,
        ...(await meOf({
          ...scope,
          lang: staff.language,
          staff,
          actor: { staffId: staff.id, address: scope.ip },
        })),
      };
    });

    for (const name of Object.keys(handlers) as StaffRouteName[]) {
      const route: AdminRoute = adminRoutes[name];
      const handler = handlers[name] as (call: StaffCall<typeof name>) => Promise<object>;
      app.route({
        method: route.method,
        url: route.path,
        handler: async (request, reply) => {
          const lang = browserLanguage(request);
          const staff = await findStaffSession(services, sessionToken(request.headers.cookie));
          if (!staff) throw staffRefusal(lang, 'signed_out', 401);
          request.staffLang = staff.language;
          if (route.method !== 'GET' && !csrfMatches(staff, request.headers[csrfHeader])) {
            throw staffRefusal(staff.language, 'csrf', 403);
          }
          if (route.owners && staff.role !== 'owner')
            throw staffRefusal(staff.language, 'not_found', 404);
          const address = ip(request);
          const scope: StaffScope = {
            ...services,
            lang: staff.language,
            ip: address,
            staff,
            actor: { staffId: staff.id, address },
          };
          let id = 0;
          if (route.path.includes(':id')) {
            const parsed = idParam.safeParse(request.params);
            if (!parsed.success) throw staffRefusal(staff.language, 'not_found', 404);
            id = parsed.data.id;
          }
          const input = readInput(staff.language, route, request) as StaffCall<
            typeof name
          >['input'];
          return { ok: true, ...(await handler({ scope, input, id, request, reply })) };
        },
      });
    }
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member's language, once known: refusals are worded in it. */
    staffLang?: string;
  }
}
