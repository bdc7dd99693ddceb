import { buildSettings as extra } from '@/platform/appInfo';
import { apiBaseUrl, siteUrl } from './api/address';

/** The build settings. Addresses and provider ids come from the app configuration. */
export const AppCommon = {
  api_basic_url: apiBaseUrl(),
  main_url: siteUrl(),
};

/** A whole number of milliseconds above zero from a build setting, or the default. */
function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/** How the app talks to the service. */
export const requestSettings = {
  /** After this long without an answer a request completes as a failure. */
  timeLimitMs: milliseconds(extra.requestTimeLimitMs, 30_000),
};

/** The shop's privacy policy and terms of use; a page left unset is not offered. */
export const legalPages = {
  privacy: extra.privacyUrl ?? '',
  terms: extra.termsUrl ?? '',
};
