import {
  actions,
  credentialKeys,
  privateActions,
  type ActionId,
  type ParamKey,
  type Params,
} from './actions.ts';

/**
 * Builds an action string: the wire name, then "&key=value" for each parameter the record holds,
 * in the action's order. Values are percent-encoded, so a search or a password holding "&", "#",
 * "%" or "=" stays one value instead of changing the request.
 */
export function buildAction<A extends ActionId>(id: A, params: Params<A> = {}): string {
  const action = actions[id];
  const values = params as Record<string, string | number | undefined>;
  let text: string = action.name;
  for (const key of action.params) {
    const value = values[key];
    if (value === undefined) continue;
    text += `&${key}=${encodeURIComponent(String(value))}`;
  }
  return text;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form-encoded parameters, present for POST. */
  body?: string;
}

/**
 * Turns an action string into the HTTP request for it. `baseUrl` ends in "action_app=", so the
 * action's name becomes the value of `action_app`. A request holding a credential, or a private
 * action, goes as POST with its parameters, in the same order, in a form body; the rest stay GET
 * so they can be cached.
 */
export function toHttpRequest(baseUrl: string, actionString: string): HttpRequest {
  const [name = '', ...pairs] = actionString.split('&');
  const carriesCredential = pairs.some((pair) => {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    return credentialKeys.has(key) && eq >= 0 && eq < pair.length - 1;
  });
  if (!carriesCredential && !privateActions.has(name))
    return { method: 'GET', url: baseUrl + actionString };
  return { method: 'POST', url: baseUrl + name, body: pairs.join('&') };
}

/** The parameters of a request as the service received them: query and form body merged. */
export type RawParams = Record<string, unknown>;

/**
 * Reads an action's parameters back from a request. Each value is a string; a key sent twice
 * (a raw "&" inside a value splits it) keeps its first value, and non-string values (a JSON body,
 * nested query syntax) are treated as absent so they cannot slip past validation.
 */
export function readParams<A extends ActionId>(
  id: A,
  ...sources: RawParams[]
): Partial<Record<ParamKey<A>, string>> {
  const out: Record<string, string> = {};
  for (const key of actions[id].params) {
    for (const source of sources) {
      const value = firstString(source[key]);
      if (value !== undefined) {
        out[key] = value;
        break;
      }
    }
  }
  return out as Partial<Record<ParamKey<A>, string>>;
}

function firstString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}
