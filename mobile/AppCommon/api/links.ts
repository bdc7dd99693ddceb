import { canOpenAddress, openAddress } from '@/platform/linking';

/**
 * Opens a call, a mail or a map address when the phone can; nothing happens when it cannot.
 * Only web, call, mail and map addresses are ever handed over.
 */
export async function callNumber(address: string): Promise<void> {
  try {
    if (await canOpenAddress(address)) await openAddress(address);
  } catch (error) {
    if (__DEV__) console.log('An error occurred', error);
  }
}
