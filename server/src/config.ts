import path from 'node:path';
import { environment } from './settings/environment.ts';

/** Everything the service reads from its environment, with the defaults of a local run. */
export interface Config {
  port: number;
  host: string;
  /** `sqlite:FILE` or `postgres://…`. */
  databaseUrl: string;
  /** PostgreSQL connections of the whole instance, shared out among its workers. */
  databasePoolSize: number;
  /** PostgreSQL: statements prepared by name on each connection (`DATABASE_NAMED_STATEMENTS`). */
  databaseNamedStatements: boolean;
  /** Whether a start migrates the database, or only refuses one older than the code. */
  migrate: boolean;
  /** SQLite: how long a write waits while another process writes, in milliseconds. */
  sqliteWriteWaitMs: number;
  /** How many worker processes serve requests, one per core unless set. */
  workers: number;
  /** What each worker keeps in memory: its SQLite page caches, its answers, its heap's slack. */
  workerMemory: {
    sqliteCacheMb: number;
    answerCacheBytes: number;
    indexCacheBytes: number;
    heapGrowthPercent: number;
    youngSpaceMb: number;
  };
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
  /** Uncached listings and searches per client and worker; undefined sets no limit. */
  catalogueFairUse: { burst: number; perSecond: number } | undefined;
  /** Where the primary serves every worker's metrics; port 0 serves none. */
  metrics: { port: number; host: string };
  /** What a cache in front may keep of the catalogue's answers. */
  publicCaching: { maxAgeSeconds: number; staleSeconds: number };
  /** The back office's build, served at `/admin`. */
  adminRoot: string;
  logLevel: string;
  /**
   * Which proxies may name the client in `X-Forwarded-For`: none (false), the nearest N hops, or
   * the listed addresses and CIDR ranges. Whatever the client itself wrote there is never used.
   */
  trustProxy: false | number | string[];
  sessionDays: number;
  /** Live sessions kept per account; signing in once more ends the oldest. */
  sessionsPerAccount: number;
  /** The back office's sessions: idle and absolute lifetimes, and whether owners need TOTP. */
  staff: { idleMinutes: number; sessionHours: number; requireTotp: boolean };
  /** What the web app loads from elsewhere, for its Content-Security-Policy. */
  webSources: {
    /** The map tile address, `{z}/{x}/{y}` template. */
    mapTilesUrl: string;
    /** Hosts the sign-in providers' web flows talk to. */
    signInOrigins: string[];
  };
  google: {
    clientIds: string[];
    jwksUrl: string;
    issuers: string[];
  };
  apple: {
    /** The bundle ids of the iOS apps. */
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
    /** Leading bits of an IPv6 address that name one client. */
    ipv6Prefix: number;
    /** Failed sign-ins on one account from devices that have not signed in to it before. */
    signInPerAccount: number;
    /** Failed sign-ins on one account from one address. */
    signInPerAccountAddress: number;
    signInPerAddress: number;
    /** Reset requests for one account from one address. */
    resetPerAccountAddress: number;
    resetPerAddress: number;
    /** Reset mails per hour to one address, and its codes live at once, from anywhere. */
    resetPerAccount: number;
    registerPerAddress: number;
    codeTriesPerAddress: number;
    /** Code tries on the codes of one address, from anywhere. */
    codeTriesPerAccount: number;
    /** Failed password changes on one account from one address (`PASSWORD_CHANGE_LIMIT_ACCOUNT`). */
    passwordChangePerAccount: number;
    passwordChangePerAddress: number;
    /** Contact-form messages per window and client address, so nobody floods the store's inbox. */
    contactPerAddress: number;
    /** Back-in-stock subscriptions per window, per account and per address. */
    alertPerAccount: number;
    alertPerAddress: number;
    /** Wish-list toggles per window on one account. */
    wishlistPerAccount: number;
    /** Store reservations per window, per account and per address. */
    reservePerAccount: number;
    reservePerAddress: number;
  };
  /** Products one wish list holds. */
  wishlistMax: number;
  /** Store reservations: how many live ones an account holds, for how long, from when. */
  reservations: {
    perAccount: number;
    hours: number;
    /** Whether the hours run from the reservation or from the store marking it ready. */
    holdFrom: 'reservation' | 'ready';
  };
  /** The stores' time zone, for the times an e-mail gives. */
  shopTimeZone: string;
  /** Routes to a store from the directions web service, asked with the service's own key. */
  directions: {
    url: string;
    /** Without one, routes are refused. */
    key: string | undefined;
    timeoutMs: number;
    perAddress: number;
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

/** Reads the settings, refusing every bad one at once, each named. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = environment.safeParse(env);
  if (!parsed.success)
    throw new Error(
      parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`).join('; '),
    );
  const s = parsed.data;
  return {
    port: s.PORT,
    host: s.HOST,
    databaseUrl: s.DATABASE_URL ?? `sqlite:${path.join(repoRoot, 'data/vellamor.sqlite')}`,
    databasePoolSize: s.DATABASE_POOL_SIZE,
    databaseNamedStatements: s.DATABASE_NAMED_STATEMENTS === '1',
    migrate: s.MIGRATE === '1',
    sqliteWriteWaitMs: s.SQLITE_WRITE_WAIT_MS,
    workers: s.WEB_CONCURRENCY,
    workerMemory: {
      sqliteCacheMb: s.SQLITE_CACHE_MB,
      answerCacheBytes: s.CATALOGUE_CACHE_MB * 1_000_000,
      indexCacheBytes: s.INDEX_CACHE_MB * 1_000_000,
      heapGrowthPercent: s.WORKER_HEAP_GROWTH_PERCENT,
      youngSpaceMb: s.WORKER_YOUNG_SPACE_MB,
    },
    workerCrashes: { limit: s.WORKER_CRASH_LIMIT, windowMs: s.WORKER_CRASH_WINDOW_MS },
    limits: {
      headersTimeoutMs: s.HEADERS_TIMEOUT_MS,
      requestTimeoutMs: s.REQUEST_TIMEOUT_MS,
      connectionTimeoutMs: s.CONNECTION_TIMEOUT_MS,
      keepAliveTimeoutMs: s.KEEP_ALIVE_TIMEOUT_MS,
      maxConnections: s.MAX_CONNECTIONS,
    },
    shutdownGraceMs: s.SHUTDOWN_GRACE_MS,
    publicUrl: (s.PUBLIC_URL ?? `http://localhost:${s.PORT}`).replace(/\/+$/, ''),
    smtpUrl: s.SMTP_URL,
    mailOutbox: path.resolve(repoRoot, s.MAIL_OUTBOX),
    indexSnapshotDir:
      s.INDEX_SNAPSHOT_DIR === '' ? '' : path.resolve(repoRoot, s.INDEX_SNAPSHOT_DIR),
    mailFrom: s.MAIL_FROM,
    contactEmail: s.CONTACT_EMAIL,
    mail: { attempts: s.MAIL_ATTEMPTS, retryMs: s.MAIL_RETRY_MS, pollMs: s.MAIL_POLL_MS },
    webRoot: path.resolve(repoRoot, s.WEB_ROOT),
    catalogueFairUse:
      s.CATALOGUE_FAIR_USE_PER_SECOND === 0
        ? undefined
        : { burst: s.CATALOGUE_FAIR_USE_BURST, perSecond: s.CATALOGUE_FAIR_USE_PER_SECOND },
    metrics: { port: s.METRICS_PORT, host: s.METRICS_HOST },
    publicCaching: {
      maxAgeSeconds: s.CATALOGUE_CACHE_SECONDS,
      staleSeconds: s.CATALOGUE_STALE_SECONDS,
    },
    adminRoot: path.resolve(repoRoot, s.ADMIN_ROOT),
    logLevel: s.LOG_LEVEL,
    trustProxy: s.TRUST_PROXY,
    sessionDays: s.SESSION_DAYS,
    sessionsPerAccount: s.SESSIONS_PER_ACCOUNT,
    staff: {
      idleMinutes: s.STAFF_IDLE_MINUTES,
      sessionHours: s.STAFF_SESSION_HOURS,
      requireTotp: s.STAFF_REQUIRE_TOTP === '1',
    },
    webSources: {
      mapTilesUrl: s.MAP_TILES_URL,
      signInOrigins: s.SIGNIN_ORIGINS,
    },
    google: {
      clientIds: s.GOOGLE_CLIENT_IDS,
      jwksUrl: s.GOOGLE_JWKS_URL,
      issuers: s.GOOGLE_ISSUERS,
    },
    apple: {
      clientIds: s.APPLE_CLIENT_IDS,
      jwksUrl: s.APPLE_JWKS_URL,
      issuers: ['https://appleid.apple.com'],
    },
    facebook: {
      appId: s.FACEBOOK_APP_ID,
      appSecret: s.FACEBOOK_APP_SECRET,
      graphUrl: s.FACEBOOK_GRAPH_URL.replace(/\/+$/, ''),
    },
    providerTimeoutMs: s.PROVIDER_TIMEOUT_MS,
    resetCodeMinutes: s.RESET_CODE_MINUTES,
    rateLimits: {
      windowMinutes: s.RATE_LIMIT_WINDOW_MINUTES,
      ipv6Prefix: s.RATE_LIMIT_IPV6_PREFIX,
      signInPerAccount: s.SIGNIN_LIMIT_ACCOUNT,
      signInPerAccountAddress: s.SIGNIN_LIMIT_ACCOUNT_ADDRESS,
      signInPerAddress: s.SIGNIN_LIMIT_ADDRESS,
      resetPerAccountAddress: s.RESET_LIMIT_ACCOUNT_ADDRESS,
      resetPerAddress: s.RESET_LIMIT_ADDRESS,
      resetPerAccount: s.RESET_LIMIT_ACCOUNT,
      registerPerAddress: s.REGISTER_LIMIT_ADDRESS,
      codeTriesPerAddress: s.CODE_LIMIT_ADDRESS,
      codeTriesPerAccount: s.CODE_LIMIT_ACCOUNT,
      passwordChangePerAccount: s.PASSWORD_CHANGE_LIMIT_ACCOUNT,
      passwordChangePerAddress: s.PASSWORD_CHANGE_LIMIT_ADDRESS,
      contactPerAddress: s.CONTACT_LIMIT_ADDRESS,
      alertPerAccount: s.ALERT_LIMIT_ACCOUNT,
      alertPerAddress: s.ALERT_LIMIT_ADDRESS,
      wishlistPerAccount: s.WISHLIST_LIMIT_ACCOUNT,
      reservePerAccount: s.RESERVE_LIMIT_ACCOUNT,
      reservePerAddress: s.RESERVE_LIMIT_ADDRESS,
    },
    wishlistMax: s.WISHLIST_MAX,
    reservations: {
      perAccount: s.RESERVATIONS_PER_ACCOUNT,
      hours: s.RESERVATION_HOURS,
      holdFrom: s.RESERVATION_HOLD_FROM === 'ready' ? 'ready' : 'reservation',
    },
    shopTimeZone: s.SHOP_TIME_ZONE,
    directions: {
      url: s.DIRECTIONS_URL,
      key: s.DIRECTIONS_KEY,
      timeoutMs: s.DIRECTIONS_TIMEOUT_MS,
      perAddress: s.DIRECTIONS_LIMIT_ADDRESS,
    },
    appLinks: {
      appleAppIds: s.APPLE_APP_IDS,
      androidPackage: s.ANDROID_PACKAGE,
      androidCertFingerprints: s.ANDROID_CERT_FINGERPRINTS,
    },
  };
}
