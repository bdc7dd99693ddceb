import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import { refusalAnswer } from './context.ts';
import { acceptedLanguage } from './languages.ts';
import { common } from '../i18n/messages.ts';
import { fullServerNote, isServerFull } from '../db/postgres-room.ts';

/**
 * Seconds a client should wait before trying again, by what the database said. Each of these
 * is the database being away, full or locked: nothing the request did, and nothing that a
 * stack trace in the log would help with.
 */
const sqliteRetry: [prefix: string, seconds: number][] = [
  ['SQLITE_BUSY', 1],
  ['SQLITE_LOCKED', 1],
  ['SQLITE_FULL', 60],
  ['SQLITE_READONLY', 30],
  ['SQLITE_CANTOPEN', 30],
  ['SQLITE_IOERR', 30],
  ['SQLITE_PROTOCOL', 1],
];

const postgresRetry: Record<string, number> = {
  '57P01': 5, // terminating connection due to administrator command (a restart)
  '57P02': 5, // crash shutdown
  '57P03': 5, // the database system is starting up or shutting down
  '53300': 5, // too many connections
  '53100': 60, // disk full
  '25006': 5, // read-only transaction: a standby that has not been promoted yet
};

const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// node-postgres reports a dropped or unobtainable connection by message only.
const lostConnection =
  /^Connection terminated|not queryable|timeout exceeded when trying to connect/;

/**
 * When `error` means the database cannot do the work now, the seconds to wait before trying
 * again; undefined for every other error. Looks through `cause` and the parts of an
 * AggregateError (a host name that resolves to several addresses).
 */
export function databaseOutage(error: unknown): number | undefined {
  return outageOf(error, 0);
}

function outageOf(error: unknown, depth: number): number | undefined {
  if (typeof error !== 'object' || error === null || depth > 3) return undefined;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string') {
    const sqlite = sqliteRetry.find(([prefix]) => code.startsWith(prefix));
    if (sqlite) return sqlite[1];
    if (code in postgresRetry) return postgresRetry[code];
    if (code.startsWith('08') && code.length === 5) return 5; // connection exception class
    if (networkCodes.has(code)) return 5;
  }
  if (typeof message === 'string' && lostConnection.test(message)) return 5;
  for (const inner of [cause, ...(Array.isArray(errors) ? errors : [])]) {
    const seconds = outageOf(inner, depth + 1);
    if (seconds !== undefined) return seconds;
  }
  return undefined;
}

/**
 * Whether the request failed because its client went away before sending the whole of it: the
 * socket's reset then looks like a database's, yet says nothing about the database.
 */
export function clientWentAway(request: FastifyRequest): boolean {
  const { raw } = request;
  return !raw.complete && (raw.destroyed || raw.socket.destroyed);
}

/**
 * The language of a refusal sent while the database is away: the store's language list lives
 * in the database, so this takes the requested language when the service's own texts have it.
 */
function outageLanguage(request: FastifyRequest): string {
  const fromParams = (source: unknown) =>
    typeof source === 'object' && source !== null ? (source as { lang?: unknown }).lang : undefined;
  const lang =
    fromParams(request.body) ??
    fromParams(request.query) ??
    acceptedLanguage(request.headers['accept-language']);
  return typeof lang === 'string' ? lang : 'en';
}

// An outage refuses every request that needs the database: the log says so once a second,
// with how many were refused since, rather than once for each of them.
let quietUntil = 0;
let refusedSince = 0;

function noteRefusal(request: FastifyRequest, error: Error): void {
  refusedSince += 1;
  const now = Date.now();
  if (now < quietUntil) return;
  // A full server is there and busy, not away: the log says which, for whoever sizes the pools.
  const what = isServerFull(error) ? fullServerNote() : 'database unavailable';
  request.log.warn(
    { err: { type: error.name, message: error.message }, refused: refusedSince },
    `${what}: refusing requests`,
  );
  refusedSince = 0;
  quietUntil = now + 1000;
}

/** Answers a request that failed because the database is away: 503, Retry-After, one message. */
export function replyOutage(
  request: FastifyRequest,
  reply: FastifyReply,
  error: Error,
  retryAfter: number,
): FastifyReply {
  noteRefusal(request, error);
  return reply
    .code(503)
    .header('retry-after', String(retryAfter))
    .header('cache-control', 'no-store')
    .send(refusalAnswer(common(outageLanguage(request), 'unavailable')));
}

/**
 * `/healthz`: 200 while the database answers, 503 while it cannot be reached, so a load
 * balancer takes this process out until it can.
 */
export function healthRoute(services: Services) {
  return async (app: FastifyInstance) => {
    app.get('/healthz', async (request, reply) => {
      try {
        await services.store.db.selectFrom('meta').select('key').limit(1).execute();
      } catch (error) {
        request.log.warn({ err: { message: (error as Error).message } }, 'health check failed');
        return reply
          .code(503)
          .header('retry-after', String(databaseOutage(error) ?? 5))
          .header('cache-control', 'no-store')
          .send({ status: 'unavailable' });
      }
      return reply.header('cache-control', 'no-store').send({ status: 'ok' });
    });
  };
}
