import { Share } from 'react-native';

/** How a link went out: through a share sheet, onto the clipboard, or not at all. */
export type Shared = 'shared' | 'copied' | 'none';

export async function shareLink(message: string, url: string): Promise<Shared> {
  try {
    // Android takes only the message and iOS both; the message already holds the link.
    await Share.share({ message, url });
    return 'shared';
  } catch (error) {
    if (__DEV__) console.warn('share failed', error);
    return 'none';
  }
}
