import { Platform } from 'react-native';

const platformNames: Partial<Record<typeof Platform.OS, string>> = { ios: 'iOS', web: 'Web' };

/**
 * The platform tag the service records with a sign-in or registration: "iOS …", "Web …" or
 * "Android …".
 */
export function loginTag(what: string): string {
  return `${platformNames[Platform.OS] ?? 'Android'} ${what}`;
}
