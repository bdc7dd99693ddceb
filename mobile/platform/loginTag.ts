import { Platform } from 'react-native';

/** The platform tag the service records with a sign-in or registration: "iOS …" or "Android …". */
export function loginTag(what: string): string {
  return `${Platform.OS === 'ios' ? 'iOS' : 'Android'} ${what}`;
}
