import Constants from 'expo-constants';

const endpoint = 'api.php/home/index?action_app=';

/** The address of the Expo dev server's host, so a phone in development reaches the service. */
function devHost(): string {
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  const host = hostUri.split(':')[0];
  return host ? `http://${host}:8080/` : 'http://localhost:8080/';
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured;
  return devHost() + endpoint;
}

export function siteUrl(): string {
  const configured = process.env.EXPO_PUBLIC_MAIN_URL;
  return configured ? withSlash(configured) : devHost();
}
