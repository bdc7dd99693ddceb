import { z } from 'zod';
import {
  adminPath,
  adminRoutes,
  AdminErrorCode,
  csrfHeader,
  type AdminAnswer,
  type AdminInput,
  type AdminRouteName,
} from '@vellamor/protocol/admin';

/** Why a request gave no answer the page can use. */
export type FailureReason = 'refused' | 'signed-out' | 'malformed' | 'unreachable';

/**
 * A request that failed; `message` is the service's own words when it sent some, `code` the
 * service's name for the refusal (`totp_required`, `not_found`, …).
 */
export class ApiError extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
    readonly status = 0,
    readonly code?: AdminErrorCode,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Upload = (
  url: string,
  init: RequestInit,
  onProgress: (sent: number) => void,
) => Promise<Response>;

export interface ClientOptions {
  /** Where the API lives; the page's own origin by default. */
  base?: string;
  fetch?: typeof globalThis.fetch;
  /** How a form is sent when its progress is wanted; XMLHttpRequest by default. */
  upload?: Upload;
  /** The staff member's language, sent so refusals come in it. */
  language?: () => string;
  /** Called on every 401: the session is gone and the sign-in page must show. */
  onSignedOut?: () => void;
}

/** What a call sends: the record's id of a `:id` route, its query or JSON body, or a form. */
export interface CallOptions<N extends AdminRouteName> {
  id?: number;
  input?: AdminInput<N>;
  /** The files of an upload route. */
  form?: FormData;
  /** Told how much of the form has been sent, from 0 to 1, as it goes. */
  onProgress?: (sent: number) => void;
}

export interface Client {
  call<N extends AdminRouteName>(name: N, options?: CallOptions<N>): Promise<AdminAnswer<N>>;
  /** The token the service handed with the session, sent with every state-changing request. */
  setCsrfToken(token: string | undefined): void;
}

/** What a refusal carries that the page shows; anything else in it is ignored. */
const Refusal = z.looseObject({ message: z.string(), error: z.string().optional() });

function withQuery(path: string, query: unknown): string {
  const pairs = Object.entries((query ?? {}) as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => [key, String(value)]);
  if (pairs.length === 0) return path;
  return `${path}?${new URLSearchParams(pairs).toString()}`;
}

/**
 * The one way the back office talks to the service: every answer is parsed with the contract's
 * schema (a malformed one is an error, never a crash further in), state-changing requests carry
 * the CSRF token, and a 401 signs the page out.
 */
export function createClient(options: ClientOptions = {}): Client {
  const base = options.base ?? '';
  const fetchImpl = options.fetch ?? ((...args) => globalThis.fetch(...args));
  const upload = options.upload ?? xhrUpload;
  let csrfToken: string | undefined;

  async function call<N extends AdminRouteName>(
    name: N,
    { id, input, form, onProgress }: CallOptions<N> = {},
  ): Promise<AdminAnswer<N>> {
    const { method, answer } = adminRoutes[name];
    const headers: Record<string, string> = { accept: 'application/json' };
    const language = options.language?.();
    if (language) headers['accept-language'] = language;
    let path = adminPath(name, id);
    let payload: BodyInit | undefined;
    if (method === 'GET') path = withQuery(path, input);
    else {
      if (csrfToken) headers[csrfHeader] = csrfToken;
      if (form) payload = form;
      else if (input !== undefined) {
        headers['content-type'] = 'application/json';
        payload = JSON.stringify(input);
      }
    }
    let response: Response;
    try {
      const init: RequestInit = { method, headers, body: payload, credentials: 'same-origin' };
      response =
        form && onProgress
          ? await upload(`${base}${path}`, init, onProgress)
          : await fetchImpl(`${base}${path}`, init);
    } catch {
      throw new ApiError('unreachable', '');
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      json = undefined;
    }
    if (!response.ok) {
      const refusal = Refusal.safeParse(json);
      const message = refusal.success ? refusal.data.message : '';
      const code = AdminErrorCode.safeParse(refusal.data?.error).data;
      // A refused sign-in is a refusal; anything else answered 401 means the session is gone.
      if (response.status === 401 && name !== 'signIn') {
        csrfToken = undefined;
        options.onSignedOut?.();
        throw new ApiError('signed-out', message, 401, code);
      }
      throw new ApiError('refused', message, response.status, code);
    }
    const parsed = answer.safeParse(json);
    if (!parsed.success) {
      throw new ApiError('malformed', `${method} ${path}: ${z.prettifyError(parsed.error)}`);
    }
    return parsed.data as AdminAnswer<N>;
  }

  return {
    call,
    setCsrfToken(token) {
      csrfToken = token;
    },
  };
}

/** Sends a form with XMLHttpRequest: of the browser's ways, the one that tells an upload's progress. */
export const xhrUpload: Upload = (url, init, onProgress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'POST', url);
    for (const [name, value] of new Headers(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () =>
      resolve(
        new Response(xhr.responseText, {
          status: xhr.status,
          headers: { 'content-type': xhr.getResponseHeader('content-type') ?? '' },
        }),
      );
    xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new TypeError('upload failed'));
    xhr.send(init.body as XMLHttpRequestBodyInit);
  });
