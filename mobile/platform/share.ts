import { Share } from 'react-native';

/** How a link went out: through a share sheet, onto the clipboard, or not at all. */
export type Shared = 'shared' | 'copied' | 'none';

/** Shares a link; `title` names it in the sheet, and becomes the subject when it goes by mail. */
export async function shareLink(message: string, url: string, title: string): Promise<Shared> {
  try {
    // Android takes only the message and iOS both; the message already holds the link.
    await Share.share({ message, url, title }, { subject: title, dialogTitle: title });
    return 'shared';
  } catch (error) {
    if (__DEV__) console.warn('share failed', error);
    return 'none';
  }
}
