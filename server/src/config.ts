import os from 'node:os';
import path from 'node:path';

/** Everything the service reads from its environment, with the defaults of a local run. */
export interface Config {
  port: number;
  host: string;
  /** `sqlite:FILE` or `postgres://…`. */
  databaseUrl: string;
  /** PostgreSQL connections of the whole service, shared out among its workers. */
  databasePoolSize: number;
  /** How many worker processes serve requests, one per core unless set. */
  workers: number;
  /** Limits that keep slow or idle clients from holding connections, in milliseconds. */
  limits: ConnectionLimits;
  /** How long a stopping process waits for requests in flight before it gives up on them. */
  shutdownGraceMs: number;
  /** The web address of the shop, used in product links, picture addresses and e-mails. */
  publicUrl: string;
  /** Without it, mail goes to `.eml` files in `mailOutbox`. */
  smtpUrl: string | undefined;
  mailOutbox: string;
  mailFrom: string;
  /** Where contact-form messages are delivered. */
  contactEmail: string;
  /** The built web app, served at `/` when present. */
  webRoot: string;
  logLevel: string;
  trustProxy: boolean;
  sessionDays: number;
  google: {
    clientIds: string[];
    jwksUrl: string;
    issuers: string[];
  };
  facebook: {
    appId: string | undefined;
    appSecret: string | undefined;
    graphUrl: string;
  };
  /** Time limit of a call to a sign-in provider, in milliseconds. */
  providerTimeoutMs: number;
  /** How long an e-mailed reset code stays valid, in minutes. */
  resetCodeMinutes: number;
  /** Fixed-window limits on guessing: how many tries per window, per account and per address. */
  rateLimits: {
    windowMinutes: number;
    signInPerAccount: number;
    signInPerAddress: number;
    resetPerAccount: number;
    resetPerAddress: number;
    codeTriesPerAddress: number;
    passwordChangePerAccount: number;
    passwordChangePerAddress: number;
    /** Contact-form messages per window and client address, so nobody floods the store's inbox. */
    contactPerAddress: number;
  };
}

export interface ConnectionLimits {
  /** Time for a client to send a whole request's headers. */
  headersTimeoutMs: number;
  /** Time for a client to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time a socket may stay silent before it is closed. */
  connectionTimeoutMs: number;
  /** Time an idle keep-alive connection is kept open for a next request. */
  keepAliveTimeoutMs: number;
  /** Open connections per worker; further ones are closed at once. */
  maxConnections: number;
}

const repoRoot = path.resolve(import.meta.dirname, '../..');

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number`);
  return parsed;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer('PORT', env.PORT, 8080);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    databaseUrl: env.DATABASE_URL ?? `sqlite:${path.join(repoRoot, 'data/vellamor.sqlite')}`,
    databasePoolSize: integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 40),
    workers: Math.max(
      1,
      integer('WEB_CONCURRENCY', env.WEB_CONCURRENCY, os.availableParallelism()),
    ),
    limits: {
      headersTimeoutMs: integer('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000),
      requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000),
      connectionTimeoutMs: integer('CONNECTION_TIMEOUT_MS', env.CONNECTION_TIMEOUT_MS, 60_000),
      keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
      maxConnections: integer('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 10_000),
    },
    shutdownGraceMs: integer('SHUTDOWN_GRACE_MS', env.SHUTDOWN_GRACE_MS, 30_000),
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || undefined,
    mailOutbox: path.resolve(repoRoot, env.MAIL_OUTBOX ?? 'data/outbox'),
    mailFrom: env.MAIL_FROM ?? 'Vellamor <no-reply@vellamor.example>',
    contactEmail: env.CONTACT_EMAIL ?? 'store@vellamor.example',
    webRoot: path.resolve(repoRoot, env.WEB_ROOT ?? 'mobile/dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    sessionDays: integer('SESSION_DAYS', env.SESSION_DAYS, 30),
    google: {
      clientIds: list(env.GOOGLE_CLIENT_IDS),
      jwksUrl: env.GOOGLE_JWKS_URL ?? 'https://www.googleapis.com/oauth2/v3/certs',
      issuers: list(env.GOOGLE_ISSUERS ?? 'https://accounts.google.com,accounts.google.com'),
    },
    facebook: {
      appId: env.FACEBOOK_APP_ID || undefined,
      appSecret: env.FACEBOOK_APP_SECRET || undefined,
      graphUrl: (env.FACEBOOK_GRAPH_URL ?? 'https://graph.facebook.com').replace(/\/+$/, ''),
    },
    providerTimeoutMs: integer('PROVIDER_TIMEOUT_MS', env.PROVIDER_TIMEOUT_MS, 5000),
    resetCodeMinutes: integer('RESET_CODE_MINUTES', env.RESET_CODE_MINUTES, 10),
    rateLimits: {
      windowMinutes: integer('RATE_LIMIT_WINDOW_MINUTES', env.RATE_LIMIT_WINDOW_MINUTES, 15),
      signInPerAccount: integer('SIGNIN_LIMIT_ACCOUNT', env.SIGNIN_LIMIT_ACCOUNT, 10),
      signInPerAddress: integer('SIGNIN_LIMIT_ADDRESS', env.SIGNIN_LIMIT_ADDRESS, 50),
      resetPerAccount: integer('RESET_LIMIT_ACCOUNT', env.RESET_LIMIT_ACCOUNT, 5),
      resetPerAddress: integer('RESET_LIMIT_ADDRESS', env.RESET_LIMIT_ADDRESS, 20),
      codeTriesPerAddress: integer('CODE_LIMIT_ADDRESS', env.CODE_LIMIT_ADDRESS, 30),
      passwordChangePerAccount: integer(
        'PASSWORD_CHANGE_LIMIT_ACCOUNT',
        env.PASSWORD_CHANGE_LIMIT_ACCOUNT,
        10,
      ),
      passwordChangePerAddress: integer(
        'PASSWORD_CHANGE_LIMIT_ADDRESS',
        env.PASSWORD_CHANGE_LIMIT_ADDRESS,
        30,
      ),
      contactPerAddress: integer('CONTACT_LIMIT_ADDRESS', env.CONTACT_LIMIT_ADDRESS, 10),
    },
  };
}
