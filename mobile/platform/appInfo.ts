import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The operating system's name as the platform gives it: "android", "ios" or "web". */
export const osName: string = Platform.OS;

/** Whether the app is installed, so updates come from a store; a web page is always current. */
export const updatable: boolean = Platform.OS !== 'web';

/** The app configuration's own settings (its `extra`): addresses and provider ids. */
export const buildSettings = (Constants.expoConfig?.extra ?? {}) as Partial<Record<string, string>>;

/** The app's name, as its config gives it. */
export function appName(): string {
  return Constants.expoConfig?.name ?? 'Vellamor';
}

/** The app's version name. */
export function versionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}

/** The package identifier (Android) or bundle identifier (iOS). */
export function packageId(): string {
  return (
    Application.applicationId ??
    Constants.expoConfig?.android?.package ??
    Constants.expoConfig?.ios?.bundleIdentifier ??
    ''
  );
}
