import { sessionCookie } from '@vellamor/protocol/admin';
import type { Config } from '../../config.ts';

/** The session token of the request's `Cookie` header, if it carries one. */
export function sessionToken(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === sessionCookie) return value.join('=');
  }
  return undefined;
}

/**
 * The session cookie: out of scripts' reach, sent only to the back office and never by another
 * site's request, over HTTPS only when the shop is served so. `token` empty ends it.
 */
export function sessionCookieHeader(config: Config, token: string): string {
  const maxAge = token === '' ? 0 : config.staff.sessionHours * 3600;
  return [
    `${sessionCookie}=${token}`,
    'Path=/admin',
    `Max-Age=${maxAge}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(config.publicUrl.startsWith('https:') ? ['Secure'] : []),
  ].join('; ');
}
