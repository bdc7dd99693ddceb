// What a store build of the phone apps would carry, checked without an Android or iOS SDK: the
// production profile's native projects are generated (`expo prebuild`) in a throwaway copy of
// mobile/ and read, and the app's config must refuse a production build on placeholder hosts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const autolinkingCli = createRequire(expoCli).resolve(
  'expo-modules-autolinking/bin/expo-modules-autolinking.js',
);

/** Settings shaped like a real production build's, none of them a secret. */
const productionLike = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_URL: 'https://shop.vellamor.test/api.php/home/index?action_app=',
  EXPO_PUBLIC_MAIN_URL: 'https://shop.vellamor.test/',
  EXPO_PUBLIC_PRIVACY_URL: 'https://shop.vellamor.test/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://shop.vellamor.test/terms',
  EXPO_PUBLIC_MAPS_KEY: 'ci-maps-key',
  EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '1-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '123456',
};

// Bundling the whole app takes longer than reading or generating its config.
function expo(cwd, args, env, timeout = 90_000) {
  return spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    encoding: 'utf8',
    timeout,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

const failures = [];
function check(what, ok) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vellamor-prebuild-'));
try {
  const copy = path.join(work, 'mobile');
  const skipped = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);
  fs.cpSync(path.join(root, 'mobile'), copy, {
    recursive: true,
    filter: (source) => !skipped.has(path.basename(source)),
  });
  // The copy finds the workspace's packages where the checkout keeps them.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const built = expo(copy, ['prebuild', '--no-install', '--clean'], productionLike);
  check('the production profile prebuilds both platforms', built.status === 0);
  if (built.status !== 0) console.error(built.stdout, built.stderr);

  const read = (file) => {
    const full = path.join(copy, file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
  };
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const queried = (scheme) =>
    [...manifest.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].some(
      ([, intent]) =>
        intent.includes('android.intent.action.VIEW') &&
        intent.includes(`android:scheme="${scheme}"`),
    );
  check('Android: no backups (allowBackup="false")', /android:allowBackup="false"/.test(manifest));
  for (const scheme of ['tel', 'mailto'])
    check(`Android: <queries> lets the app hand over ${scheme}: links`, queried(scheme));
  check(
    'Android: the Google Maps key is in the manifest',
    /android:name="com\.google\.android\.geo\.API_KEY" android:value="[^"]+"/.test(manifest),
  );
  const gradle = read('android/gradle.properties');
  check(
    'Android: R8 and resource shrinking on',
    /android\.enableMinifyInReleaseBuilds=true/.test(gradle) &&
      /android\.enableShrinkResourcesInReleaseBuilds=true/.test(gradle),
  );

  const plist = read('ios/Vellamor/Info.plist');
  const schemes =
    /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  check(
    'iOS: tel and mailto in LSApplicationQueriesSchemes',
    ['tel', 'mailto'].every((scheme) => schemes.includes(`<string>${scheme}</string>`)),
  );
  check(
    "iOS: Google's sign-in returns to its reversed client id",
    plist.includes('<string>com.googleusercontent.apps.1-ios</string>'),
  );
  const privacy = read('ios/Vellamor/PrivacyInfo.xcprivacy');
  check(
    'iOS: the privacy manifest gives its reasons',
    ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace'].every((api) =>
      privacy.includes(`NSPrivacyAccessedAPICategory${api}`),
    ),
  );
  // Sign in with Apple comes with its own setting; its entitlement is checked once it is set.
  const config = expo(copy, ['config', '--json', '--type', 'public'], productionLike);
  const usesApple = config.status === 0 && JSON.parse(config.stdout).ios?.usesAppleSignIn === true;
  if (usesApple)
    check(
      'iOS: the Sign in with Apple entitlement',
      read('ios/Vellamor/Vellamor.entitlements').includes('com.apple.developer.applesignin'),
    );
  else console.log('skip iOS: the Sign in with Apple entitlement (the config does not ask for it)');

  // Google's sign-in: Android's Credential Manager on Android, Google's SDK on iOS, and neither
  // platform carries the other's library.
  const linked = (platform) => {
    const run = spawnSync(
      process.execPath,
      [autolinkingCli, 'react-native-config', '--platform', platform, '--json'],
      { cwd: copy, encoding: 'utf8', timeout: 90_000 },
    );
    return run.status === 0 ? Object.keys(JSON.parse(run.stdout).dependencies) : [];
  };
  const [androidLinked, iosLinked] = [linked('android'), linked('ios')];
  const googleSdk = '@react-native-google-signin/google-signin';
  const credentialManager = 'react-native-credentials-manager';
  check(
    "Android: Google's sign-in through the Credential Manager alone",
    androidLinked.includes(credentialManager) && !androidLinked.includes(googleSdk),
  );
  check(
    "iOS: Google's sign-in through Google's SDK alone",
    iosLinked.includes(googleSdk) && !iosLinked.includes(credentialManager),
  );

  // Crash reports name places in the release bundle; Sentry reads them through its source map
  // only when the bundle carries the map's debug id.
  const exported = path.join(work, 'export');
  const bundled = expo(
    copy,
    ['export', '--platform', 'android', '--source-maps', '--output-dir', exported],
    productionLike,
    300_000,
  );
  const jsDir = path.join(exported, '_expo', 'static', 'js', 'android');
  const files = bundled.status === 0 && fs.existsSync(jsDir) ? fs.readdirSync(jsDir) : [];
  const bundle = files.find((file) => file.endsWith('.hbc'));
  const map = files.find((file) => file.endsWith('.hbc.map'));
  const debugId = map && JSON.parse(fs.readFileSync(path.join(jsDir, map), 'utf8')).debugId;
  check(
    "Android: the release bundle carries its source map's debug id",
    Boolean(bundle && debugId) &&
      fs.readFileSync(path.join(jsDir, bundle)).includes(String(debugId)),
  );
  if (bundled.status !== 0) console.error(bundled.stdout, bundled.stderr);

  // eas.json's own profiles once pointed at placeholder hosts: such a build must not start.
  const placeholder = expo(copy, ['config', '--type', 'public'], {
    ...productionLike,
    EXPO_PUBLIC_API_URL: 'https://shop.vellamor.example/api.php/home/index?action_app=',
    EXPO_PUBLIC_MAIN_URL: 'https://shop.vellamor.example/',
  });
  check(
    'a production build on .example hosts is refused, naming them',
    placeholder.status !== 0 &&
      /placeholder host: shop\.vellamor\.example/.test(placeholder.stdout + placeholder.stderr),
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} phone build check(s) failed`);
  process.exit(1);
}
