// Browsers have no back key to intercept (their back button walks the history) and a page
// cannot quit.
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}

export function quitApp(): void {}
