import os from 'node:os';
import pino from 'pino';
import { z } from 'zod';
import { commaSeparated, custom, filled, list, oneOf, refuse, text, whole } from './kinds.ts';

/** How long a write waits on SQLite while another process writes; the app gives up after 30 s. */
export const defaultSqliteWriteWaitMs = 25_000;

// Node runs a longer timer at once, so no wait or period may exceed it.
const longestTimer = 2_147_483_647;
const manyTries = 1_000_000;

const logLevels = [...Object.keys(pino.levels.values), 'silent'];

/** `TRUST_PROXY`: off, a hop count, or a list of proxy addresses and CIDR ranges. */
function trustedProxies(value: string | undefined): false | number | string[] {
  const setting = (value ?? '').trim();
  if (setting === '' || setting === '0' || setting === 'false') return false;
  if (/^\d+$/.test(setting)) {
    const hops = Number(setting);
    if (hops > 100) refuse('must count at most 100 hops');
    return hops;
  }
  const entries = commaSeparated(setting);
  // `true` would take the left-most X-Forwarded-For entry, which the client writes.
  if (entries.some((entry) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(entry)))
    refuse('must be a hop count or a list of proxy addresses or CIDR ranges');
  return entries;
}

/** `SHOP_TIME_ZONE`: a zone this runtime knows, so every time in a mail can be written in it. */
function shopTimeZone(value: string | undefined): string {
  const zone = (value ?? '').trim() || 'Europe/Istanbul';
  try {
    return new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return refuse('must be an IANA time zone such as Europe/Istanbul');
  }
}

/**
 * Every setting the service reads from its environment, in the order the README lists them
 * (`npm run settings:doc` writes that table from here).
 */
