import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { holdsCredential } from './guards.ts';

/** The scheme, host and port of an address; a `{z}/{x}/{y}` template counts by its host. */
function originOf(url: string): string | undefined {
  try {
    return new URL(url.replace(/[{}]/g, '')).origin;
  } catch {
    return undefined;
  }
}

const origins = (...urls: string[]) => [
  ...new Set(urls.map(originOf).filter((o): o is string => o !== undefined && o !== 'null')),
];

/**
 * What the web app may load: its own scripts and fonts, the service's pictures, the map tiles,
 * and the calls it makes to the service and the sign-in providers.
 * React Native Web writes its styles into the page at run time, so inline styles are allowed;
 * scripts are not. Nothing may frame the app.
 */
export function contentSecurityDirectives(config: Config): Record<string, string[]> {
  const { mapTilesUrl, signInOrigins } = config.webSources;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins(config.publicUrl, mapTilesUrl)],
    'font-src': ["'self'", 'data:'],
    'connect-src': [
      "'self'",
      ...origins(config.publicUrl, config.facebook.graphUrl, ...signInOrigins),
    ],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'frame-src': ["'none'"],
  };
}

/** Whether the request carries a credential: a session token, a password, a proof. */
function carriesCredential(request: FastifyRequest): boolean {
  return holdsCredential(request.query) || holdsCredential(request.body);
}

/**
 * The headers helmet sets for these options. They depend on the configuration only, so they are
 * worked out once at start rather than by running helmet's middleware on every request.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return Object.fromEntries(headers);
}

/**
 * The security headers of every answer (pages, bundles, pictures and the API alike), and
 * `Cache-Control: no-store` on every answer computed with a credential, so no cache keeps
 * what one shopper's token showed.
 */
export const securityHeaders = (config: Config) =>
  fp(async (app: FastifyInstance) => {
    const headers = helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(config) },
      crossOriginResourcePolicy: { policy: 'same-site' },
      xFrameOptions: { action: 'deny' },
      crossOriginEmbedderPolicy: false,
      // Google and Facebook sign-in hand their answer back to the page that opened the popup.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Only a shop served over HTTPS asks browsers to keep to it.
      strictTransportSecurity: config.publicUrl.startsWith('https:'),
    });
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(headers);
    });
    app.addHook('onSend', async (request, reply) => {
      if (carriesCredential(request)) reply.header('cache-control', 'no-store');
      // Pictures also appear in e-mails and in previews of shared product links, on other sites.
      if (request.url.startsWith('/media/')) {
        reply.header('cross-origin-resource-policy', 'cross-origin');
      }
    });
  });
