import { z } from 'zod';

/** Why a request gave no answer the page can use. */
export type FailureReason = 'refused' | 'signed-out' | 'malformed' | 'unreachable';

/** A request that failed; `message` is the service's own words when it sent some. */
export class ApiError extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ClientOptions {
  /** Where the API lives; the page's own origin by default. */
  base?: string;
  fetch?: typeof globalThis.fetch;
  /** The staff member's language, sent so refusals come in it. */
  language?: () => string;
  /** Called on every 401: the session is gone and the sign-in page must show. */
  onSignedOut?: () => void;
}

export interface Client {
  get<S extends z.ZodType>(path: string, schema: S, query?: Query): Promise<z.infer<S>>;
  /** A state-changing request: a JSON body, or a form with files. */
  send<S extends z.ZodType>(
    method: Exclude<Method, 'GET'>,
    path: string,
    schema: S,
    body?: unknown,
  ): Promise<z.infer<S>>;
  /** The token the service handed with the session, sent with every state-changing request. */
  setCsrfToken(token: string | undefined): void;
}

export type Query = Record<string, string | number | undefined>;

export const csrfHeader = 'x-csrf-token';

/** What a refusal carries that the page shows; anything else in it is ignored. */
const refusal = z.looseObject({ message: z.string() });

const stateChanging = (method: Method) => method !== 'GET';

function withQuery(path: string, query: Query | undefined): string {
  const pairs = Object.entries(query ?? {}).filter(
    (pair): pair is [string, string | number] => pair[1] !== undefined && pair[1] !== '',
  );
  if (pairs.length === 0) return path;
  return `${path}?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}`;
}

/**
 * The one way the back office talks to the service: every answer is parsed with the contract's
 * schema (a malformed one is an error, never a crash further in), state-changing requests carry
 * the CSRF token, and a 401 signs the page out.
 */
export function createClient(options: ClientOptions = {}): Client {
  const base = options.base ?? '';
  const fetchImpl = options.fetch ?? ((...args) => globalThis.fetch(...args));
  let csrfToken: string | undefined;

  async function request<S extends z.ZodType>(
    method: Method,
    path: string,
    schema: S,
    body?: unknown,
  ): Promise<z.infer<S>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    const language = options.language?.();
    if (language) headers['accept-language'] = language;
    if (stateChanging(method) && csrfToken) headers[csrfHeader] = csrfToken;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await fetchImpl(`${base}${path}`, {
        method,
        headers,
        body: payload,
        credentials: 'same-origin',
      });
    } catch {
      throw new ApiError('unreachable', '');
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      json = undefined;
    }
    if (response.status === 401) {
      csrfToken = undefined;
      options.onSignedOut?.();
      throw new ApiError('signed-out', messageOf(json), 401);
    }
    if (!response.ok) throw new ApiError('refused', messageOf(json), response.status);
    const parsed = schema.safeParse(json);
    if (!parsed.success) {
      throw new ApiError('malformed', `${method} ${path}: ${z.prettifyError(parsed.error)}`);
    }
    return parsed.data;
  }

  return {
    get: (path, schema, query) => request('GET', withQuery(path, query), schema),
    send: (method, path, schema, body) => request(method, path, schema, body),
    setCsrfToken(token) {
      csrfToken = token;
    },
  };
}

function messageOf(json: unknown): string {
  const parsed = refusal.safeParse(json);
  return parsed.success ? parsed.data.message : '';
}
