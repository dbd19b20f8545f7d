/**
 * Registers the app's bundled fonts: expo-font on Android and iOS; the browser's FontFace API on
 * the web (app_fonts.web.ts), which keeps expo-font's web code out of the first download.
 */
export { useFonts } from 'expo-font';
