import type { Config } from './config.ts';
import { openStore, type OpenOptions, type Store } from './db/connection.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';

/** What the service's parts share: built once per process, handed to every domain call. */
export interface Services {
  store: Store;
  config: Config;
  mailer: Mailer;
  /** The time now in milliseconds; tests move it. */
  now(): number;
}

/** One shopper's request as the domain sees it: the shared parts, its language and its client. */
export interface RequestScope extends Services {
  /** The language of the request, one the store offers. */
  lang: string;
  /** The client, for rate limits: its address written one way, an IPv6 one as its network. */
  ip: string;
}

/** Opens the database and builds the parts every action shares. */
export async function createServices(config: Config, options: OpenOptions = {}): Promise<Services> {
  const store = await openStore(config.databaseUrl, {
    writeWait: config.sqliteWriteWaitMs,
    ...options,
  });
  return { store, config, mailer: createMailer(config), now: () => Date.now() };
}
