// The page draws the brand over the app (#splash in index.html) until the app decides what to
// show, as the phones' launch screen does; the app's first renders happen beneath it.
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
