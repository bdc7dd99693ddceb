import type { RequestScope } from '../services.ts';

/** What happened to an account, as the security log names it. */
export type SecurityEventKind =
  | 'sign_in'
  | 'sign_in_failed'
  | 'new_device'
  | 'limit_hit'
  | 'reset_requested'
  | 'password_reset'
  | 'password_changed'
  | 'provider_linked'
  | 'provider_takeover'
  | 'session_ended'
  | 'deletion_requested'
  | 'account_deleted';

/** What an event may add: ids and names only, never a password, token, code or address. */
export type SecurityEventFields = Record<string, string | number | undefined> & {
  user_id?: number | undefined;
};

/**
 * The network a client address belongs to, which is as much of it as the security log keeps:
 * an IPv4 address as its /24, an IPv6 one as the network the rate limits already group it by.
 */
export function addressPrefix(ip: string): string {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/.exec(ip);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  if (ip.includes('/')) return ip;
  return 'unknown';
}

/**
 * Writes one structured line of the security log: `security` names the event, `client` the
 * client's network, and `fields` what identifies the account (its id) and the event.
 */
export function securityEvent(
  scope: RequestScope,
  kind: SecurityEventKind,
  fields: SecurityEventFields = {},
): void {
  scope.log.info({ security: kind, client: addressPrefix(scope.ip), ...fields }, 'security event');
}
