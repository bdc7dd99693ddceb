import { BackHandler } from 'react-native';

/** Listens to the hardware back key; the handler returns true to consume it. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function quitApp(): void {
  BackHandler.exitApp();
}
