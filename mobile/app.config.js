// Build settings that differ between deployments come from the environment, never from code.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID ?? 'App_Id',
    storePageUrl: process.env.EXPO_PUBLIC_STORE_PAGE_URL ?? 'https://play.google.com/',
    mainUrl: process.env.EXPO_PUBLIC_MAIN_URL ?? '',
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
    googleAndroidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ?? '',
    facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '',
    facebookGraphUrl: process.env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL ?? 'https://graph.facebook.com',
    mapsKey: process.env.EXPO_PUBLIC_MAPS_KEY ?? '',
    mapTilesUrl:
      process.env.EXPO_PUBLIC_MAP_TILES_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTilesCredit: process.env.EXPO_PUBLIC_MAP_TILES_CREDIT ?? '&copy; OpenStreetMap contributors',
    requestTimeLimitMs: process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS ?? '30000',
    directionsUrl:
      process.env.EXPO_PUBLIC_DIRECTIONS_URL ??
      'https://maps.googleapis.com/maps/api/directions/json',
  },
});
