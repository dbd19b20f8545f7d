import { BackHandler, Platform } from 'react-native';

/** Ends the app on Android. iOS apps may not end themselves: false tells the caller to show the refusal page. */
export function exitApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
