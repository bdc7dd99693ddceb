import type { ActionId, ActionName } from './actions.ts';
import { readParams, type RawParams } from './encoding.ts';

/** `wishlist` with `is_wishlist` 1 asks for the list; otherwise it toggles `product_id`. */
export function wishlistAction(params: RawParams): 'wishlist_listing' | 'wishlist_toggle' {
  return readParams('wishlist_listing', params).is_wishlist === '1'
    ? 'wishlist_listing'
    : 'wishlist_toggle';
}

/** `login` with `profile` 1 loads the profile of the session in `user_id`; otherwise it signs in. */
export function loginAction(params: RawParams): 'login_profile' | 'login' {
  return readParams('login_profile', params).profile === '1' ? 'login_profile' : 'login';
}

/** `signup` with a provider key is a social sign-in; without one, a registration. */
export function signupAction(params: RawParams): 'signup_social' | 'signup' {
  const raw = readParams('signup_social', params);
  const provider = raw.google_plus ?? raw.facebook ?? raw.apple;
  return provider !== undefined ? 'signup_social' : 'signup';
}

const shared = { wishlist: wishlistAction, login: loginAction, signup: signupAction } as const;
type SharedName = keyof typeof shared;

/** Every other wire name is the id of its one action; the compiler holds that true. */
const ownName = (name: Exclude<ActionName, SharedName>): ActionId => name;

/** Which action a request of wire name `name` is, told by its parameters where a name is shared. */
export function actionOf(name: ActionName, params: RawParams): ActionId {
  return Object.hasOwn(shared, name)
    ? shared[name as SharedName](params)
    : ownName(name as Exclude<ActionName, SharedName>);
}
