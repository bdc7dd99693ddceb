import type { Me } from '@vellamor/protocol/admin';

export const owner: Me = {
  id: 1,
  email: 'owner@shop.example',
  role: 'owner',
  stores: [
    { id: 1, name: 'Alsancak' },
    { id: 2, name: 'Nişantaşı' },
  ],
  language: 'en',
  totp: false,
  csrf_token: 'csrf-1',
  expires_at: '2030-01-01T00:00:00.000Z',
  idle_minutes: 30,
};

export const refusal = (error: string, message: string) => ({ ok: false, error, message });

type Answer = [status: number, body: unknown];
type Handler = (request: { body: unknown; headers: Headers; url: URL }) => Answer;

export interface Sent {
  method: string;
  path: string;
  headers: Headers;
  body: unknown;
}

/**
 * A scripted service: each "METHOD /path" answers with its handler (the latest one set wins);
 * anything else is a 404. Every request is kept, to check what the page sent.
 */
export function scriptService(routes: Record<string, Handler | Answer>) {
  const table = new Map(Object.entries(routes));
  const sent: Sent[] = [];
  const fetch = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://shop.test');
    const method = init.method ?? 'GET';
    const headers = new Headers(init.headers);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body;
    sent.push({ method, path: url.pathname, headers, body });
    const route = table.get(`${method} ${url.pathname}`);
    const [status, answer] =
      route === undefined
        ? [404, refusal('not_found', 'Not found.')]
        : typeof route === 'function'
          ? route({ body, headers, url })
          : route;
    return new Response(JSON.stringify(answer), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
  return {
    /** The service as the client reaches it: uploads report being sent whole, then go as fetch. */
    transport: {
      fetch: fetch as typeof globalThis.fetch,
      upload: async (url: string, init: RequestInit, onProgress: (sent: number) => void) => {
        onProgress(1);
        return fetch(url, init);
      },
    },
    sent,
    /** Changes what a route answers from now on. */
    answer(route: string, handler: Handler | Answer) {
      table.set(route, handler);
    },
  };
}
