import type { Config } from './config.ts';
import { databaseClock } from './db/clock.ts';
import { openStore, type OpenOptions, type Store } from './db/connection.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';

/** What the service's parts share: built once per process, handed to every domain call. */
export interface Services {
  store: Store;
  config: Config;
  mailer: Mailer;
  /** The database's time now in milliseconds, which every process agrees on; tests move it. */
  now(): number;
}

/** One shopper's request as the domain sees it: the shared parts, its language and its client. */
export interface RequestScope extends Services {
  /** The language of the request, one the store offers. */
  lang: string;
  /** The client, for rate limits: its address written one way, an IPv6 one as its network. */
  ip: string;
  /** The client's own description of itself (its User-Agent), or '' when it sent none. */
  userAgent: string;
  /** The request's log, for the security events of `accounts/security-events.ts`. */
  log: EventLog;
}

/** The part of the service's logger that domain code writes structured lines to. */
export interface EventLog {
  info(fields: Record<string, unknown>, message: string): void;
}

export interface ServicesOptions extends OpenOptions {
  /** This machine's clock, which the database's corrects (tests set it wrong). */
  machineClock?: () => number;
}

/** Opens the database and builds the parts every action shares. */
export async function createServices(
  config: Config,
  { machineClock, ...options }: ServicesOptions = {},
): Promise<Services> {
  const store = await openStore(config.databaseUrl, {
    writeWait: config.sqliteWriteWaitMs,
    namedStatements: config.databaseNamedStatements,
    cacheMb: config.workerMemory.sqliteCacheMb,
    ...options,
  });
  const now = await databaseClock(store, machineClock);
  return { store, config, mailer: createMailer(config), now };
}
