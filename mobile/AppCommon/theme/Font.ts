/** The four font families of the app; the root loads them before the first screen. */
export const Font = {
  FontLight: 'Roboto-Regular',
  FontBold: 'Roboto-Bold',
  FontLightOther: 'DancingScript-Regular',
  FontBoldOther: 'DancingScript-Bold',
} as const;
