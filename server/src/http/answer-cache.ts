import { hash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { ActionName } from '@vellamor/protocol';
import { answerSlot } from '../catalogue/cache.ts';
import type { Services } from '../services.ts';

/**
 * The catalogue's browsing actions, the ones a shopper repeats all day. A GET of one depends only
 * on its query and the catalogue (no account, no clock), so its successful answer is kept as
 * finished JSON text, and a repeated request is answered before its query is even read. Everything
 * is dropped when the catalogue version changes, which every import bumps.
 */
const cacheable = new Set<string>([
  'banner',
  'home_category_list',
  'all_subcategory',
  'productfilter',
  'left_list',
  'getproductdetail',
  'getimagebycolor',
  'search_suggest',
] satisfies ActionName[]);

const maxUrlLength = 4000;
const actionPattern = /[?&]action_app=([^&]*)/;
// A session token makes the answer personal (wished products); such requests come by POST
// anyway, but a hand-made GET with one must not be served someone else's answer.
const personalPattern = /[?&]user_id=[^&]/;
const langPattern = /[?&]lang=/;

/**
 * The cache key of a request, or undefined when its answer may not be kept. Without a `lang`
 * parameter the language comes from Accept-Language, which then joins the key.
 */
export function answerKey(
  method: string,
  url: string,
  acceptLanguage: string | undefined,
): string | undefined {
  if (method !== 'GET' || url.length > maxUrlLength || personalPattern.test(url)) return undefined;
  const action = actionPattern.exec(url)?.[1];
  if (action === undefined || !cacheable.has(action)) return undefined;
  return langPattern.test(url) ? `wire::${url}` : `wire:${acceptLanguage ?? ''}:${url}`;
}

export interface KeptAnswer {
  /** The kept JSON text, if any. */
  text: string | undefined;
  /**
   * The answer's entity tag: the same request within one catalogue version is answered alike, so
   * the version and the key name the answer.
   */
  etag: string;
  /** Whether the answer's language came from Accept-Language, which caches must then key on. */
  byAcceptLanguage: boolean;
  /**
   * Keeps an answer, when it was a success built within one catalogue version, and hands back
   * the JSON text it kept, so the answer is not turned into text a second time for sending.
   */
  keep(answer: unknown): string | undefined;
}

export async function keptAnswer(services: Services, key: string): Promise<KeptAnswer> {
  const slot = await answerSlot(services, key);
  const digest = hash('sha256', `${slot.version}\n${key}`, 'base64url');
  return {
    text: slot.text,
    etag: `"${digest.slice(0, 27)}"`,
    byAcceptLanguage: !key.startsWith('wire::'),
    keep(answer) {
      const { success, records } = (answer ?? {}) as { success?: unknown; records?: unknown };
      // Pages past the end cost nothing to answer and would only crowd out real ones.
      const empty = Array.isArray(records) && records.length === 0;
      if (success !== 1 || empty) return undefined;
      const text = JSON.stringify(answer);
      return slot.keep(text) ? text : undefined;
    },
  };
}

/** How long a cache in front may keep a catalogue answer, and serve it stale while it asks again. */
export interface PublicCaching {
  maxAgeSeconds: number;
  staleSeconds: number;
}

/** Marks an answer that a shared cache (a CDN, nginx, the browser) may keep and revalidate. */
export function cacheablePublicly(
  reply: FastifyReply,
  kept: KeptAnswer,
  caching: PublicCaching,
): FastifyReply {
  reply
    .header(
      'cache-control',
      `public, max-age=${caching.maxAgeSeconds}, stale-while-revalidate=${caching.staleSeconds}`,
    )
    .header('etag', kept.etag);
  if (kept.byAcceptLanguage) reply.header('vary', 'accept-language');
  return reply;
}

/** Whether an `If-None-Match` header names `etag` (weak or strong, alone or in a list). */
export function stillFresh(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined || ifNoneMatch.length > 2000) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .includes(etag);
}
