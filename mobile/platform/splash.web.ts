// The browser has no launch screen to hide.
export function hideSplash(): void {}
