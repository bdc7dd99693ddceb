import { readKey, removeKey, writeKey } from './storage';

// A browser has no secure storage of its own: credentials stay in the site's local storage.
export { readKey as readSecret, removeKey as removeSecret, writeKey as writeSecret };
