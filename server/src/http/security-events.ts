import type { FastifyBaseLogger } from 'fastify';

/** What a security event names: the account, and the client's address (an IPv6 one by network). */
export interface SecurityEventFields {
  user_id: number;
  client: string;
}

/** Logs a security event as one structured line. It never holds a password, code or token. */
export function securityEvent(
  log: FastifyBaseLogger,
  event: 'account_deleted',
  fields: SecurityEventFields,
): void {
  log.info({ security_event: event, ...fields }, `security event: ${event}`);
}
