import { buildSettings as extra } from './appInfo';

/** Provider settings, for the screens that sign in, register for push or draw maps. */
export const providerSettings = {
  pushAppId: extra.pushAppId || 'App_Id',
  storePageUrl: extra.storePageUrl || 'https://play.google.com/',
  googleWebClientId: extra.googleWebClientId ?? '',
  googleIosClientId: extra.googleIosClientId ?? '',
  facebookAppId: extra.facebookAppId ?? '',
  facebookGraphUrl: extra.facebookGraphUrl || 'https://graph.facebook.com',
  mapsKey: extra.mapsKey ?? '',
  /** Whether the Android build carries a Google Maps key, without which it cannot draw a map. */
  androidMapsKeyed: extra.androidMapsKeyed === '1',
  mapTilesUrl: extra.mapTilesUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTilesCredit: extra.mapTilesCredit ?? '&copy; OpenStreetMap contributors',
};
