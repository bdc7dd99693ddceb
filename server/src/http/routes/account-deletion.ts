import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deleteWithCode, mailDeletionCode } from '../../accounts/deletion.ts';
import { Refusal } from '../../errors.ts';
import { languageResolver } from '../../i18n/languages.ts';
import type { RequestScope, Services } from '../../services.ts';
import {
  deletionPage,
  deletionPagePath,
  deletionPageText,
  type DeletionView,
} from '../../web/deletion-page.ts';
import { clientKey } from '../client-address.ts';
import { acceptedLanguage } from '../languages.ts';
import { securityEvent } from '../../accounts/security-events.ts';

const cookieName = 'vellamor_deletion_form';
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** The form token of the request's cookie, when it holds a well-formed one. */
function cookieToken(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=');
    if (name === cookieName && value !== undefined && tokenPattern.test(value)) return value;
  }
  return undefined;
}

const sameToken = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** A form field as text; a field sent twice, or none, reads as empty. */
const field = (body: unknown, name: string, max: number): string => {
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value.slice(0, max) : '';
};

/**
 * The page where a shopper without the app deletes their account: the address, then the code
 * mailed to it, then the same deletion as the app's. Forms post back to the page itself with a
 * token that must match the page's own cookie (SameSite=Strict), so another site cannot post
 * them; answers never tell whether an address has an account, and the mails and code tries are
 * limited as a password reset's are.
 */
export function accountDeletionPage(services: Services) {
  const resolveLanguage = languageResolver(services.store, services.now);
  const secure = services.config.publicUrl.startsWith('https:');

  const languages = async () =>
    (
      await services.store.db.selectFrom('languages').select('code').orderBy('position').execute()
    ).map((row) => row.code);

  const answer = async (
    reply: FastifyReply,
    lang: string,
    formToken: string,
    view: DeletionView,
    notice?: string,
    status = 200,
  ) => {
    const cookie = [
      `${cookieName}=${formToken}`,
      `Path=${deletionPagePath}`,
      'HttpOnly',
      'SameSite=Strict',
      'Max-Age=3600',
      ...(secure ? ['Secure'] : []),
    ].join('; ');
    const html = deletionPage({
      lang,
      languages: await languages(),
      formToken,
      view,
      notice,
    });
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('vary', 'Accept-Language, Cookie')
      .header('set-cookie', cookie)
      .send(html);
  };

  const languageOf = (request: FastifyRequest, asked: unknown) =>
    resolveLanguage(
      typeof asked === 'string' && asked !== ''
        ? asked
        : acceptedLanguage(request.headers['accept-language']),
    );

  const show = async (
    request: FastifyRequest<{ Querystring: { lang?: unknown } }>,
    reply: FastifyReply,
  ) => {
    const lang = await languageOf(request, request.query.lang);
    const token = cookieToken(request) ?? randomBytes(32).toString('base64url');
    return answer(reply, lang, token, { step: 'ask' });
  };

  const submit = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    const lang = await languageOf(request, field(body, 'lang', 20));
    const token = cookieToken(request);
    const sent = field(body, 'form_token', 100);
    if (token === undefined || !sameToken(token, sent)) {
      const fresh = randomBytes(32).toString('base64url');
      const notice = deletionPageText(lang, 'form_expired');
      return answer(reply, lang, fresh, { step: 'ask' }, notice, 403);
    }
    const scope: RequestScope = {
      ...services,
      lang,
      ip: clientKey(request.ip, services.config.rateLimits.ipv6Prefix),
      userAgent: request.headers['user-agent'] ?? '',
      log: request.log,
    };
    const minutes = services.config.resetCodeMinutes;
    const email = field(body, 'email', 254);
    const requestId = field(body, 'request_id', 200);
    try {
      if (field(body, 'step', 10) !== 'code') {
        const id = await mailDeletionCode(scope, email);
        return await answer(reply, lang, token, { step: 'code', requestId: id, minutes });
      }
      const userId = await deleteWithCode(scope, requestId, field(body, 'code', 50));
      securityEvent(scope, 'account_deleted', { user_id: userId });
      return await answer(reply, lang, token, { step: 'deleted' });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const retryAfter = error.extra.retry_after;
      if (typeof retryAfter === 'number') reply.header('retry-after', String(retryAfter));
      // The code step stays, with its link to a new code, whatever was refused there.
      const view: DeletionView =
        field(body, 'step', 10) === 'code'
          ? { step: 'code', requestId, minutes }
          : { step: 'ask', email };
      return answer(reply, lang, token, view, error.message, error.status);
    }
  };

  return async function plugin(app: FastifyInstance) {
    app.get(deletionPagePath, show);
    app.post(deletionPagePath, submit);
  };
}
