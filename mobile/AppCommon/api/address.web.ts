const endpoint = 'api.php/home/index?action_app=';

// The web build is served by the service itself, so its own origin is the service's.
function origin(): string {
  return globalThis.location?.origin ?? '';
}

export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured;
  return `${origin()}/${endpoint}`;
}

export function siteUrl(): string {
  const configured = process.env.EXPO_PUBLIC_MAIN_URL;
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  return `${origin()}/`;
}
