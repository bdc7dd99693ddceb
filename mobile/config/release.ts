// What a build for shoppers (an EAS preview or production build) must carry. A development
// build runs on the demo defaults; a release without one of these would build and then break
// on the phone (a placeholder service, a map that stops the app, sign-in buttons that vanish).

export type Env = Partial<Record<string, string>>;

/** The build's profile: eas.json names it in APP_VARIANT; EAS's own name for it otherwise. */
export function profileOf(env: Env): string {
  return env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development';
}

export function isRelease(env: Env): boolean {
  return ['preview', 'production'].includes(profileOf(env));
}

/** The sign-in providers: the setting that leaves one out, and the ids its button needs. */
const providers = {
  google: {
    name: 'Google sign-in',
    setting: 'EXPO_PUBLIC_GOOGLE_SIGNIN',
    // The web client id is the audience of the ID tokens on every platform; iOS needs its own.
    ids: ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID'],
  },
  facebook: {
    name: 'Facebook login',
    setting: 'EXPO_PUBLIC_FACEBOOK_SIGNIN',
    ids: ['EXPO_PUBLIC_FACEBOOK_APP_ID'],
  },
} as const;

/** Whether the build offers a provider: always, unless its setting is "off". */
export function offered(env: Env, provider: keyof typeof providers): boolean {
  return env[providers[provider].setting]?.trim().toLowerCase() !== 'off';
}

// Addresses a shopper's phone opens: the service, the shop's site and its legal pages.
const addresses = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_MAIN_URL',
  'EXPO_PUBLIC_PRIVACY_URL',
  'EXPO_PUBLIC_TERMS_URL',
];

/** Why an address cannot go into a release, or undefined when it can. */
function addressProblem(name: string, value: string | undefined): string | undefined {
  if (!value) return `${name} is not set`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${value}`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https address: ${value}`;
  const host = url.hostname.toLowerCase();
  if (host === 'example' || host.endsWith('.example') || host === 'localhost')
    return `${name} points at a placeholder host: ${host}`;
  return undefined;
}

/** Everything a release lacks, one line each; empty for a development build. */
export function releaseProblems(env: Env): string[] {
  if (!isRelease(env)) return [];
  const problems = addresses.flatMap((name) => addressProblem(name, env[name]) ?? []);
  if (!env.MAPS_ANDROID_KEY && !env.EXPO_PUBLIC_MAPS_KEY)
    problems.push('no Google Maps key for Android: set EXPO_PUBLIC_MAPS_KEY or MAPS_ANDROID_KEY');
  if (!env.EAS_PROJECT_ID) problems.push('EAS_PROJECT_ID is not set (npx eas init gives one)');
  for (const key of Object.keys(providers) as (keyof typeof providers)[]) {
    if (!offered(env, key)) continue;
    const { name, setting, ids } = providers[key];
    for (const id of ids.filter((id) => !env[id]))
      problems.push(`${name} needs ${id}, or ${setting}=off to build without its button`);
  }
  const iosClient = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;
  if (offered(env, 'google') && iosClient && !iosClient.endsWith('.apps.googleusercontent.com'))
    problems.push('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is not a Google client id');
  return problems;
}

/** Throws, with every missing setting named, when a release build lacks any. */
export function refuseIncompleteRelease(env: Env): void {
  const problems = releaseProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `Refusing a ${profileOf(env)} build of the app:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
}
