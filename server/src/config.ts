import os from 'node:os';
import path from 'node:path';

/** How long a write waits on SQLite while another process writes; the app gives up after 30 s. */
export const defaultSqliteWriteWaitMs = 25_000;

/** Everything the service reads from its environment, with the defaults of a local run. */
export interface Config {
  port: number;
  host: string;
  /** `sqlite:FILE` or `postgres://…`. */
  databaseUrl: string;
  /** PostgreSQL connections of the whole service, shared out among its workers. */
  databasePoolSize: number;
  /** SQLite: how long a write waits while another process writes, in milliseconds. */
  sqliteWriteWaitMs: number;
  /** How many worker processes serve requests, one per core unless set. */
  workers: number;
  /**
   * Workers that die `limit` times within `windowMs` cannot run here: the primary stops instead
   * of starting them again and again.
   */
  workerCrashes: { limit: number; windowMs: number };
  /** Limits that keep slow or idle clients from holding connections, in milliseconds. */
  limits: ConnectionLimits;
  /** How long a stopping process waits for requests in flight before it gives up on them. */
  shutdownGraceMs: number;
  /** The web address of the shop, used in product links, picture addresses and e-mails. */
  publicUrl: string;
  /** Without it, mail goes to `.eml` files in `mailOutbox`. */
  smtpUrl: string | undefined;
  mailOutbox: string;
  /** Where a built catalogue index is kept for the next start; '' keeps none. */
  indexSnapshotDir: string;
  mailFrom: string;
  /** Where contact-form messages are delivered. */
  contactEmail: string;
  /** Delivery of queued mail: tries per message, the first retry's delay (it doubles), polling. */
  mail: { attempts: number; retryMs: number; pollMs: number };
  /** The built web app, served at `/` when present. */
  webRoot: string;
  logLevel: string;
  /**
   * Which proxies may name the client in `X-Forwarded-For`: none (false), the nearest N hops, or
   * the listed addresses and CIDR ranges. Whatever the client itself wrote there is never used.
   */
  trustProxy: false | number | string[];
  sessionDays: number;
  /** Live sessions kept per account; signing in once more ends the oldest. */
  sessionsPerAccount: number;
  /** What the web app loads from elsewhere, for its Content-Security-Policy. */
  webSources: {
    /** The map tile address, `{z}/{x}/{y}` template. */
    mapTilesUrl: string;
    /** The directions service the web app asks for routes. */
    directionsUrl: string;
    /** Hosts the sign-in providers' web flows talk to. */
    signInOrigins: string[];
  };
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
    /** Failed sign-ins on one account from devices that have not signed in to it before. */
    signInPerAccount: number;
    /** Failed sign-ins on one account from one address. */
    signInPerAccountAddress: number;
    signInPerAddress: number;
    /** Reset requests for one account from one address. */
    resetPerAccountAddress: number;
    resetPerAddress: number;
    registerPerAddress: number;
    codeTriesPerAddress: number;
    /** Failed password changes on one account from one address (`PASSWORD_CHANGE_LIMIT_ACCOUNT`). */
    passwordChangePerAccount: number;
    passwordChangePerAddress: number;
    /** Contact-form messages per window and client address, so nobody floods the store's inbox. */
    contactPerAddress: number;
    /** Back-in-stock subscriptions per window, per account and per address. */
    alertPerAccount: number;
    alertPerAddress: number;
  };
  /** The phone apps that may open the shop's addresses (universal links and app links). */
  appLinks: {
    /** `TEAMID.bundle.id` of each iOS app. */
    appleAppIds: string[];
    androidPackage: string | undefined;
    /** SHA-256 fingerprints of the Android app's signing certificates. */
    androidCertFingerprints: string[];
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

/** `TRUST_PROXY`: off, a hop count, or a list of proxy addresses and CIDR ranges. */
function trustedProxies(value: string | undefined): Config['trustProxy'] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = list(text);
  // `true` would take the left-most X-Forwarded-For entry, which the client writes.
  if (entries.some((entry) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(entry))) {
    throw new Error('TRUST_PROXY must be a hop count or a list of proxy addresses or CIDR ranges');
  }
  return entries;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer('PORT', env.PORT, 8080);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    databaseUrl: env.DATABASE_URL ?? `sqlite:${path.join(repoRoot, 'data/vellamor.sqlite')}`,
    databasePoolSize: integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 40),
    sqliteWriteWaitMs: integer(
      'SQLITE_WRITE_WAIT_MS',
      env.SQLITE_WRITE_WAIT_MS,
      defaultSqliteWriteWaitMs,
    ),
    workers: Math.max(
      1,
      integer('WEB_CONCURRENCY', env.WEB_CONCURRENCY, os.availableParallelism()),
    ),
    workerCrashes: {
      limit: Math.max(1, integer('WORKER_CRASH_LIMIT', env.WORKER_CRASH_LIMIT, 5)),
      windowMs: Math.max(
        1000,
        integer('WORKER_CRASH_WINDOW_MS', env.WORKER_CRASH_WINDOW_MS, 60_000),
      ),
    },
    limits: {
      headersTimeoutMs: integer('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000),
      requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000),
      connectionTimeoutMs: integer('CONNECTION_TIMEOUT_MS', env.CONNECTION_TIMEOUT_MS, 120_000),
      // Longer than the 60 s idle time of common load balancers, which must close first.
      keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 72_000),
      maxConnections: integer('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 10_000),
    },
    shutdownGraceMs: integer('SHUTDOWN_GRACE_MS', env.SHUTDOWN_GRACE_MS, 30_000),
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || undefined,
    mailOutbox: path.resolve(repoRoot, env.MAIL_OUTBOX ?? 'data/outbox'),
    indexSnapshotDir:
      env.INDEX_SNAPSHOT_DIR === ''
        ? ''
        : path.resolve(repoRoot, env.INDEX_SNAPSHOT_DIR ?? 'data/index'),
    mailFrom: env.MAIL_FROM ?? 'Vellamor <no-reply@vellamor.example>',
    contactEmail: env.CONTACT_EMAIL ?? 'store@vellamor.example',
    mail: {
      attempts: Math.max(1, integer('MAIL_ATTEMPTS', env.MAIL_ATTEMPTS, 10)),
      retryMs: integer('MAIL_RETRY_MS', env.MAIL_RETRY_MS, 30_000),
      pollMs: Math.max(10, integer('MAIL_POLL_MS', env.MAIL_POLL_MS, 500)),
    },
    webRoot: path.resolve(repoRoot, env.WEB_ROOT ?? 'mobile/dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
    trustProxy: trustedProxies(env.TRUST_PROXY),
    sessionDays: integer('SESSION_DAYS', env.SESSION_DAYS, 30),
    sessionsPerAccount: Math.max(1, integer('SESSIONS_PER_ACCOUNT', env.SESSIONS_PER_ACCOUNT, 20)),
    webSources: {
      mapTilesUrl: env.MAP_TILES_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      directionsUrl: env.DIRECTIONS_URL || 'https://maps.googleapis.com/maps/api/directions/json',
      signInOrigins: list(
        env.SIGNIN_ORIGINS ??
          'https://accounts.google.com,https://oauth2.googleapis.com,https://openidconnect.googleapis.com,https://www.facebook.com',
      ),
    },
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
      signInPerAccount: integer('SIGNIN_LIMIT_ACCOUNT', env.SIGNIN_LIMIT_ACCOUNT, 30),
      signInPerAccountAddress: integer(
        'SIGNIN_LIMIT_ACCOUNT_ADDRESS',
        env.SIGNIN_LIMIT_ACCOUNT_ADDRESS,
        10,
      ),
      signInPerAddress: integer('SIGNIN_LIMIT_ADDRESS', env.SIGNIN_LIMIT_ADDRESS, 50),
      resetPerAccountAddress: integer(
        'RESET_LIMIT_ACCOUNT_ADDRESS',
        env.RESET_LIMIT_ACCOUNT_ADDRESS,
        5,
      ),
      resetPerAddress: integer('RESET_LIMIT_ADDRESS', env.RESET_LIMIT_ADDRESS, 20),
      registerPerAddress: integer('REGISTER_LIMIT_ADDRESS', env.REGISTER_LIMIT_ADDRESS, 10),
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
      alertPerAccount: integer('ALERT_LIMIT_ACCOUNT', env.ALERT_LIMIT_ACCOUNT, 30),
      alertPerAddress: integer('ALERT_LIMIT_ADDRESS', env.ALERT_LIMIT_ADDRESS, 100),
    },
    appLinks: {
      appleAppIds: list(env.APPLE_APP_IDS),
      androidPackage: env.ANDROID_PACKAGE || undefined,
      androidCertFingerprints: list(env.ANDROID_CERT_FINGERPRINTS),
    },
  };
}
