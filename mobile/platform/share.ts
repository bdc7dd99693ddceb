import { Share } from 'react-native';

export async function shareLink(message: string, url: string): Promise<void> {
  try {
    await Share.share({ message: url ? `${message} ${url}`.trim() : message, url });
  } catch (error) {
    if (__DEV__) console.warn('share failed', error);
  }
}
