import type { Shared } from './share';

// Browsers with the Web Share API get the sheet; the others get the link on the clipboard.
export async function shareLink(message: string, url: string, title: string): Promise<Shared> {
  const nav = globalThis.navigator as Navigator | undefined;
  try {
    if (nav?.share) {
      await nav.share({ title, text: message, url });
      return 'shared';
    }
    if (!nav?.clipboard) return 'none';
    await nav.clipboard.writeText(url || message);
    return 'copied';
  } catch {
    // The shopper closed the sheet, or the page may not share: nothing to do.
    return 'none';
  }
}
