import * as SplashScreen from 'expo-splash-screen';

// Keep the launch screen up until the app decides what to show.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
