export type PushEvent = 'received' | 'opened' | 'ids';

// The web app does not register for push.
export function registerPush(_appId: string, _handlers: Record<PushEvent, () => void>): () => void {
  return () => undefined;
}
