/**
 * The shared toast and loader overlay, reachable from any screen. Each widget registers what it
 * can do while it is mounted; a call while none is mounted (a test, the moment of a restart)
 * does nothing.
 */
export type ToastKind = 'success' | 'fail';

export interface ToastHandle {
  show(message: string | undefined, kind: ToastKind): void;
}

export interface LoaderHandle {
  show(shown: boolean): void;
}

/** One registered handle. Unregistering clears it only if no later widget took its place. */
function slot<Handle>() {
  let current: Handle | undefined;
  return {
    current: () => current,
    register(handle: Handle): () => void {
      current = handle;
      return () => {
        if (current === handle) current = undefined;
      };
    },
  };
}

const toast = slot<ToastHandle>();
const loader = slot<LoaderHandle>();

export const registerToast = toast.register;
export const registerLoader = loader.register;

/** Shows a message in the shared toast: kind "success" in the success colours, else failure. */
export function ToastShow(message: string | undefined, kind: string): void {
  toast.current()?.show(message, kind === 'success' ? 'success' : 'fail');
}

/** Covers the app with the loader overlay, which takes every touch until it is hidden. */
export function showLoader(): void {
  loader.current()?.show(true);
}

export function hideLoader(): void {
  loader.current()?.show(false);
}
