type Restarter = () => void;

let restarter: Restarter | undefined;

/** The root registers how to start the app again from scratch. */
export function setRestarter(fn: Restarter | undefined): void {
  restarter = fn;
}

export function restartApp(): void {
  restarter?.();
}
