import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beginRun } from '@/AppCommon/state/GlobalStore';
import { AlertHost } from '@/platform/alert';
import { declareIconFonts } from '@/platform/iconFonts';
import { returnHome } from '@/platform/homeAddress';
import { setRestarter } from '@/platform/restart';
import { ConnectivityGate } from './ConnectivityGate';
import { fontFiles } from './fonts';

beginRun();
declareIconFonts();

/**
 * What the platform starts. A restart bumps the key, so React discards the whole tree of the old
 * run (screens, navigation, timers, widget handles, the query cache) and mounts the gate afresh,
 * on the home tab; `beginRun` gives the new run an empty store and makes answers still in flight
 * for the old one go nowhere.
 */
export function Root() {
  const [run, setRun] = useState(0);
  useEffect(() => {
    setRestarter(() => {
      returnHome();
      beginRun();
      setRun((value) => value + 1);
    });
    return () => setRestarter(undefined);
  }, []);
  return (
    <SafeAreaProvider>
      <FontGate key={run} />
      <AlertHost />
    </SafeAreaProvider>
  );
}

/**
 * Holds the first screen back on phones until the four font families are loaded (or failed to
 * load). A browser draws it at once: its faces swap in as they arrive.
 */
function FontGate() {
  const [loaded, error] = useFonts(fontFiles);
  if (!loaded && !error && Platform.OS !== 'web') return null;
  return <ConnectivityGate />;
}
