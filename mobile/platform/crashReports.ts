import * as Sentry from '@sentry/react-native';
import { buildSettings } from './appInfo';

/**
 * Starts crash reporting when the build names where reports go (EXPO_PUBLIC_SENTRY_DSN); a
 * build without one sends nothing anywhere. Reports carry no personal data of the shopper.
 */
export function startCrashReports(dsn: string = buildSettings.sentryDsn ?? ''): boolean {
  if (!dsn) return false;
  Sentry.init({ dsn, sendDefaultPii: false, tracesSampleRate: 0 });
  return true;
}
