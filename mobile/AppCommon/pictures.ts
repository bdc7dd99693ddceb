/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages pictures named by require */
/* The raster pictures that travel with the app. */
export const MainLogo = require('./Assets/Logo/logo.png');
export const EmptyImage = require('./Assets/Logo/header_logo.png');
export const LogoBigIcon = require('./Assets/Logo/map.png');
export const MapMarkerIcon = require('./Assets/Logo/map_marker.png');
