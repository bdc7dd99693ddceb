import Constants from 'expo-constants';
import { LogoSvg, SplashSvg } from './widgets/SplashSvg';
import { apiBaseUrl, siteUrl } from './api/address';

type Extra = Partial<Record<string, string>>;
const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** The build settings. Addresses and provider ids come from the app configuration. */
export const AppCommon = {
  api_basic_url: apiBaseUrl(),
  main_url: siteUrl(),
  logo_svg: LogoSvg,
  header_logo_svg: SplashSvg,
  is_png: '0',
};

/** Provider settings, for the screens that sign in, register for push or draw maps. */
export const providerSettings = {
  pushAppId: extra.pushAppId || 'App_Id',
  storePageUrl: extra.storePageUrl || 'https://play.google.com/',
  googleWebClientId: extra.googleWebClientId ?? '',
  googleIosClientId: extra.googleIosClientId ?? '',
  googleAndroidClientId: extra.googleAndroidClientId ?? '',
  facebookAppId: extra.facebookAppId ?? '',
  facebookGraphUrl: extra.facebookGraphUrl || 'https://graph.facebook.com',
  mapsKey: extra.mapsKey ?? '',
  mapTilesUrl: extra.mapTilesUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTilesCredit: extra.mapTilesCredit ?? '&copy; OpenStreetMap contributors',
  directionsUrl: extra.directionsUrl || 'https://maps.googleapis.com/maps/api/directions/json',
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
