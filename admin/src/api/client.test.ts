/*
 * Exercises createClient through fake transports: how a call becomes a request, how an answer
 * becomes parsed data or an ApiError, and when the CSRF token is sent or dropped. The service
 * helper records each request and gives them all the same answer. A test that calls several routes
 * therefore swallows the rejections of those whose schema the answer does not fit, and looks only
 * at what was sent. The failure helper turns an expected rejection into a value to check.
 */
import { describe, expect, it, vi } from 'vitest';
import { csrfHeader } from '@vellamor/protocol/admin';
import { ApiError, createClient } from './client.ts';

const dashboard = {
  ok: true,
  products: 12,
  stores: 2,
  live_reservations: [{ store_id: 1, name: 'Alsancak', count: 3 }],
  failed_mail: 0,
  messages_open: 1,
  alerts_waiting: 4,
};
const quantity = { store_id: 1, product_id: 2, color_id: 3, size_id: 4, quantity: 5 };
const setAnswer = { ok: true, before: 2, quantity: 5, alerts: 0 };

/** A service that answers every request with `status` and `body`, and keeps what it was sent. */
function service(status: number, body: unknown) {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    sent.push({ url: String(url), init });
    // A string goes out unchanged, which lets a test answer with something that is not JSON. A new
    // Response is made for each request because a body can be read only once.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

/**
 * Wrapping in Headers makes the lookup ignore case, and a request that was never recorded yields
 * null instead of throwing.
 */
const headersOf = (init: RequestInit | undefined) => new Headers(init?.headers);

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // A call that unexpectedly succeeds becomes undefined here, so the instance check below fails
  // the test.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('the API client', () => {
  it('hands back the parsed answer, with the query, the id and the language sent', async () => {
    // The extra member must be missing from the result: the client returns what the schema parsed,
    // not the raw body.
    const s = service(200, { ...dashboard, extra: 'dropped' });
    const client = createClient({ fetch: s.fetch, language: () => 'tr' });
    expect(await client.call('dashboard')).toEqual(dashboard);
    // The dashboard body does not fit this route, so the call rejects and only its URL matters.
    // The space in AB 12 becomes a plus sign in the query.
    await client
      .call('reservationByCode', { input: { store_id: 3, code: 'AB 12' } })
      .catch(() => {});
    await client.call('mailOne', { id: 7 }).catch(() => {});
    expect(s.sent.map(({ url }) => url)).toEqual([
      '/admin/api/dashboard',
      '/admin/api/reservations/by-code?store_id=3&code=AB+12',
      '/admin/api/mail/7',
    ]);
    expect(headersOf(s.sent[0]?.init).get('accept-language')).toBe('tr');
  });

  // All three arrive with status 200, so only parsing can reject them. For the HTML, reading the
  // JSON throws, the client carries on with undefined, and the schema refuses that.
  it.each([
    ['a member of the wrong type', { ...dashboard, products: 'twelve' }],
    ['a missing member', { ok: true, products: 12 }],
    ['no JSON at all', '<html>proxy error</html>'],
  ])('turns an answer with %s into a clear error naming the request', async (_name, body) => {
    const client = createClient({ fetch: service(200, body).fetch });
    const error = await failure(client.call('dashboard'));
    expect(error.reason).toBe('malformed');
    expect(error.message).toContain('GET /admin/api/dashboard');
  });

  it("keeps the service's words, code and status of a refusal", async () => {
    const refusal = { ok: false, error: 'conflict', message: 'Already collected.' };
    const client = createClient({ fetch: service(409, refusal).fetch });
    const error = await failure(client.call('reservationReady', { id: 4 }));
    // The code survives only because AdminErrorCode accepts 'conflict'; a name outside that schema
    // would leave code undefined, with the message still kept.
    expect([error.reason, error.status, error.code, error.message]).toEqual([
      'refused',
      409,
      'conflict',
      'Already collected.',
    ]);
  });

  it('signs the page out on a 401, and forgets the CSRF token', async () => {
    const onSignedOut = vi.fn();
    const s = service(401, { ok: false, error: 'signed_out', message: 'Signed out.' });
    const client = createClient({ fetch: s.fetch, onSignedOut });
    client.setCsrfToken('token-1');
    const error = await failure(client.call('stockSet', { input: quantity }));
    expect([error.reason, error.message]).toEqual(['signed-out', 'Signed out.']);
    // Counted before the second call, because that one is answered 401 as well and would raise the
    // count to two.
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    // Nothing sets a token again, so the missing header on this second request proves that the
    // first 401 cleared it.
    await failure(client.call('stockSet', { input: quantity }));
    expect(headersOf(s.sent[1]?.init).get(csrfHeader)).toBeNull();
  });

  it('treats a refused sign-in as a refusal, not as a session that ended', async () => {
    const onSignedOut = vi.fn();
    const refusal = { ok: false, error: 'totp_required', message: 'Enter the code.' };
    // signIn is the one route whose 401 does not end a session: here it means that the attempt was
    // turned down, and the page needs the code to ask for the next step.
    const client = createClient({ fetch: service(401, refusal).fetch, onSignedOut });
    const error = await failure(
      client.call('signIn', { input: { email: 'a@b.example', password: 'secret' } }),
    );
    expect([error.reason, error.code]).toEqual(['refused', 'totp_required']);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('sends the CSRF token on every state-changing request and never on a read', async () => {
    // This answer fits stockSet only, which is why the calls around it catch their rejections.
    const s = service(200, setAnswer);
    const client = createClient({ fetch: s.fetch });
    client.setCsrfToken('token-1');
    await client.call('dashboard').catch(() => {});
    await client.call('stockSet', { input: quantity });
    await client.call('reservationReady', { id: 1 }).catch(() => {});
    const tokens = s.sent.map(({ init }) => headersOf(init).get(csrfHeader));
    expect(tokens).toEqual([null, 'token-1', 'token-1']);
    expect(s.sent.map(({ init }) => init.method)).toEqual(['GET', 'PUT', 'POST']);
    expect(headersOf(s.sent[1]?.init).get('content-type')).toBe('application/json');
    expect(JSON.parse(String(s.sent[1]?.init.body))).toEqual(quantity);
  });

  it('sends a form with files as it is, for the browser to set its boundary', async () => {
    const s = service(200, { ok: true, valid: false, problems: [] });
    const client = createClient({ fetch: s.fetch });
    const form = new FormData();
    form.append('file', new Blob(['a,b\n']), 'stock.csv');
    await client.call('stockCheck', { form });
    expect(s.sent[0]?.init.body).toBe(form);
    // The client must leave the content type unset: the boundary is chosen when the form is
    // encoded, and a type written by hand would lack it.
    expect(headersOf(s.sent[0]?.init).get('content-type')).toBeNull();
  });

  it('sends a form whose progress is wanted the way that reports it, token and all', async () => {
    // The ordinary fetch would answer 500, so a successful result, together with its empty record
    // at the end, shows that the form went through upload alone.
    const s = service(500, {});
    const sent: { url: string; init: RequestInit }[] = [];
    const told: number[] = [];
    const client = createClient({
      fetch: s.fetch,
      upload: async (url, init, onProgress) => {
        sent.push({ url, init });
        onProgress(0.5);
        onProgress(1);
        return new Response(JSON.stringify({ ok: true, valid: false, problems: [] }), {
          status: 200,
        });
      },
    });
    client.setCsrfToken('token-1');
    const form = new FormData();
    const answer = await client.call('stockApply', { form, onProgress: (p) => told.push(p) });
    expect(answer).toEqual({ ok: true, valid: false, problems: [] });
    expect(told).toEqual([0.5, 1]);
    expect([sent[0]?.url, sent[0]?.init.method, sent[0]?.init.body]).toEqual([
      '/admin/api/stock/apply',
      'POST',
      form,
    ]);
    expect(headersOf(sent[0]?.init).get(csrfHeader)).toBe('token-1');
    expect(s.sent).toEqual([]);
  });

  it('says the service is unreachable when the request never arrives', async () => {
    // fetch rejects with a TypeError on a network failure. The client turns any rejection from the
    // transport into the same unreachable error.
    const fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof globalThis.fetch;
    const error = await failure(createClient({ fetch }).call('dashboard'));
    expect(error.reason).toBe('unreachable');
  });
});
