import { useSyncExternalStore } from 'react';
import { removeSecret } from '@/platform/secrets';
import { ToastShow } from './feedback';

/**
 * The signed-in shopper's session token, or "" for nobody: its one owner. Signing in and the boot
 * set it, a restart clears it; screens read it, and a hook redraws a screen when it changes.
 */
let user = '';

/** The device-storage key of the session token, kept in the phone's secure storage. */
export const sessionKey = 'user_id';
const listeners = new Set<() => void>();

export function sessionUser(): string {
  return user;
}

export function setSessionUser(token: string): void {
  if (token === user) return;
  user = token;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The session token, drawn again whenever someone signs in or out. */
export function useSessionUser(): string {
  return useSyncExternalStore(subscribe, sessionUser, sessionUser);
}

/**
 * The service said the session `token` has ended. When it is still the device's, the shopper is
 * signed out here too and told why, once however many answers say so; the device's proof stays.
 */
export function endSession(token: string, message: string): void {
  if (token !== user) return;
  forgetSession();
  ToastShow(message, 'fail');
}

/** The device forgets its session, stored and held; the device's proof stays. */
export function forgetSession(): void {
  removeSecret(sessionKey);
  setSessionUser('');
}
