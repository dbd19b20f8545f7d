/**
 * Fonts bundled with the app, keyed by the family name they are registered
 * under (expo-font `useFonts` / `loadAsync`).
 *
 * "pmzd" is the numeric display face of prices and box titles: Oswald
 * SemiBold (SIL Open Font License 1.1, see assets/fonts/OFL.txt), copied in
 * by `npm run artwork`.
 */
export const NUMBER_FONT = 'pmzd';

export const appFonts: Record<typeof NUMBER_FONT, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  pmzd: require('../../assets/fonts/Oswald_600SemiBold.ttf'),
};
