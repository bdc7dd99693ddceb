import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ApiError, createClient, csrfHeader } from './client.ts';

const Count = z.object({ count: z.number().int() });

/** A service that answers every request with `status` and `body`, and keeps what it was sent. */
function service(status: number, body: unknown) {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    sent.push({ url: String(url), init });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

const headersOf = (init: RequestInit) => new Headers(init.headers);

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('the API client', () => {
  it('hands back the parsed answer, with the query and the language sent', async () => {
    const s = service(200, { count: 3, extra: 'dropped' });
    const client = createClient({ fetch: s.fetch, language: () => 'tr' });
    expect(await client.get('/admin/api/things', Count, { q: 'a b', page: 2, none: '' })).toEqual({
      count: 3,
    });
    expect(s.sent[0]?.url).toBe('/admin/api/things?q=a+b&page=2');
    expect(headersOf(s.sent[0]!.init).get('accept-language')).toBe('tr');
  });

  it.each([
    ['a member of the wrong type', { count: 'three' }],
    ['a missing member', {}],
    ['no JSON at all', '<html>proxy error</html>'],
  ])('turns an answer with %s into a clear error naming the request', async (_name, body) => {
    const client = createClient({ fetch: service(200, body).fetch });
    const error = await failure(client.get('/admin/api/things', Count));
    expect(error.reason).toBe('malformed');
    expect(error.message).toContain('GET /admin/api/things');
  });

  it("keeps the service's words and status of a refusal", async () => {
    const client = createClient({
      fetch: service(409, { message: 'The code is already collected.' }).fetch,
    });
    const error = await failure(client.send('POST', '/admin/api/x', Count, {}));
    expect([error.reason, error.status, error.message]).toEqual([
      'refused',
      409,
      'The code is already collected.',
    ]);
  });

  it('signs the page out on a 401, and forgets the CSRF token', async () => {
    const onSignedOut = vi.fn();
    const s = service(401, { message: 'Signed out.' });
    const client = createClient({ fetch: s.fetch, onSignedOut });
    client.setCsrfToken('token-1');
    const error = await failure(client.send('POST', '/admin/api/x', Count));
    expect(error.reason).toBe('signed-out');
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    await failure(client.send('POST', '/admin/api/x', Count));
    expect(headersOf(s.sent[1]!.init).get(csrfHeader)).toBeNull();
  });

  it('sends the CSRF token on every state-changing request and never on a read', async () => {
    const s = service(200, { count: 1 });
    const client = createClient({ fetch: s.fetch });
    client.setCsrfToken('token-1');
    await client.get('/admin/api/x', Count);
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const)
      await client.send(method, '/admin/api/x', Count, { a: 1 });
    const tokens = s.sent.map(({ init }) => headersOf(init).get(csrfHeader));
    expect(tokens).toEqual([null, 'token-1', 'token-1', 'token-1', 'token-1']);
    expect(headersOf(s.sent[1]!.init).get('content-type')).toBe('application/json');
    expect(s.sent[1]?.init.body).toBe('{"a":1}');
  });

  it('sends a form with files as it is, for the browser to set its boundary', async () => {
    const s = service(200, { count: 1 });
    const client = createClient({ fetch: s.fetch });
    const form = new FormData();
    form.append('file', new Blob(['a,b\n']), 'stock.csv');
    await client.send('POST', '/admin/api/upload', Count, form);
    expect(s.sent[0]?.init.body).toBe(form);
    expect(headersOf(s.sent[0]!.init).get('content-type')).toBeNull();
  });

  it('says the service is unreachable when the request never arrives', async () => {
    const fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof globalThis.fetch;
    const error = await failure(createClient({ fetch }).get('/admin/api/x', Count));
    expect(error.reason).toBe('unreachable');
  });
});
