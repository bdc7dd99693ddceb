import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { ConnectionLimits } from '../config.ts';
import { common } from '../i18n/messages.ts';
import { endWithAnswer } from './guards.ts';

/**
 * The time limits of the HTTP server, so a client that sends slowly, or not at all, gives its
 * connection back: the headers must arrive within `headersTimeoutMs` and the whole request within
 * `requestTimeoutMs` (both answered 408), a silent socket is closed after `connectionTimeoutMs`,
 * and an idle keep-alive one after `keepAliveTimeoutMs`.
 */
export function connectionOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      // Node refuses a headers limit beyond the request's.
      headersTimeout:
        limits.requestTimeoutMs > 0
          ? Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
          : limits.headersTimeoutMs,
      // Node looks for late requests this often; its default of 30 s would stretch every limit.
      connectionsCheckingInterval: 1_000,
    },
  };
}

/**
 * Connections beyond `maxConnections` are answered 503 and closed as they arrive, before they
 * cost anything. (Node's own `server.maxConnections` does not do this in a cluster worker: there
 * the refused connection waits in the primary for a worker with room.)
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  let open = 0;
  app.server.on('connection', (socket: Duplex) => {
    open++;
    socket.once('close', () => open--);
    if (open > limits.maxConnections) {
      endWithAnswer(socket, '503 Service Unavailable', common('en', 'too_busy'));
      socket.once('finish', () => socket.destroy());
    }
  });
}
