// Browsers with the Web Share API get the sheet; the others get the link on the clipboard.
export async function shareLink(message: string, url: string): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  try {
    if (nav?.share) await nav.share({ text: message, url });
    else await nav?.clipboard?.writeText(url || message);
  } catch {
    // The shopper closed the sheet, or the page may not share: nothing to do.
  }
}
