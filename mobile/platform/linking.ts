import { Linking } from 'react-native';

const allowedSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'geo:'];

/** Whether an address names one of the kinds the app may hand to the phone. */
export function isSafeAddress(address: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(address.trim());
  return match !== null && allowedSchemes.includes((match[1] ?? '').toLowerCase());
}

/**
 * Opens an address with the phone's handler; false when it was not opened. Addresses from
 * service data may only be web pages, calls, mails or map links; anything else is not opened.
 * Failures also go to the development log.
 */
export async function openAddress(address: string): Promise<boolean> {
  if (!isSafeAddress(address)) {
    if (__DEV__) console.warn('not opening an address of an unexpected kind');
    return false;
  }
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch (error) {
    if (__DEV__) console.warn('could not open address', error);
    return false;
  }
}