export const environment = z.object({
  PORT: whole({ default: 8080, max: 65_535, doc: 'the port to listen on' }),
  HOST: text({
    default: '0.0.0.0',
    doc: 'the address to listen on (all, so a phone on the same network can reach it)',
  }),
  DATABASE_URL: filled({
    shown: '`sqlite:data/vellamor.sqlite`',
    doc: '`sqlite:FILE`, or `postgres://user:password@host:5432/db` for PostgreSQL; empty means the default',
  }),
  MIGRATE: oneOf({
    choices: ['1', '0'],
    default: '1',
    doc: 'whether a start brings the database up to date; with `0` it does not, and refuses to start on an older schema (run `npm run migrate` first), so that instances behind a load balancer never migrate on their own',
  }),
  WEB_CONCURRENCY: whole({
    default: os.availableParallelism(),
    shown: 'the number of cores',
    atLeast: 1,
    max: 1024,
    doc: 'how many worker processes serve requests; each has its own database connections',
  }),
  WORKER_CRASH_LIMIT: whole({
    default: 5,
    atLeast: 1,
    max: 10_000,
    doc: 'workers that die this often within `WORKER_CRASH_WINDOW_MS` cannot run here: the service stops instead of starting them again',
  }),
  WORKER_CRASH_WINDOW_MS: whole({
    default: 60_000,
    atLeast: 1000,
    max: longestTimer,
    doc: 'the time within which `WORKER_CRASH_LIMIT` deaths stop the service',
  }),
  SQLITE_WRITE_WAIT_MS: whole({
    default: defaultSqliteWriteWaitMs,
    max: longestTimer,
    doc: 'SQLite: how long a write (a wish, a sign-in, a message) waits while another process writes, such as an import, before it is refused as busy',
  }),
  SQLITE_CACHE_MB: whole({
    default: 2,
    atLeast: 1,
    max: 65_536,
    doc: "SQLite: the page cache of each of a worker's two connections, in MB; the first 2 GB of the database file are read through a memory map that every worker shares, so this cache only holds pages past that",
  }),
  CATALOGUE_CACHE_MB: whole({
    default: 8,
    max: 65_536,
    doc: 'the finished catalogue answers each worker keeps for repeated requests, in MB (their size estimated from their length)',
  }),
  INDEX_CACHE_MB: whole({
    default: 64,
    atLeast: 1,
    max: 65_536,
    doc: "the catalogue index's bitmaps each worker keeps at hand, in MB; the index itself is a file in `INDEX_SNAPSHOT_DIR` that every worker maps and the machine holds once. At 1,000,000 products 64 MB keeps the busy ones: 4 MB saves about 30 MB a worker and slows the mix by a quarter",
  }),
  WORKER_HEAP_GROWTH_PERCENT: whole({
    default: 25,
    max: 1000,
    doc: "how far a worker's JavaScript heap may grow past what it holds before it is collected, in percent; `0` leaves it to V8, which under load keeps two to three times what is live",
  }),
  WORKER_YOUNG_SPACE_MB: whole({
    default: 8,
    max: 1024,
    doc: "the size of each half of a worker's young generation of JavaScript objects, in MB (V8's `--max-semi-space-size`); `0` leaves it to V8, which takes 16 and so holds some 16 MB more in every worker; 4 holds 8 MB less again, but collects so often that a worker answers some 10 % fewer requests",
  }),
  DATABASE_POOL_SIZE: whole({
    default: 40,
    atLeast: 2,
    max: 10_000,
    doc: 'PostgreSQL connections of the whole instance, shared out among its workers and never exceeded: each worker takes 2 or more, and when there are too few for every worker, fewer workers run (said at start)',
  }),
  DATABASE_NAMED_STATEMENTS: oneOf({
    choices: ['1', '0'],
    default: '1',
    doc: "PostgreSQL: whether each connection prepares the service's statements by name and reuses their plans; `0` behind a pooler in transaction mode that cannot keep them (PgBouncer before 1.21, or without `max_prepared_statements`)",
  }),
  PUBLIC_URL: text({
    shown: '`http://localhost:PORT`',
    doc: "the shop's public address: product links, picture addresses, e-mails",
  }),
  SMTP_URL: filled({
    doc: 'e.g. `smtps://user:pass@mail.example:465`; without it, mail goes to `MAIL_OUTBOX`',
  }),
  MAIL_OUTBOX: text({
    default: 'data/outbox',
    doc: 'folder that receives one `.eml` file per message when no SMTP server is set',
  }),
  INDEX_SNAPSHOT_DIR: text({
    default: 'data/index',
    doc: 'folder where a built catalogue index is kept, so the other workers, and a process that starts on an unchanged catalogue, read it instead of building it again; empty keeps none, and every worker builds its own',
  }),
  MAIL_FROM: text({
    default: 'Vellamor <no-reply@vellamor.example>',
    doc: "sender of the service's e-mails",
  }),
  CONTACT_EMAIL: text({
    default: 'store@vellamor.example',
    doc: 'where contact-form messages are delivered',
  }),
  MAIL_ATTEMPTS: whole({
    default: 10,
    atLeast: 1,
    max: 1000,
    doc: 'how often the service tries to send a queued e-mail before it keeps it as failed',
  }),
  MAIL_RETRY_MS: whole({
    default: 30_000,
    max: longestTimer,
    doc: 'the wait before the first retry of an e-mail; it doubles with each failure, up to an hour',
  }),
  MAIL_POLL_MS: whole({
    default: 500,
    atLeast: 10,
    max: longestTimer,
    doc: 'how often each service process looks for queued e-mail to send',
  }),
  WEB_ROOT: text({ default: 'mobile/dist', doc: 'the built web app served at `/`' }),
  CATALOGUE_FAIR_USE_BURST: whole({
    default: 60,
    atLeast: 1,
    max: 1_000_000,
    doc: 'listings and searches that no kept answer serves, one client address may send at once to one worker before it is asked to wait (429)',
  }),
  CATALOGUE_FAIR_USE_PER_SECOND: whole({
    default: 20,
    max: 1_000_000,
    doc: 'how many such reads a second a client address gets back, per worker; `0` sets no limit',
  }),
  METRICS_PORT: whole({
    default: 9464,
    max: 65_535,
    doc: 'the port of the Prometheus metrics of all the workers (`/metrics`); `0` serves none. Each instance on one machine needs its own',
  }),
  METRICS_HOST: text({
    default: '127.0.0.1',
    doc: 'the address the metrics listen on: the machine itself unless a scraper elsewhere must reach them',
  }),
  CATALOGUE_CACHE_SECONDS: whole({
    default: 30,
    max: 86_400,
    doc: 'how long a cache in front (a CDN, nginx, the browser) may keep a catalogue answer (banner, categories, listings, product pages, filters) before asking again with its `ETag`',
  }),
  CATALOGUE_STALE_SECONDS: whole({
    default: 300,
    max: 86_400,
    doc: 'how long after that such a cache may still answer with the old catalogue answer while it asks again (`stale-while-revalidate`)',
  }),
  ADMIN_ROOT: text({ default: 'admin/dist', doc: 'the built back office served at `/admin`' }),
  HEADERS_TIMEOUT_MS: whole({
    default: 10_000,
    max: longestTimer,
    doc: "time for a client to send a request's headers; a slower one is answered 408 and closed",
  }),
  REQUEST_TIMEOUT_MS: whole({
    default: 30_000,
    max: longestTimer,
    doc: 'time for a client to send a whole request, body included (408 after it)',
  }),
  CONNECTION_TIMEOUT_MS: whole({
    default: 120_000,
    max: longestTimer,
    doc: 'a connection silent this long (no bytes either way) is closed',
  }),
  KEEP_ALIVE_TIMEOUT_MS: whole({
    // Longer than the 60 s idle time of common load balancers, which must close first.
    default: 72_000,
    max: longestTimer,
    doc: "how long an idle keep-alive connection waits for its next request; longer than a load balancer's idle timeout (often 60 s), so the balancer closes first",
  }),
  MAX_CONNECTIONS: whole({
    default: 10_000,
    max: 1_000_000,
    doc: 'open connections per worker; one more is answered 503 and closed',
  }),
  SHUTDOWN_GRACE_MS: whole({
    default: 30_000,
    max: longestTimer,
    doc: 'on SIGTERM or SIGINT, how long requests in flight may take before the process gives up on them',
  }),
  LOG_LEVEL: oneOf({
    choices: logLevels,
    default: 'info',
    doc: 'how much the log says; it never holds query strings, bodies, passwords or tokens',
  }),
  TRUST_PROXY: custom(
    {
      shown: 'off',
      values: 'a hop count up to 100, or comma-separated addresses and CIDR ranges',
      doc: "which proxies may name the client in `X-Forwarded-For` (for rate limits). Behind one reverse proxy use `1` (the client is the right-most entry, the one that proxy added); when the proxies' addresses are known, list them instead (e.g. `10.0.0.0/8`), which also ignores the header on requests that did not come through them. Entries to the left of the trusted ones are the client's own writing and never used; `true` is refused",
    },
    trustedProxies,
  ),
  SESSION_DAYS: whole({ default: 30, max: 3650, doc: 'how long a sign-in lasts' }),
  SESSIONS_PER_ACCOUNT: whole({
    default: 20,
    atLeast: 1,
    max: 10_000,
    doc: 'live sessions per account: a further sign-in ends the oldest (devices known to an account are capped alike); ended and expired sessions are swept every 10 minutes',
  }),
  STAFF_IDLE_MINUTES: whole({
    default: 30,
    atLeast: 1,
    max: 24 * 60,
    doc: 'a back-office session unused this long ends',
  }),
  STAFF_SESSION_HOURS: whole({
    default: 12,
    atLeast: 1,
    max: 24 * 30,
    doc: 'a back-office session ends this long after its sign-in, however much it is used',
  }),
  STAFF_REQUIRE_TOTP: oneOf({
    choices: ['0', '1'],
    default: '0',
    doc: 'with `1`, owners sign in to the back office only with an authenticator code (`npm run staff -- totp EMAIL` sets one up)',
  }),
  RESET_CODE_MINUTES: whole({
    default: 10,
    max: 1440,
    doc: 'how long an e-mailed password-reset code is valid',
  }),
  GOOGLE_CLIENT_IDS: list({
    doc: 'Google OAuth client ids whose ID tokens are accepted; without them Google sign-in is refused',
  }),
  GOOGLE_JWKS_URL: text({
    default: 'https://www.googleapis.com/oauth2/v3/certs',
    doc: "where Google's signing keys are published",
  }),
  GOOGLE_ISSUERS: list({
    default: 'https://accounts.google.com,accounts.google.com',
    doc: "the accepted issuers of Google's ID tokens",
  }),
  FACEBOOK_APP_ID: filled({
    doc: 'the Facebook app that access tokens must belong to; without it and `FACEBOOK_APP_SECRET` Facebook sign-in is refused',
  }),
  FACEBOOK_APP_SECRET: filled({
    doc: "the secret of `FACEBOOK_APP_ID`'s app; without it Facebook sign-in is refused",
  }),
  FACEBOOK_GRAPH_URL: text({ default: 'https://graph.facebook.com', doc: 'the Graph API host' }),
  APPLE_CLIENT_IDS: list({
    doc: "the iOS apps' bundle ids that Apple's ID tokens must be issued to; without them Sign in with Apple is refused",
  }),
  APPLE_JWKS_URL: text({
    default: 'https://appleid.apple.com/auth/keys',
    doc: "where Apple's signing keys are published",
  }),
  PROVIDER_TIMEOUT_MS: whole({
    default: 5000,
    max: longestTimer,
    doc: 'time limit for calls to Google, Facebook and Apple',
  }),
  RATE_LIMIT_WINDOW_MINUTES: whole({
    default: 15,
    max: 1440,
    doc: 'the window of every rate limit below',
  }),
  RATE_LIMIT_IPV6_PREFIX: whole({
    default: 64,
    atLeast: 32,
    max: 128,
    doc: 'IPv6 clients are counted by this many leading bits of their address, so one network (usually a /64) is one client; IPv4-mapped IPv6 counts as the IPv4 address',
  }),
  SIGNIN_LIMIT_ACCOUNT_ADDRESS: whole({
    default: 10,
    max: manyTries,
    doc: 'failed sign-ins per window on one account from one client address',
  }),
  SIGNIN_LIMIT_ADDRESS: whole({
    default: 50,
    max: manyTries,
    doc: 'failed sign-ins per window from one client address, on any accounts',
  }),
  SIGNIN_LIMIT_ACCOUNT: whole({
    default: 30,
    max: manyTries,
    doc: 'failed sign-ins per window on one account from devices that have not signed in to it before; keep it above `SIGNIN_LIMIT_ACCOUNT_ADDRESS`, so no single address can reach it. A device that signed in before keeps a proof of it and is never held back by this limit',
  }),
  RESET_LIMIT_ACCOUNT_ADDRESS: whole({
    default: 5,
    max: manyTries,
    doc: 'password-reset requests per window for one account from one address; a request replaces only the code the same address asked for earlier',
  }),
  RESET_LIMIT_ADDRESS: whole({
    default: 20,
    max: manyTries,
    doc: 'password-reset requests per window from one address',
  }),
  RESET_LIMIT_ACCOUNT: whole({
    default: 3,
    atLeast: 1,
    max: manyTries,
    doc: 'reset mails per hour to one address, and codes live at once for it, whoever asks; further requests answer alike and mail nothing',
  }),
  REGISTER_LIMIT_ADDRESS: whole({
    default: 10,
    max: manyTries,
    doc: 'registrations per window and client address',
  }),
  CODE_LIMIT_ADDRESS: whole({
    default: 30,
    max: manyTries,
    doc: 'reset-code tries per window and client address (each code also allows 5 tries)',
  }),
  CODE_LIMIT_ACCOUNT: whole({
    default: 10,
    max: manyTries,
    doc: 'reset-code tries per window on the codes of one address, from any client addresses',
  }),
  PASSWORD_CHANGE_LIMIT_ACCOUNT: whole({
    default: 10,
    max: manyTries,
    doc: 'failed password changes per window, for one account from one address',
  }),
  PASSWORD_CHANGE_LIMIT_ADDRESS: whole({
    default: 30,
    max: manyTries,
    doc: 'failed password changes per window from one address',
  }),
  CONTACT_LIMIT_ADDRESS: whole({
    default: 10,
    max: manyTries,
    doc: 'contact-form messages per window and client address',
  }),
  ALERT_LIMIT_ACCOUNT: whole({
    default: 30,
    max: manyTries,
    doc: 'back-in-stock subscriptions per window on one account',
  }),
  ALERT_LIMIT_ADDRESS: whole({
    default: 100,
    max: manyTries,
    doc: 'back-in-stock subscriptions per window from one client address',
  }),
  WISHLIST_MAX: whole({
    default: 500,
    atLeast: 1,
    max: 100_000,
    doc: 'products one wish list holds; adding one more is refused',
  }),
  WISHLIST_LIMIT_ACCOUNT: whole({
    default: 120,
    max: manyTries,
    doc: 'wish-list additions and removals per window on one account',
  }),
  RESERVATIONS_PER_ACCOUNT: whole({
    default: 5,
    atLeast: 1,
    max: 1000,
    doc: 'live store reservations one account may hold at once; one more is refused',
  }),
  RESERVATION_HOURS: whole({
    default: 48,
    atLeast: 1,
    max: 24 * 365,
    doc: 'how long a store keeps a reserved unit for the shopper',
  }),
  RESERVATION_HOLD_FROM: oneOf({
    choices: ['reservation', 'ready'],
    default: 'reservation',
    doc: "when `RESERVATION_HOURS` start: at the reservation, or once the store's staff mark it ready for pickup (the staff then have as long to do so)",
  }),
  RESERVE_LIMIT_ACCOUNT: whole({
    default: 20,
    max: manyTries,
    doc: 'store reservations per window on one account',
  }),
  RESERVE_LIMIT_ADDRESS: whole({
    default: 60,
    max: manyTries,
    doc: 'store reservations per window from one client address',
  }),
  SHOP_TIME_ZONE: custom(
    {
      shown: '`Europe/Istanbul`',
      values: 'an IANA time zone',
      doc: "the stores' time zone, in which e-mails give times (such as until when a reservation is kept)",
    },
    shopTimeZone,
  ),
  MAP_TILES_URL: filled({
    default: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    doc: "the web map's tile address, as given to the app in `EXPO_PUBLIC_MAP_TILES_URL`: its host is allowed pictures in the Content-Security-Policy",
  }),
  DIRECTIONS_URL: filled({
    default: 'https://maps.googleapis.com/maps/api/directions/json',
    doc: "the directions web service the service asks for routes to a store (Google's Directions API)",
  }),
  DIRECTIONS_KEY: filled({
    doc: "the service's own key for `DIRECTIONS_URL`; without it routes are refused and the app offers the store's map link",
  }),
  DIRECTIONS_TIMEOUT_MS: whole({
    default: 5000,
    atLeast: 100,
    max: 60_000,
    doc: 'time limit of one call to the directions service',
  }),
  DIRECTIONS_LIMIT_ADDRESS: whole({
    default: 30,
    max: manyTries,
    doc: 'routes asked per window and client address',
  }),
  SIGNIN_ORIGINS: list({
    default:
      'https://accounts.google.com,https://oauth2.googleapis.com,https://openidconnect.googleapis.com,https://www.facebook.com',
    doc: "hosts the sign-in providers' web flows call (token and user-info endpoints); the policy also allows `FACEBOOK_GRAPH_URL`",
  }),
  APPLE_APP_IDS: list({
    doc: "`TEAMID.bundle.id` of the iOS apps that open the shop's product and category addresses (served as `/.well-known/apple-app-site-association`)",
  }),
  ANDROID_PACKAGE: filled({
    doc: "the Android app's package, for `/.well-known/assetlinks.json` (with `ANDROID_CERT_FINGERPRINTS`)",
  }),
  ANDROID_CERT_FINGERPRINTS: list({
    doc: "the SHA-256 fingerprints of the Android app's signing certificates, for `/.well-known/assetlinks.json`",
  }),
});

export type Environment = z.infer<typeof environment>;
